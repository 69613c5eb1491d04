import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';
import type { ImTarget } from '../services';

/** Given by whoever pushes the chat page; "/chat" by name carries none. */
export interface ChatArgs {
  jmSingle?: ImTarget;
  nickName?: string;
}

/** Placeholder until the chat page is built. */
export function ChatViewPage() {
  useBuildContext();
  const args = useRouteArgs<ChatArgs>();
  const name = typeof args?.nickName === 'string' && args.nickName !== '' ? args.nickName : '聊天';
  return <PagePlaceholder title={name} testID="page-ChatViewPage" lines={args?.jmSingle ? [] : ['没有会话对象']} />;
}
