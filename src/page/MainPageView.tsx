import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function MainPageView() {
  useBuildContext();
  return <PagePlaceholder title="首页" testID="page-MainPageView" lines={[]} />;
}
