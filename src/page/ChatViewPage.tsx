import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** Placeholder until the chat page is built. */
export function ChatViewPage() {
  useBuildContext();
  const args = useRouteArgs<'ChatViewPage'>();
  const nickName = args.value('nickName');
  const name = typeof nickName === 'string' && nickName !== '' ? nickName : '聊天';
  return <PagePlaceholder title={name} testID="page-ChatViewPage" lines={args.value('jmSingle') ? [] : ['没有会话对象']} />;
}
