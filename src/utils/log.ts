// The debug log: a leaf every module may use, so that logging never pulls in the rest of the app.
import { maskPhones } from '../net/logMask';

/** Debug lines are printed (and the gateway logs reply bodies) while `enabled`. Never pass a credential. */
export const DebugLog = {
  enabled: true,
  line(message: unknown): void {
    if (!DebugLog.enabled) return;
    // A log line never changes an outcome: whatever fails here stays here.
    try {
      // Phone numbers never show whole in a log line.
      console.log(maskPhones(typeof message === 'string' ? message : String(message)));
    } catch {
      // nothing to do: the line is lost
    }
  },
};
