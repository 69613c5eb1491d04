import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function InfoViewPage() {
  useBuildContext();
  return <PagePlaceholder title="完善资料" testID="page-InfoViewPage" lines={[]} />;
}
