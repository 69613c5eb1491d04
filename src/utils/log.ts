// The log: a leaf every module may use, so that logging never pulls in the rest of the app. The
// only place that writes to the console; phone numbers never show whole in a line.

const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Mobile numbers in a log line shown as "138****5678". */
export function maskPhones(line: string): string {
  return line.replace(PHONE, '$1****$2');
}

function write(out: (line: string) => void, message: unknown): void {
  // A log line never changes an outcome: whatever fails here stays here.
  try {
    out(maskPhones(typeof message === 'string' ? message : String(message)));
  } catch {
    // nothing to do: the line is lost
  }
}

export const DebugLog = {
  /** Debug lines are printed (and the gateway logs reply bodies) while `enabled`. Never pass a credential. */
  enabled: true,
  line(message: unknown): void {
    if (DebugLog.enabled) write((l) => console.log(l), message);
  },
  /** The client's own lines (the gateway, navigation, start-up), printed in every build. */
  always(message: unknown): void {
    write((l) => console.log(l), message);
  },
  /** A fault that was caught and kept from the user. */
  warn(message: unknown, detail?: unknown): void {
    write((l) => (detail === undefined ? console.warn(l) : console.warn(l, detail)), message);
  },
};
