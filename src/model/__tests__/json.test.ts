/** @jest-environment node */
import fc from 'fast-check';
import { JsonNumber, decodeJson, encodeJson, isJsonObject, jsonKeys, scanJson, textOf } from '../json';

// Fixed tables pin how decodeJson, encodeJson, textOf and the key helpers treat exact inputs, and
// a fast-check suite then holds decodeJson to what scanJson gives for the same text. Numbers whose
// value or spelling a double would lose stay as JsonNumber text, so many checks compare the
// encoded text instead of the value. The nesting suite works at 512 levels and just beyond, where
// reading and writing end in a SyntaxError while textOf cuts its output short.
describe('decodeJson', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['"a\\u00e9\\n\\/"', 'aé\n/'],
    ['true', true],
    ['null', null],
  ])('reads %s as a plain value', (text, expected) => {
    // toBe compares by identity, so a JsonNumber holding the same digits would fail.
    // 9007199254740991 is the largest safe integer and still comes out as a plain number.
    expect(decodeJson(text)).toBe(expected);
  });

  // 9007199254740992 is the first integer past the safe range. `1e2` equals 100 exactly, yet a
  // plain number would be written back as 100 and lose its spelling.
  it.each(['12.0', '1e2', '1E+2', '-0.5', '0.1', '9007199254740992', '-9007199254740993', '123456789012345678901234'])(
    'keeps the number token %s as its text',
    (token) => {
      const v = decodeJson(`[${token}]`) as JsonValueArray;
      expect(v[0]).toBeInstanceOf(JsonNumber);
      expect((v[0] as JsonNumber).text).toBe(token);
      expect(encodeJson(v)).toBe(`[${token}]`);
    },
  );

  it.each([
    ['nothing', ''],
    ['only blanks', '  \n '],
    ['open object', '{'],
    ['trailing comma', '[1,]'],
    ['leading zero', '01'],
    ['bare fraction dot', '1.'],
    ['raw control character', '"a\u0001"'],
    ['single quotes', "{'a':1}"],
    ['unquoted key', '{a:1}'],
    ['two values', '[1] [2]'],
    ['bad escape', '"\\x"'],
    ['short unicode escape', '"\\u12"'],
    ['NaN', 'NaN'],
    ['plus sign', '+1'],
    ['cut off big integer list', '[12345678901234567890,'],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(Error);
  });

  // The escapes sit before the fraction on purpose: a reader that misjudged where the string ends
  // would take 1.50 for string content and miss it. In the second text the backslash is itself
  // escaped, so the quote after it does close the string.
  it.each([
    ['an escaped quote inside a string', '["a\\"b",1.50]'],
    ['a string ending in a backslash', '["a\\\\",1.50]'],
    ['a digit key after an escaped quote', '{"x\\"":1,"2":1.50}'],
  ])('finds the fraction after %s', (_name, text) => {
    const v = decodeJson(text);
    // Read as a double, 1.50 would be written back as 1.5.
    expect(encodeJson(v)).toBe(text);
  });

  it('refuses a non-string without crashing', () => {
    expect(() => decodeJson(undefined as unknown as string)).toThrow(TypeError);
  });

  it('keeps the last value of a duplicate key, at its first position', () => {
    // Both the native path and the scanner (a fraction forces the scanner) behave alike.
    expect(encodeJson(decodeJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
    expect(encodeJson(decodeJson('{"a":1,"b":2.5,"a":3}'))).toBe('{"a":3,"b":2.5}');
  });

  it.each([
    ['native path', '{"__proto__":{"polluted":true},"x":1}'],
    ['scanner path', '{"__proto__":{"polluted":true},"x":1.5}'],
  ])('treats "__proto__" as an ordinary key (%s)', (_path, text) => {
    const v = decodeJson(text) as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the object's prototype and create no key,
    // which this check and the next one catch.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'x']);
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(encodeJson(v)).toBe(text);
  });

  it.each([
    ['an escaped digit key', '{"b":1,"\\u0031":2}', '{"b":1,"1":2}'],
    ['an escaped digit key among digit keys', '{"\\u0032":1,"a":2,"1":3}', '{"2":1,"a":2,"1":3}'],
    ['a key escaped whole', '{"z":0,"\\u0031\\u0030":1}', '{"z":0,"10":1}'],
    ['an escaped key that is not integer-like', '{"b":1,"\\u0061":2}', '{"b":1,"a":2}'],
  ])('keeps the read order with %s', (_name, text, expected) => {
    expect(encodeJson(decodeJson(text))).toBe(expected);
    // toEqual ignores key order, so the order itself is pinned by the line above.
    expect(decodeJson(text)).toEqual(scanJson(text));
  });

  it('writes integer-like keys back in the order read', () => {
    const text = '{"b":1,"10":2,"a":3,"2":4}';
    const v = decodeJson(text);
    expect(encodeJson(v)).toBe(text);
    expect(textOf(v)).toBe('{b: 1, 10: 2, a: 3, 2: 4}');
    // A key added later goes last; a removed one is gone.
    const o = v as Record<string, unknown>;
    delete o.a;
    o['1'] = 5;
    // Plain enumeration would give 1, 2, 10, b; the order read, with the deletion and the late key
    // applied, gives b, 10, 2, 1.
    expect(encodeJson(o)).toBe('{"b":1,"10":2,"2":4,"1":5}');
  });
});

describe('nesting depth', () => {
  const arrays = (n: number, inner = '') => '['.repeat(n) + inner + ']'.repeat(n);
  const objects = (n: number, inner = '1') => '{"a":'.repeat(n) + inner + '}'.repeat(n);
  // Each repeat adds two levels, so n must be even. repeat() truncates, so mixed(513) would hold
  // only 512 levels and be read; that is why the deep case uses 514.
  const mixed = (n: number, inner = '1') => '[{"a":'.repeat(n / 2) + inner + '}]'.repeat(n / 2);

  // Each text at the limit and one past it, without and with a fraction (which decides the path).
  it.each([
    ['arrays', arrays(512), arrays(513)],
    ['arrays holding a fraction', arrays(512, '1.5'), arrays(513, '1.5')],
    ['objects', objects(512), objects(513)],
    ['objects holding a fraction', objects(512, '1.5'), objects(513, '1.5')],
    ['arrays and objects', mixed(512), mixed(514)],
    ['arrays and objects with a big integer', mixed(512, '12345678901234567890'), mixed(514, '12345678901234567890')],
  ])('%s: 512 levels are read, one more is a SyntaxError on both paths', (_name, ok, deep) => {
    // Calling scanJson directly as well tests its own limit, whichever path decodeJson picks for
    // the text.
    expect(encodeJson(decodeJson(ok))).toBe(ok);
    expect(encodeJson(scanJson(ok))).toBe(ok);
    expect(() => decodeJson(deep)).toThrow(SyntaxError);
    expect(() => scanJson(deep)).toThrow(SyntaxError);
  });

  it.each([
    ['100000 open brackets', '['.repeat(100000)],
    ['100000 open brackets around a fraction', '['.repeat(100000) + '1.5'],
    ['100000 closed arrays', arrays(100000)],
    ['100000 objects', objects(100000)],
    ['brackets inside a string do not count', '["' + '['.repeat(100000) + '"'],
  ])('%s: a SyntaxError, never a RangeError', (name, text) => {
    // This text lacks its closing bracket, and that alone makes it fail. With `]` added it is a
    // single array around a long string, one level deep, and reads.
    if (name.startsWith('brackets inside')) {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text + ']')).not.toThrow();
      return;
    }
    // Recursion without a limit would overflow the stack here and throw a RangeError, which does
    // not pass as a SyntaxError.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Wraps from the inside out in a loop, so 100000 levels need no deep stack. Even steps add an
  // object and odd ones an array: built(3) is `{a: [{a: 1}]}`.
  function built(depth: number): unknown {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
    return v;
  }

  it('the encoder writes 512 levels and refuses a deeper value with a SyntaxError', () => {
    expect(decodeJson(encodeJson(built(512)))).toEqual(built(512));
    expect(() => encodeJson(built(513))).toThrow(SyntaxError);
    expect(() => encodeJson(built(100000))).toThrow(SyntaxError);
  });

  it('textOf shows 512 levels and cuts what lies deeper, whatever the depth', () => {
    expect(textOf(built(512))).not.toContain('…');
    expect(textOf(built(513))).toContain('…');
    expect(() => textOf(built(100000))).not.toThrow();
    // An array holding itself has no bottom, so the text can end only through the cut. encodeJson
    // treats the same value as an error instead.
    const cycle: unknown[] = [];
    cycle.push(cycle);
    expect(textOf(cycle)).toContain('…');
  });
});

type JsonValueArray = unknown[];

const unicodeEscape = (ch: string) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');

function escapedKey(key: string, how: 'none' | 'first' | 'all'): string {
  const body = JSON.stringify(key).slice(1, -1);
  if (how === 'none') return `"${body}"`;
  // Indexing by length goes through UTF-16 units, so a surrogate pair becomes two escapes;
  // iterating the string would hand over the pair as one character.
  if (how === 'all') return `"${Array.from({ length: key.length }, (_, i) => unicodeEscape(key[i])).join('')}"`;
  // Only the first UTF-16 unit; the rest as JSON.stringify writes it.
  return `"${unicodeEscape(key[0])}${JSON.stringify(key.slice(1)).slice(1, -1)}"`;
}

describe('the native fast path gives what the scanner gives', () => {
  // Texts the native path takes and texts that force the scanner must read alike.
  const jsonText = fc.oneof(
    fc.json({ maxDepth: 4 }),
    fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v, null, 2)),
    fc
      .dictionary(fc.oneof(fc.constantFrom('0', '1', '10', '4294967295', '__proto__', '01'), fc.string()), fc.integer())
      .map((d) => JSON.stringify(d)),
    // Keys written with \u escapes: none, the first character only, or all of them.
    fc
      .array(
        fc.tuple(
          fc.oneof(fc.constantFrom('0', '1', '10', '4294967295', 'a', '__proto__', '01'), fc.string({ minLength: 1 })),
          fc.constantFrom('none', 'first', 'all'),
          fc.integer(),
        ),
        { maxLength: 6 },
      )
      .map((entries) => '{' + entries.map(([k, how, v]) => `${escapedKey(k, how)}:${v}`).join(',') + '}'),
  );

  it('for any JSON text', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const fast = decodeJson(text);
        const slow = scanJson(text);
        expect(fast).toEqual(slow);
        // Equal values may still differ in key order or number spelling, and comparing the written
        // texts brings that out. Since the entry lists can repeat a key, duplicates are covered
        // too.
        expect(encodeJson(fast)).toBe(encodeJson(slow));
      }),
    );
  });

  it('and writing a compact text gives the same text back', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        // Stricter than a stable second writing: the first writing must already match the source,
        // escapes and number spelling included.
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });
});

describe('encodeJson', () => {
  // Two rows part from JSON.stringify, which writes -0 as 0 and returns undefined for undefined.
  // U+2028 is expected raw, not escaped.
  it.each([
    ['insertion order, compact', { z: 1, a: [true, null, 'x'] }, '{"z":1,"a":[true,null,"x"]}'],
    ['undefined members left out', { a: undefined, b: 1 }, '{"b":1}'],
    ['undefined elements as null', [undefined, 1], '[null,1]'],
    ['JsonNumber as its text', { w: new JsonNumber('12.0') }, '{"w":12.0}'],
    ['-0 kept', [-0], '[-0]'],
    ['non-finite as null', [NaN, Infinity], '[null,null]'],
    ['nothing at all', undefined, 'null'],
    ['escapes', ['"\\\n\u2028'], '["\\"\\\\\\n\u2028"]'],
  ])('%s', (_name, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes a record through its own JSON form', () => {
    const rec = { toJson: () => ({ k: 1 }) };
    // The object has no members of its own and inherits toJson, so a writer that only walked own
    // keys would give `{}`.
    expect(encodeJson(Object.assign(Object.create({ toJson: rec.toJson }), {}))).toBe('{"k":1}');
  });

  it('refuses a value that contains itself', () => {
    const a: unknown[] = [];
    a.push(a);
    // The TypeError sets a cycle apart from mere depth, which fails with a SyntaxError.
    expect(() => encodeJson(a)).toThrow(TypeError);
  });
});

describe('textOf', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [0, '0'],
    [-12, '-12'],
    [true, 'true'],
    ['2', '2'],
    [new JsonNumber('12.0'), '12.0'],
    [new JsonNumber('123456789012345678901'), '123456789012345678901'],
    [[1, 'a', null], '[1, a, null]'],
    [{ k: 'v', n: [true] }, '{k: v, n: [true]}'],
    [[], '[]'],
    [{}, '{}'],
  ])('textOf(%p) is %p', (v, expected) => {
    // Strings appear without quotes, at the top and inside containers, so the text `2` and the
    // number 2 look alike and the output cannot be read back as JSON.
    expect(textOf(v)).toBe(expected);
  });

  it('gives a fractional value as read', () => {
    expect(textOf(decodeJson('[30.50, 1e2]'))).toBe('[30.50, 1e2]');
  });
});

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [decodeJson('{"a":1}'), true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonNumber('1.0'), false],
    [new (class X {})(), false],
  ])('%p → %p', (v, expected) => {
    // Only plain objects count: one without a prototype passes, while a JsonNumber or another
    // class instance does not, object though it is.
    expect(isJsonObject(v)).toBe(expected);
  });

  it('lists keys of a plain object in insertion order', () => {
    // This object was not produced by decodeJson, so jsonKeys must also work where no read order
    // was recorded.
    expect(jsonKeys({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
