/** @jest-environment node */
import { inspect } from 'node:util';
import fc from 'fast-check';
import * as model from '..';
import {
  AllFaceModel,
  DataModel,
  Emoticon,
  JsonNumber,
  JsonRecord,
  TopicDataModel,
  User,
  decodeJson,
  encodeJson,
  type JsonValue,
} from '..';
import { any, bool, int, rawList, rawListCopy, readRecord, text, type RecordClass } from '../record';

/**
 * Holds every exported record class to the same rules, finding the classes through the module's
 * exports. SHAPES pins the number of fields per class, and the first test ties it to the classes
 * found, so a new record fails until it gets a row. A second block renames the classes for a while
 * to show that texts and error paths do not depend on class names. The last block builds random
 * records from each schema and checks that writing and reading them back loses nothing.
 */
const exported = Object.entries(model).filter(
  (e): e is [string, RecordClass & typeof JsonRecord] => typeof e[1] === 'function' && e[1].prototype instanceof JsonRecord,
);
/**
 * JsonRecord itself is not among them, since its own prototype object is no instance of it;
 * exported functions such as decodeJson drop out by the same test.
 */
const classes = exported.map(([, cls]) => cls);

// [class, fields, of which written always]
const SHAPES: [string, number, number][] = [
  ['BaseModel', 2, 2],
  ['DataModel', 2, 0],
  ['BaseInfoModel', 53, 49],
  ['ImInfoModel', 8, 8],
  ['SweetModel', 4, 3],
  ['SweetDataListModel', 59, 47],
  ['SweetData', 58, 48],
  ['Photo', 2, 2],
  ['ImageData', 2, 1],
  ['ImageItem', 3, 3],
  ['UserInfo', 25, 23],
  ['ImInfo', 3, 3],
  ['NewcomerInfo', 6, 6],
  ['TopicDataModel', 3, 2],
  ['TopicListData', 20, 13],
  ['TopicInfoDataModel', 20, 15],
  ['Comment', 16, 16],
  ['Img', 2, 2],
  ['BlackListData', 2, 1],
  ['BlackListItem', 6, 5],
  ['FollowMeData', 2, 1],
  ['FollowMeItem', 6, 5],
  ['MyFollowData', 2, 1],
  ['MyFollowItem', 7, 6],
  ['VisitorData', 2, 1],
  ['VisitorItem', 6, 5],
  ['NewFollowData', 2, 2],
  ['NewVisitorData', 6, 5],
  ['VipData', 2, 0],
  ['User', 2, 2],
  ['VipMoneyModel', 9, 9],
  ['ConfigData', 2, 1],
  ['Config', 8, 8],
  ['AllFaceModel', 7, 6],
  ['Emoticon', 5, 5],
];

describe('schemas', () => {
  it('cover every record class', () => {
    // Both sides are sorted, so the order of exports and of rows is free, but a missing, extra or
    // doubled name fails.
    expect(classes.map((c) => c.name).sort()).toEqual(SHAPES.map(([n]) => n).sort());
  });

  it.each(SHAPES)('%s has %i fields, %i written always, declared in byte order', (name, fields, always) => {
    const schema = classes.find((c) => c.name === name)!.schema;
    const keys = Object.keys(schema);
    // For BaseInfoModel this gives 53 and 49, leaving four keys that are written just when
    // present.
    expect([keys.length, keys.filter((k) => schema[k].always).length]).toEqual([fields, always]);
    // The comparison with < goes by character code, not by locale, which may place underscores and
    // capitals differently. The spread makes a copy because sort works in place and would
    // otherwise reorder keys itself, so the check could not fail.
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
  });
});

describe('record names', () => {
  it.each(exported)('%s carries its own name, the one it is exported under', (name, cls) => {
    expect(cls.recordName).toBe(name);
  });

  // A minifier renames every class (`class _ extends s.JsonRecord`); text forms and error paths
  // must still say the record's own name.
  describe('with every class renamed', () => {
    // Taken while tests are collected, before beforeAll runs, so these are the real descriptors.
    const saved = exported.map(([, cls]) => [cls, Object.getOwnPropertyDescriptor(cls, 'name')!] as const);
    beforeAll(() => {
      // A class's name is read-only, so plain assignment would not work; configurable stays true
      // so that afterAll can put the old one back.
      for (const [cls] of saved) Object.defineProperty(cls, 'name', { value: 'J', configurable: true });
    });
    afterAll(() => {
      for (const [cls, desc] of saved) Object.defineProperty(cls, 'name', desc);
    });

    // Declares no record name of its own, so it must appear as Emoticon, the name it inherits.
    class J extends Emoticon {}
    // Returns a function so that the read happens inside the test, after the renaming, and toThrow
    // can catch its error.
    const read = (cls: RecordClass, textForm: string) => () => readRecord(cls, decodeJson(textForm));

    it.each([
      [
        'a pack and its emoticons',
        () => String(new AllFaceModel({ columns: 7, emoticons: [new Emoticon({ id: '1' })] })),
        'AllFaceModel{columns: 7, columnsInLandscape: null, emoticons: [Emoticon{id: 1, image: null, preview: null, ' +
          'title: null, type: null}], image: null, rows: null, rowsInLandscape: null, type: null}',
      ],
      ['an inspected record', () => inspect(new User({ vip_level: 1 })), 'User{vip_level: 1, vip_time: null}'],
      ['a subclass', () => `${new J({ id: '5' })}`, 'Emoticon{id: 5, image: null, preview: null, title: null, type: null}'],
    ])('the text form of %s', (_name, form, expected) => {
      // Proves the renaming took effect; without it the expected text could come from the ordinary
      // class name.
      expect(AllFaceModel.name).toBe('J');
      expect(form()).toBe(expected);
    });

    // A path starts with the name of the outermost record and goes on with keys and indexes only,
    // so nested records add no names of their own.
    it.each([
      [
        'a pack',
        read(AllFaceModel, '{"emoticons":[{"id":"1"},{"type":"0"}]}'),
        'AllFaceModel.emoticons[1].type: expected an integer, got text "0"',
      ],
      ['the login record', read(DataModel, '{"baseInfo":{"uid":1}}'), 'DataModel.baseInfo.uid: expected text, got number 1'],
      [
        'a page of posts, three records deep',
        read(TopicDataModel, '{"list":[{"user_info":{"im_info":[{"project_id":"7"}]}}]}'),
        'TopicDataModel.list[0].user_info.im_info[0].project_id: expected an integer, got text "7"',
      ],
      ['a subclass', read(J, '{"type":true}'), 'Emoticon.type: expected an integer, got boolean true'],
    ])('the error path of %s', (_name, fails, message) => {
      expect(fails).toThrow(new TypeError(message));
    });
  });
});

// Decoded JSON values, including numbers kept as text and objects with integer-like keys.
const jsonValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((v) => decodeJson(JSON.stringify(v))),
  fc.constantFrom('12.0', '1e2', '-0.50', '123456789012345678901').map((t) => new JsonNumber(t)),
  fc
    .uniqueArray(fc.tuple(fc.constantFrom('b', '2', '10', 'a', '__proto__', '0'), fc.integer()), { selector: ([k]) => k })
    .map((entries) => decodeJson('{' + entries.map(([k, v]) => `"${k}":${v}.0`).join(',') + '}')),
);

/**
 * Keeps one generator per class, so a record nested in several others is built once.
 */
const arbs = new Map<RecordClass, fc.Arbitrary<JsonRecord>>();

/**
 * Derives a generator from the schema, calling itself for nested records and lists of records. The
 * result is cached only after its fields are done, so a schema that led back to its own class
 * would recurse without end.
 */
function recordArb(cls: RecordClass): fc.Arbitrary<JsonRecord> {
  let arb = arbs.get(cls);
  if (arb) return arb;
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  // Simple kinds are matched by identity, record and list kinds by the start of their name, with
  // the class taken from of. An unknown kind throws, so a new one cannot go untested.
  for (const [key, { kind }] of Object.entries(cls.schema)) {
    if (kind === text) fields[key] = fc.string();
    else if (kind === int) fields[key] = fc.maxSafeInteger();
    else if (kind === bool) fields[key] = fc.boolean();
    else if (kind === any) fields[key] = jsonValue;
    else if (kind === rawList || kind === rawListCopy) fields[key] = fc.array(jsonValue, { maxLength: 3 });
    else if (kind.name.startsWith('record')) fields[key] = recordArb(kind.of!);
    else if (kind.name.startsWith('list')) fields[key] = fc.array(recordArb(kind.of!), { maxLength: 2 });
    else throw new Error(`no arbitrary for ${kind.name}`);
  }
  const Cls = cls as unknown as new (init: object) => JsonRecord;
  // An empty requiredKeys lets any field be missing, which exercises both the null written for
  // always-keys and the omission of the others.
  arb = fc.record(fields, { requiredKeys: [] }).map((init) => new Cls(init));
  arbs.set(cls, arb);
  return arb;
}

describe('a record written by toJson reads back with every field the same', () => {
  it.each(classes.map((c) => [c.name, c] as const))('%s', (_name, cls) => {
    fc.assert(
      fc.property(recordArb(cls), (rec) => {
        const textForm = encodeJson(rec.toJson());
        const back = (cls as unknown as { fromJson(j: unknown): JsonRecord }).fromJson(decodeJson(textForm));
        // toStrictEqual also compares classes and tells an undefined field from a missing one.
        expect(back).toStrictEqual(rec);
        // Credentials are no own properties, so toStrictEqual does not see them.
        const self = (r: JsonRecord) => r as unknown as Record<string, unknown>;
        // The key is paired with its value so that a failure shows which credential differs.
        for (const key of cls.secrets) expect([key, self(back)[key]]).toEqual([key, self(rec)[key]]);
        // Writing a second time must give the same text, which also catches changes in key order
        // or number spelling that an object comparison may miss.
        expect(encodeJson(back.toJson())).toBe(textForm);
      }),
      { numRuns: 60 },
    );
  });
});
