// The log: a leaf every module may use, so that logging never pulls in the rest of the app. The
// only place that writes to the console; phone numbers never show whole in a line.

const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Mobile numbers in a log line shown as "138****5678". */
export function maskPhones(line: string): string {
  return line.replace(PHONE, '$1****$2');
}

/** The longest line written, in UTF-16 units; a longer one (a server's huge reply) is cut. */
export const LOG_LINE_MAX = 16000;

/** The line as written: numbers masked, at most `LOG_LINE_MAX` units and a mark of the cut. */
export function logLine(line: string): string {
  if (line.length <= LOG_LINE_MAX) return maskPhones(line);
  // Masked before the cut, so a number standing across it cannot show in part.
  let head = maskPhones(line.slice(0, LOG_LINE_MAX + 16)).slice(0, LOG_LINE_MAX);
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return head + '…(' + line.length + ')';
}

function write(out: (line: string) => void, message: unknown): void {
  // A log line never changes an outcome: whatever fails here stays here.
  try {
    out(logLine(typeof message === 'string' ? message : String(message)));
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
