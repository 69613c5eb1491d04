// Development and test builds only: what reaches the event bus, for the browser tests to read
// (`globalThis.__busEvents`). Message texts are not kept.
import { FollowChanged, ImMessageEvent, NotifyReflash, eventBus } from '../board/eventBus';

export interface RecordedBusEvent {
  event: 'ImMessage' | 'NotifyReflash' | 'FollowChanged';
  /** The message kind, the refresh code, or the member and "follow" / "unfollow". */
  detail: string | number;
  createTime?: number;
}

let installed = false;

export function installBusRecorder(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as { __busEvents?: RecordedBusEvent[] };
  const list: RecordedBusEvent[] = (g.__busEvents = []);
  eventBus.on(ImMessageEvent, (e) => list.push({ event: 'ImMessage', detail: e.message.type, createTime: e.message.createTime }));
  eventBus.on(NotifyReflash, (e) => list.push({ event: 'NotifyReflash', detail: e.code }));
  eventBus.on(FollowChanged, (e) => list.push({ event: 'FollowChanged', detail: e.uid + (e.followed ? ' follow' : ' unfollow') }));
}
