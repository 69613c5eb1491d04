import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';

/** Placeholder until the page is built. */
export function MyCenterPage() {
  return <PagePlaceholder title="我的" testID="page-MyCenterPage" lines={[]} />;
}
