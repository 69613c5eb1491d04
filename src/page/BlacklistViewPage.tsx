import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function BlacklistViewPage() {
  useBuildContext();
  return <PagePlaceholder title="黑名单" testID="page-BlacklistViewPage" lines={[]} />;
}
