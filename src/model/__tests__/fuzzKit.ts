// Every record reader fed generated replies: shaped like the record with a wrong kind here and
// there, or any JSON at all. A read either gives a record that writes back stably, or fails with
// the reader's own TypeError naming the record; nothing else escapes.
// The suites are split by record module so that they run side by side.
import fc from 'fast-check';
import { JsonNumber, JsonRecord, decodeJson, encodeJson, textOf, type JsonValue } from '..';
import { any, bool, int, rawList, rawListCopy, text, type RecordClass } from '../record';

/** The record classes a module exports. */
export function recordClassesOf(mod: object): (RecordClass & typeof JsonRecord)[] {
  return Object.values(mod).filter(
    (v): v is RecordClass & typeof JsonRecord => typeof v === 'function' && v.prototype instanceof JsonRecord,
  );
}

/** Inputs per record class; with 35 classes this is 70,000 reads in all. */
const RUNS = 2000;

// Number tokens that a JS number cannot hold exactly, or that are not integers.
const oddNumber = fc
  .constantFrom('12.0', '1e2', '-0.50', '9007199254740992', '-9007199254740993', '123456789012345678901', '1E-7', '-0')
  .map((t) => new JsonNumber(t));

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  oddNumber,
);

/** Any JSON value, numbers included in the forms only the text can hold. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('0', '10', '__proto__', 'constructor', 'toString')), tie('value'), {
    maxKeys: 4,
  }),
})).value;

const shaped = new Map<RecordClass, fc.Arbitrary<unknown>>();

/** An object with the record's keys, each value of its kind mostly, of any other kind at times. */
function shapedArb(cls: RecordClass, depth = 0): fc.Arbitrary<unknown> {
  const known = shaped.get(cls);
  if (known && depth === 0) return known;
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, { kind }] of Object.entries(cls.schema)) {
    let right: fc.Arbitrary<unknown>;
    if (kind === text) right = fc.string();
    else if (kind === int) right = fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -10, max: 10 }));
    else if (kind === bool) right = fc.boolean();
    else if (kind === any) right = anyJson;
    else if (kind === rawList || kind === rawListCopy) right = fc.array(anyJson, { maxLength: 3 });
    else if (kind.name.startsWith('record')) right = depth > 0 ? fc.constant({}) : shapedArb(kind.of!, depth + 1);
    else if (kind.name.startsWith('list')) right = depth > 0 ? fc.constant([]) : fc.array(shapedArb(kind.of!, depth + 1), { maxLength: 3 });
    else throw new Error(`no arbitrary for ${kind.name}`);
    fields[key] = fc.oneof({ arbitrary: right, weight: 12 }, { arbitrary: scalar, weight: 1 }, { arbitrary: anyJson, weight: 1 });
  }
  const arb = fc.record(fields, { requiredKeys: [] });
  if (depth === 0) shaped.set(cls, arb);
  return arb;
}

type Readable = { fromJson(json: unknown): JsonRecord; recordName: string };

function readOrTypedError(cls: Readable, input: JsonValue): JsonRecord | null {
  try {
    return cls.fromJson(input);
  } catch (e) {
    if (!(e instanceof TypeError) || !e.message.startsWith(cls.recordName)) throw e;
    return null;
  }
}

export function fuzzRecordsOf(mod: object): void {
  describe.each(recordClassesOf(mod).map((c) => [c.recordName, c] as const))('%s read from generated replies', (_name, cls) => {
    const readable = cls as unknown as Readable;

    it('gives a record that writes back stably, or its own TypeError', () => {
      let read = 0;
      let refused = 0;
      fc.assert(
        fc.property(fc.oneof({ arbitrary: shapedArb(cls), weight: 4 }, { arbitrary: anyJson, weight: 1 }), (input) => {
          // Through the JSON text, as a reply arrives.
          const json = decodeJson(encodeJson(input));
          const rec = readOrTypedError(readable, json);
          if (rec === null) {
            refused++;
            return;
          }
          read++;
          const written = encodeJson(rec.toJson());
          const again = readable.fromJson(decodeJson(written));
          if (encodeJson(again.toJson()) !== written) throw new Error(`not stable: ${written}`);
          // The text forms never throw, whatever was read.
          String(rec);
          textOf(rec.toJson());
        }),
        { numRuns: RUNS },
      );
      // Both roads were taken, or the generator tests nothing.
      expect(read).toBeGreaterThan(0);
      if (Object.values(cls.schema).some((f) => f.kind !== any)) expect(refused).toBeGreaterThan(0);
    });
  });
}
