import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function FollowMeViewPage() {
  useBuildContext();
  return <PagePlaceholder title="喜欢我的" testID="page-FollowMeViewPage" lines={[]} />;
}
