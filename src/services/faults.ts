import { DebugLog } from '../utils/log';
/** A listener's or handler's throw is logged and kept from the other listeners; never the message itself. */
export function logListenerFault(where: string, e: unknown): void {
  DebugLog.always('[services] ' + where + ' failed: ' + (e instanceof Error ? e.name + ': ' + e.message : typeof e));
}
