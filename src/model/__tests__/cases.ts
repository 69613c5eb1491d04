// Table rows shared by the record suites: (record, JSON text, what must come out).
import { decodeJson, encodeJson, type JsonRecord } from '..';

export interface Readable {
  fromJson(json: unknown): JsonRecord;
  readonly name: string;
}

export type Outcome =
  | { fails: string } // the read fails with a TypeError whose message contains this
  | { fields: Record<string, unknown> } // these fields hold these values (undefined: absent)
  | { written: string }; // encodeJson(toJson()) gives exactly this text

export type Case = [name: string, cls: Readable, text: string, outcome: Outcome];

export function runCases(cases: Case[]): void {
  it.each(cases)('%s', (_name, cls, text, outcome) => {
    const read = () => cls.fromJson(decodeJson(text)) as unknown as Record<string, unknown> & JsonRecord;
    if ('fails' in outcome) {
      expect(read).toThrow(TypeError);
      expect(read).toThrow(outcome.fails);
    } else if ('fields' in outcome) {
      const rec = read();
      for (const [k, v] of Object.entries(outcome.fields)) expect([k, rec[k]]).toEqual([k, v]);
    } else {
      expect(encodeJson(read().toJson())).toBe(outcome.written);
    }
  });
}

/** `"k":null` for each key, comma-joined. */
export const nulls = (keys: string) =>
  keys
    .split(' ')
    .map((k) => `"${k}":null`)
    .join(',');
