import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function QueenViewPage() {
  useBuildContext();
  return <PagePlaceholder title="女王卡" testID="page-QueenViewPage" lines={[]} />;
}
