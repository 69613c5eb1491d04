import React from 'react';
import { SlotPlaceholder } from './SlotPlaceholder';

/** Placeholder until the messages tab is built. */
export function MessageViewPage() {
  return <SlotPlaceholder title="消息" testID="page-MessageViewPage" />;
}
