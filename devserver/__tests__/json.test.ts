/** @jest-environment node */
// The stub's reply writer: fixtures carry number tokens as written, and the app must read back
// exactly the bytes a real server would send.
import { decodeJson, encodeJson } from '../../src/model';
import { raw, writeJson } from '../json';

describe('writeJson', () => {
  it.each([
    ['a fraction kept as written', { vip_money: raw('12.0') }, '{"vip_money":12.0}'],
    ['an integer beyond 2^53 kept whole', [raw('12345678901234567890')], '[12345678901234567890]'],
    ['a raw value at the top', raw('1e2'), '1e2'],
    ['key order kept', { z: 1, code: 200, a: 'x', desc: '' }, '{"z":1,"code":200,"a":"x","desc":""}'],
    [
      'nested arrays and objects',
      { list: [1, [2, { b: null }], []], data: { user: { vip: [true, false] }, e: {} } },
      '{"list":[1,[2,{"b":null}],[]],"data":{"user":{"vip":[true,false]},"e":{}}}',
    ],
    ['undefined members skipped', { a: undefined, b: 1, c: { d: undefined } }, '{"b":1,"c":{}}'],
    ['undefined and null elements as null', [undefined, null, 0], '[null,null,0]'],
    ['nothing as null', undefined, 'null'],
    ['strings and keys escaped', { 'k"\\': 'a"b\\c\n\t\u0001é\u2028' }, '{"k\\"\\\\":"a\\"b\\\\c\\n\\t\\u0001é\u2028"}'],
    ['plain numbers', { n: -1.5, i: 0, big: 9007199254740991 }, '{"n":-1.5,"i":0,"big":9007199254740991}'],
  ])('%s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
    // What the stub sends reads back in the app byte for byte.
    expect(encodeJson(decodeJson(expected))).toBe(expected);
  });
});
