/*
 * Turns the hub's neutral records into the app's types from one viewer's side, so the same stored
 * message reads as sent for one user and received for the other. A conversation is built from the
 * other two conversions: its peer through `userOf`, its latest message through the message
 * converter.
 */
import type { ImConversation, ImMessage, ImUser } from '../types';
import type { HubConversation, HubMessage, HubUser } from './core';

export function toImUser(u: HubUser): ImUser {
  const out: ImUser = { username: u.username, appKey: u.appKey };
  // Copied only when defined, so an unset field is absent from the result instead of present as
  // undefined.
  if (u.nickname !== undefined) out.nickname = u.nickname;
  if (u.avatarThumbPath !== undefined) out.avatarThumbPath = u.avatarThumbPath;
  if (u.birthday !== undefined) out.birthday = u.birthday;
  if (u.region !== undefined) out.region = u.region;
  if (u.signature !== undefined) out.signature = u.signature;
  if (u.address !== undefined) out.address = u.address;
  if (u.gender !== undefined) out.gender = u.gender;
  return out;
}

/** A stored message as the viewer sees it: her own are sent, the peer's received. */
export function toImMessage(
  m: HubMessage,
  viewer: string,
  userOf: (name: string) => ImUser,
  resolvePath: (p: string) => string = (p) => p,
): ImMessage {
  // The target is the other party: message 7 from ann to bob is `m7` for both, with target bob for
  // ann and ann for bob.
  const isSend = m.from === viewer;
  const base = {
    id: 'm' + m.serverId,
    serverMessageId: m.serverId,
    isSend,
    state: isSend ? ('send_succeed' as const) : ('received' as const),
    from: userOf(m.from),
    createTime: m.createTime,
    target: userOf(isSend ? m.to : m.from),
    ...(m.extras ? { extras: m.extras } : {}),
  };
  if (m.content.type === 'text') return { ...base, type: 'text', text: m.content.text };
  return { ...base, type: 'voice', path: resolvePath(m.content.path), duration: m.content.duration };
}

export function toImConversation(
  c: HubConversation,
  viewer: string,
  userOf: (name: string) => ImUser,
  resolvePath?: (p: string) => string,
): ImConversation {
  const target = userOf(c.peer);
  const out: ImConversation = {
    conversationType: 'single',
    title: target.nickname || target.username,
    unreadCount: c.unreadCount,
    target,
  };
  // A conversation opened without messages has no latest one.
  if (c.latest) out.latestMessage = toImMessage(c.latest, viewer, userOf, resolvePath);
  return out;
}
