import { DebugLog } from '../utils/log';
// Payment methods and membership benefits, cut out of configuration values (they have no JSON form).

/** One payment method: one entry of the configuration value "type". */
export class PayModel {
  code?: string;
  name?: string;
  icon?: string;
  index?: string;

  constructor(init?: { code?: string; name?: string; icon?: string; index?: string }) {
    if (init) {
      this.code = init.code;
      this.name = init.name;
      this.icon = init.icon;
      this.index = init.index;
    }
  }
}

export type ModelLog = (msg: string) => void;

let log: ModelLog = (msg) => DebugLog.always(msg);

/** Where skipped configuration entries are reported (the debug log once the app is up). */
export function setModelLog(fn: ModelLog): void {
  log = fn;
}

// Entries are separated by "," and parts by the full-width colon only; nothing is trimmed.
const ENTRY = ',';
const PART = '\uFF1A';

/** The payment methods of a "type" value, in entry order; an entry of fewer than 4 parts is skipped. */
export function payModelsFrom(value: string, report: ModelLog = log): PayModel[] {
  const out: PayModel[] = [];
  value.split(ENTRY).forEach((entry, i) => {
    const parts = entry.split(PART);
    if (parts.length < 4) {
      report(`payment entry ${i + 1} skipped: ${parts.length} of 4 parts`);
      return;
    }
    const pay = new PayModel();
    pay.code = parts[0];
    pay.name = parts[1];
    pay.icon = parts[2];
    pay.index = parts[3];
    out.push(pay);
  });
  return out;
}

/** The benefits of an "ios_equity_list" value, in entry order; an entry without "：" is skipped. */
export function benefitsFrom(value: string, report: ModelLog = log): { name: string; icon: string }[] {
  const out: { name: string; icon: string }[] = [];
  value.split(ENTRY).forEach((entry, i) => {
    const parts = entry.split(PART);
    if (parts.length < 2) {
      report(`benefit entry ${i + 1} skipped: no name and icon`);
      return;
    }
    out.push({ name: parts[0], icon: parts[1] });
  });
  return out;
}
