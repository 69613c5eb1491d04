import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';

/** Placeholder until the page is built. */
export function SettingViewPage() {
  useBuildContext();
  return <PagePlaceholder title="设置" testID="page-SettingViewPage" lines={[]} />;
}
