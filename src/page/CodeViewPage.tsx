import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** Placeholder until the page is built. */
export function CodeViewPage() {
  useBuildContext();
  const args = useRouteArgs();
  // The phone number the login page passed.
  const phone = args && args.phone != null ? textOf(args.phone) : '';
  return <PagePlaceholder title="输入验证码" testID="page-CodeViewPage" lines={[phone]} />;
}
