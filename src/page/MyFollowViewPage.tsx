import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function MyFollowViewPage() {
  useBuildContext();
  return <PagePlaceholder title="我喜欢的" testID="page-MyFollowViewPage" lines={[]} />;
}
