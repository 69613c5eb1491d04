import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** Placeholder until the page is built. */
export function UserViewPage() {
  useBuildContext();
  const args = useRouteArgs();
  const uid = args != null && 'uid' in args && args.uid != null ? textOf(args.uid) : null;
  return <PagePlaceholder title="个人资料" testID="page-UserViewPage" lines={uid == null ? [] : [uid]} />;
}
