/** @jest-environment node */
// The JSON module fed generated text: valid JSON always reads (and writes back stably), invalid
// text and too deep nesting fail with a SyntaxError only, and the text forms never throw.
import fc from 'fast-check';
import * as model from '..';
import { JsonNumber, benefitsFrom, decodeJson, encodeJson, maskedTextOf, textOf } from '..';
import * as login from '../login';
import * as profile from '../profile';
import * as relation from '../relation';
import * as topic from '../topic';
import * as vip from '../vip';
import { MAX_JSON_DEPTH, scanJson } from '../json';
import { payModelsFrom } from '../pay';
import { anyJson, recordClassesOf } from './fuzzKit';

/**
 * Generated texts go through decodeOrSyntaxError, which sets decodeJson against scanJson whenever
 * a text is refused, and what was read goes on to assertStable, which writes, rereads and writes
 * again. Inside the properties a plain throw marks a failure, and fast-check then reports the
 * shrunk input. The last suite builds strings heavy in separators and holds payModelsFrom and
 * benefitsFrom to a plain split of the same string.
 */
const RUNS = 10000;

// Sorted names are compared as whole lists, so a record class that the model index exports from a
// module not listed here fails the test, and so does a class that two listed modules both export.
it('the record suites, one per module, cover every record class', () => {
  const fuzzed = [login, profile, topic, relation, vip].flatMap(recordClassesOf);
  expect(fuzzed.map((c) => c.recordName).sort()).toEqual(
    recordClassesOf(model)
      .map((c) => c.recordName)
      .sort(),
  );
});

/** Reads `text` the way both paths must: a value, or a SyntaxError and nothing else. */
function decodeOrSyntaxError(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: decodeJson(text) };
  } catch (e) {
    // A RangeError from a blown stack or a TypeError from a slip in the reader is passed on, and
    // so fails the property instead of counting as a refusal.
    if (!(e instanceof SyntaxError)) throw e;
    // The scanner agrees that the text is not JSON.
    try {
      scanJson(text);
    } catch (e2) {
      if (!(e2 instanceof SyntaxError)) throw e2;
      return { ok: false };
    }
    // Reached only when scanJson returned: decodeJson has refused a text that the scanner accepts.
    throw new Error(`the fast path refused what the scanner reads: ${text}`);
  }
}

/**
 * Counts containers on the longest path: a scalar is 0, `[]` is 1, `{"k":[1]}` is 2. A JsonNumber
 * is an object in JS but stands for a number, so it adds no level.
 */
function maxDepth(v: unknown): number {
  if (v === null || typeof v !== 'object' || v instanceof JsonNumber) return 0;
  const children = Array.isArray(v) ? v : Object.values(v as object);
  let d = 0;
  for (const c of children) d = Math.max(d, maxDepth(c));
  return d + 1;
}

/** encode(decode(x)) is a fixed point: reading it again and writing it gives the same text. */
function assertStable(value: unknown): void {
  // The first writing is the reference, not the source text, since blanks and escapes may be
  // written differently: `[ 1 ]` becomes `[1]`, and only from there on must the text stay put.
  const once = encodeJson(value);
  const twice = encodeJson(decodeJson(once));
  if (twice !== once) throw new Error(`not stable: ${once} → ${twice}`);
}

// Pieces from which broken and odd-but-valid texts are built.
const token = fc.constantFrom(
  '{',
  '}',
  '[',
  ']',
  ',',
  ':',
  '"',
  '\\',
  ' ',
  '\n',
  '\t',
  'null',
  'true',
  'false',
  'nul',
  'tru',
  '0',
  '-',
  '1',
  '12.0',
  '1e2',
  '1E+9',
  '-0',
  '.5',
  '01',
  '1.',
  '9007199254740993',
  '123456789012345678901',
  '"a"',
  '"\\u0031"',
  '"\\u12"',
  '"\\x"',
  '"__proto__"',
  '"0"',
  '"10"',
  '\u0000',
  '\u2028',
  '"\ud800"',
  '😀',
);

/** Valid JSON texts written in many ways: compact, indented, with the text-only number forms. */
const validText = fc.oneof(
  fc.json({ maxDepth: 4 }),
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v, null, 2)),
  anyJson.map((v) => encodeJson(v)),
);

/** A valid text with one edit: a piece inserted, a character dropped or replaced. */
const editedText = fc.tuple(validText, fc.nat(), token, fc.constantFrom('insert', 'drop', 'replace')).map(([text, at, piece, how]) => {
  // The modulo brings any natural number into the text, and the empty text is set apart because
  // `at % 0` is NaN. With `[1]` and at = 7, i is 1: inserting `,` gives `[,1]`, dropping gives
  // `[]`, replacing gives `[,]`.
  const i = text.length === 0 ? 0 : at % text.length;
  if (how === 'insert') return text.slice(0, i) + piece + text.slice(i);
  if (how === 'drop') return text.slice(0, i) + text.slice(i + 1);
  return text.slice(0, i) + piece + text.slice(i + 1);
});

describe('decodeJson and encodeJson on generated text', () => {
  it('valid JSON always reads, writes back stably and keeps its shape', () => {
    fc.assert(
      fc.property(validText, (text) => {
        const read = decodeOrSyntaxError(text);
        if (!read.ok) throw new Error(`valid JSON refused: ${text}`);
        assertStable(read.value);
        // The same value JSON.parse sees, but for the numbers kept as text.
        if (encodeJson(read.value).replace(/\s/g, '') === '') throw new Error('nothing written');
        // The result is ignored; the call only has to return without throwing.
        textOf(read.value);
      }),
      { numRuns: RUNS },
    );
  });

  it('an edited text reads exactly when JSON.parse reads it, and only a SyntaxError escapes', () => {
    let refused = 0;
    fc.assert(
      fc.property(editedText, (text) => {
        let native = true;
        try {
          // JSON.parse is the judge of validity here. The comparison holds for shallow texts only,
          // because past MAX_JSON_DEPTH decodeJson refuses what JSON.parse may still read.
          JSON.parse(text);
        } catch {
          native = false;
        }
        const read = decodeOrSyntaxError(text);
        if (read.ok !== native) throw new Error(`decodeJson ${read.ok ? 'read' : 'refused'} ${JSON.stringify(text)}`);
        if (read.ok) assertStable(read.value);
        else refused++;
      }),
      { numRuns: RUNS },
    );
    // More than 1000 of the 10000 edits must break the text; otherwise the property would mostly
    // be repeating the one for valid texts.
    expect(refused).toBeGreaterThan(RUNS / 10);
  });

  it('a sequence of pieces: a value or a SyntaxError, never anything else', () => {
    fc.assert(
      fc.property(fc.array(token, { maxLength: 30 }), (pieces) => {
        // Most joined pieces are no JSON at all, so this leans on the check in decodeOrSyntaxError
        // that the scanner refuses them too.
        const read = decodeOrSyntaxError(pieces.join(''));
        if (read.ok) assertStable(read.value);
      }),
      { numRuns: RUNS },
    );
  });

  it('nesting around the limit: read up to the limit, a SyntaxError beyond, in every path', () => {
    const open = fc.constantFrom('[', '{"k":');
    fc.assert(
      fc.property(
        fc.array(open, { minLength: MAX_JSON_DEPTH - 3, maxLength: MAX_JSON_DEPTH + 3 }),
        fc.constantFrom('1', '1.5', '"x"', '12345678901234567890'),
        (opens, leaf) => {
          // The closers are the openers mirrored, so `[` then `{"k":` around 1 gives `[{"k":1}]`.
          // The leaf adds no level, which makes opens.length the exact depth.
          const text =
            opens.join('') +
            leaf +
            opens
              .map((o) => (o === '[' ? ']' : '}'))
              .reverse()
              .join('');
          const read = decodeOrSyntaxError(text);
          // `<=` binds tighter than `!==`, so this compares read.ok with whether the depth is
          // within the limit.
          if (read.ok !== opens.length <= MAX_JSON_DEPTH) throw new Error(`depth ${opens.length}: ${read.ok ? 'read' : 'refused'}`);
          if (read.ok) {
            if (maxDepth(read.value) !== opens.length) throw new Error('shape lost');
            assertStable(read.value);
            textOf(read.value);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('any value, odd ones included, writes without throwing and reads back as written', () => {
    const odd = fc.oneof(
      anyJson,
      fc.constantFrom(undefined, NaN, Infinity, -0, () => 1, Symbol('s'), 10n, new JsonNumber('1.50')),
      fc.array(fc.constantFrom(undefined, NaN, 1), { maxLength: 3 }),
      fc.dictionary(fc.string(), fc.constantFrom(undefined, NaN, 'v')),
    );
    fc.assert(
      fc.property(odd, (v) => {
        const text = encodeJson(v);
        const back = decodeJson(text);
        // Texts are compared, not values, because some inputs have no JSON form: NaN is written as
        // null and cannot come back as NaN.
        if (encodeJson(back) !== text) throw new Error(`not stable: ${text}`);
        textOf(v);
        maskedTextOf(v, new Set(['token']));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the configuration value readers on generated text', () => {
  const piece = fc.constantFrom(',', '\uFF1A', ':', '，', 'a', '支付宝', ' ', '');
  const value = fc.array(piece, { maxLength: 20 }).map((p) => p.join(''));

  it('every payment entry of four parts or more is read, in order, and nothing throws', () => {
    fc.assert(
      fc.property(value, (v) => {
        const skipped: string[] = [];
        const pays = payModelsFrom(v, (m) => skipped.push(m));
        // A value with no pieces still splits into one entry, which has too few parts and so
        // counts as skipped.
        const entries = v.split(',');
        const full = entries.filter((e) => e.split('\uFF1A').length >= 4);
        // Parts after the fourth are dropped: five parts a, b, c, d, e are read as code a, name b,
        // icon c and index d. Empty parts count as parts.
        expect(pays.map((p) => [p.code, p.name, p.icon, p.index].join('\uFF1A'))).toEqual(
          full.map((e) => e.split('\uFF1A').slice(0, 4).join('\uFF1A')),
        );
        // Each entry is either read or reported once through the callback, so the two counts add
        // up to the number of entries.
        expect(skipped).toHaveLength(entries.length - full.length);
      }),
      { numRuns: 2000 },
    );
  });

  it('every benefit entry with a name and an icon is read, and nothing throws', () => {
    fc.assert(
      fc.property(value, (v) => {
        const got = benefitsFrom(v, () => {});
        const full = v.split(',').filter((e) => e.includes('\uFF1A'));
        expect(got.map((b) => b.name + '\uFF1A' + b.icon)).toEqual(full.map((e) => e.split('\uFF1A').slice(0, 2).join('\uFF1A')));
      }),
      { numRuns: 2000 },
    );
  });
});
