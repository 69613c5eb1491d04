import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** Placeholder until the page is built. */
export function TopicInfoViewPage() {
  useBuildContext();
  const args = useRouteArgs();
  const id = args?.data;
  // "commend" only when the opener gave it: true puts the focus in the comment box.
  const commend = args != null && 'commend' in args ? args.commend === true : false;
  return <PagePlaceholder title="话题详情" testID="page-TopicInfoViewPage" lines={[textOf(id), commend ? '评论' : '']} />;
}
