/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AllFaceModel,
  Config,
  ConfigData,
  Emoticon,
  JsonNumber,
  User,
  VipData,
  VipMoneyModel,
  benefitsFrom,
  decodeJson,
  encodeJson,
  payModelsFrom,
  textOf,
} from '..';
import { EMOTICON_TABLE, makePack } from '../../../scripts/make-emoticons';
import { runCases } from './cases';

describe('membership, configuration and emoticon records', () => {
  // The key read is dis_moeny, spelt just so; a reply with dis_money leaves the field undefined.
  // It takes integers only, so 5.5 fails, while vip_money takes an integer, a fraction or a text,
  // and 30.50 keeps its last zero as a JsonNumber. A config value must arrive as text: an array
  // fails, but the same array inside a string is read and stays an unparsed string.
  runCases([
    ['only dis_moeny fills dis_moeny', VipMoneyModel, '{"dis_money":5}', { fields: { dis_moeny: undefined } }],
    ['dis_moeny with a fraction fails', VipMoneyModel, '{"dis_moeny":5.5}', { fails: 'VipMoneyModel.dis_moeny' }],
    ['vip_money 30 reads', VipMoneyModel, '{"vip_money":30}', { fields: { vip_money: 30 } }],
    ['vip_money 30.5 reads as written', VipMoneyModel, '{"vip_money":30.50}', { fields: { vip_money: new JsonNumber('30.50') } }],
    ['vip_money as a text reads', VipMoneyModel, '{"vip_money":"30元"}', { fields: { vip_money: '30元' } }],
    [
      'an offer with a text vip_card_id fails the card',
      VipData,
      '{"list":[{"vip_card_id":"1"}]}',
      { fails: 'VipData.list[0].vip_card_id' },
    ],
    [
      'a membership state reads',
      VipData,
      '{"user":{"vip_level":2,"vip_time":1735660800}}',
      { fields: { user: new User({ vip_level: 2, vip_time: 1735660800 }) } },
    ],
    ['a card without both parts is written empty', VipData, '{"other":1}', { written: '{}' }],
    [
      'a config value given as an array fails',
      ConfigData,
      '{"configs":[{"name":"android_member_disabled","value":[{"qh360":true}]}]}',
      { fails: 'ConfigData.configs[0].value' },
    ],
    [
      'a config value holding an array as text reads',
      ConfigData,
      '{"configs":[{"name":"android_member_disabled","value":"[{\\"qh360\\":true}]"}]}',
      { fields: { configs: [new Config({ name: 'android_member_disabled', value: '[{"qh360":true}]' })] } },
    ],
    ['configuration without entries is written with ip only', ConfigData, '{"ip":"1.2.3.4"}', { written: '{"ip":"1.2.3.4"}' }],
    ['configuration is written ip first', ConfigData, '{"configs":[],"ip":"x"}', { written: '{"ip":"x","configs":[]}' }],
    [
      'an emoticon whose type is a text fails the pack',
      AllFaceModel,
      '{"emoticons":[{"type":"0"}]}',
      { fails: 'AllFaceModel.emoticons[0].type' },
    ],
    ['a pack without emoticons leaves them absent', AllFaceModel, '{"columns":7}', { fields: { emoticons: undefined } }],
  ]);
});

describe('payment methods from "type"', () => {
  it.each([
    [
      'two entries in order',
      'wx：微信：http://i/w.png：1,ali：支付宝：http://i/a.png：2',
      [
        ['wx', '微信', 'http://i/w.png', '1'],
        ['ali', '支付宝', 'http://i/a.png', '2'],
      ],
      0,
    ],
    ['parts after the fourth ignored', 'a：b：c：d：e', [['a', 'b', 'c', 'd']], 0],
    ['nothing trimmed', ' a： b：c ：d ', [[' a', ' b', 'c ', 'd ']], 0],
    ['an ASCII colon does not split', 'wx:微信:u:1,ali：支付宝：u：2', [['ali', '支付宝', 'u', '2']], 1],
    ['too few parts skipped', 'a：b：c,x：y：z：w', [['x', 'y', 'z', 'w']], 1],
    ['empty value is one bad entry', '', [], 1],
  ])('%s', (_name, value, expected, skipped) => {
    // A new mock for each row, so that the calls counted below belong to this value alone.
    const log = jest.fn();
    // The fields are laid out as a tuple to match the rows. The index stays a text, '1' and not 1.
    expect(payModelsFrom(value, log).map((p) => [p.code, p.name, p.icon, p.index])).toEqual(expected);
    // One log call for each skipped entry: a bad entry is reported but does not stop the others
    // from being read.
    expect(log).toHaveBeenCalledTimes(skipped);
  });
});

describe('benefits from "ios_equity_list"', () => {
  // The same separators as for payment methods, but two parts are enough: name, then icon. Nothing
  // is trimmed, so 'a：1, b：2' gives the second name as ' b' with its space.
  it.each([
    [
      'names and icons in order',
      '专属标识：http://i/1.png,无限聊天：http://i/2.png',
      [
        { name: '专属标识', icon: 'http://i/1.png' },
        { name: '无限聊天', icon: 'http://i/2.png' },
      ],
      0,
    ],
    [
      'a space after "," stays',
      'a：1, b：2',
      [
        { name: 'a', icon: '1' },
        { name: ' b', icon: '2' },
      ],
      0,
    ],
    ['further parts ignored', 'a：1：x', [{ name: 'a', icon: '1' }], 0],
    ['an entry without "：" skipped', 'a:1,b：2', [{ name: 'b', icon: '2' }], 1],
    ['empty value is one bad entry', '', [], 1],
  ])('%s', (_name, value, expected, skipped) => {
    const log = jest.fn();
    // toEqual ignores the class of an object, so plain literals serve as the expected values.
    expect(benefitsFrom(value, log)).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(skipped);
  });
});

describe('emoticon text forms', () => {
  // Absent fields show as null and texts stand without quotes. An empty list shows as [], which
  // tells it apart from an absent one. The titles use the row index (%#) because the first column
  // is a whole record.
  it.each([
    [
      new Emoticon({ id: '024', image: '024@2x.png', preview: 'p', title: '微笑', type: 0 }),
      'Emoticon{id: 024, image: 024@2x.png, preview: p, title: 微笑, type: 0}',
    ],
    [new Emoticon(), 'Emoticon{id: null, image: null, preview: null, title: null, type: null}'],
    [
      new AllFaceModel({ columns: 7, rows: 3, emoticons: [new Emoticon({ id: '1', type: 1 })] }),
      'AllFaceModel{columns: 7, columnsInLandscape: null, emoticons: [Emoticon{id: 1, image: null, preview: null, ' +
        'title: null, type: 1}], image: null, rows: 3, rowsInLandscape: null, type: null}',
    ],
    [
      new AllFaceModel({ emoticons: [] }),
      'AllFaceModel{columns: null, columnsInLandscape: null, emoticons: [], image: null, rows: null, rowsInLandscape: null, type: null}',
    ],
  ])('%#', (rec, expected) => {
    expect(rec.toString()).toBe(expected);
    // textOf hands a value that is neither an array nor a plain object to String(), which calls
    // its toString, so both ways must give the same text.
    expect(textOf(rec)).toBe(expected);
  });
});

describe('the emoticon pack asset', () => {
  // The body of describe runs while Jest collects the tests, so an asset that is missing or does
  // not decode fails here, before a test below has started. The path climbs three folders from
  // __tests__ to the one that holds assets.
  const fileText = readFileSync(join(__dirname, '../../../assets/data/qq.json'), 'utf8');
  const pack = AllFaceModel.fromJson(decodeJson(fileText));
  const list = pack.emoticons!;

  it('holds the whole table, in table order', () => {
    // Compares length, order and content at once; a row added to the table without writing the
    // asset again fails here.
    expect(list.map((e) => [e.title, e.id])).toEqual(EMOTICON_TABLE.map(([title, id]) => [title, id]));
  });

  it('is exactly what the generator writes', () => {
    // Compares the text itself, including key order, compact spacing and the final line break.
    // After a change to the table or to the way records are written, the asset has to be generated
    // again; editing it by hand breaks this test.
    expect(fileText).toBe(encodeJson(makePack().toJson()) + '\n');
  });

  it('reads as a pack of 138 emoticons, 7 columns by 3 rows', () => {
    // The length is checked first because every() is true for an empty list.
    expect(list).toHaveLength(138);
    expect([pack.columns, pack.rows]).toEqual([7, 3]);
    // The id is a text of exactly three digits, leading zeros included, as in '024'. An absent id
    // fails too, since test() would see the word "undefined" or "null".
    expect(list.every((e) => e instanceof Emoticon && /^\d{3}$/.test(e.id!) && e.title !== '')).toBe(true);
  });

  // Positions count from zero, so 137 is the last of the 138. The id is not the position, and it
  // is not unique either: 调皮 at 12 and 抠鼻 at 40 both have 002.
  it.each([
    [0, '微笑', '024'],
    [12, '调皮', '002'],
    [40, '抠鼻', '002'],
    [63, '凋谢', '061'],
    [86, 'NO', '093'],
    [107, 'K歌', '111'],
    [118, '飞机', '112'],
    [137, '青蛙', '141'],
  ])('holds at %i the emoticon %s with picture %s', (i, title, id) => {
    expect([list[i].title, list[i].id]).toEqual([title, id]);
  });

  it('has distinct titles', () => {
    // A Set drops repeats, so one duplicate title would give 137. As ids do repeat, the title is
    // what tells two emoticons apart.
    expect(new Set(list.map((e) => e.title)).size).toBe(138);
  });
});
