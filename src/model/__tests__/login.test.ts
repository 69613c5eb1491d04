/** @jest-environment node */
import { inspect } from 'node:util';
import {
  BaseInfoModel,
  BaseModel,
  DataModel,
  ImInfo,
  ImInfoModel,
  JsonNumber,
  JsonRecord,
  SweetData,
  decodeJson,
  encodeJson,
  textOf,
} from '..';

/**
 * Checks how login records are read from JSON, held, written back and printed. Most cases push a
 * text through one path, decodeJson, DataModel.fromJson, toJson and encodeJson, which stored
 * bundles into a single call so that whole output strings can be compared. LOGIN_DATA is the
 * incoming form and STORED_TEXT the exact text expected for it; later blocks start from
 * STORED_TEXT, so the two have to change together. The other blocks cover the reply envelope, the
 * masked text forms, copies of records and the length of read errors.
 */
const stored = (text: string) => encodeJson(DataModel.fromJson(decodeJson(text)).toJson());

// A login reply's "data" as the server might send it: its own key order, keys the record does not
// know, a null log_ip, a number as invite_code and an object (with a 2.50) as character.
const LOGIN_DATA = `{
  "imInfo": {"uid": "10086", "im_token": "imtk-9", "im_id": "qh_10086", "id": 55, "jpush_appkey": "jpk-1",
             "project_id": 7, "create_time": "2024-01-02 03:04:05", "update_time": "2024-01-03 03:04:05", "extra": 1},
  "baseInfo": {
    "wx_account": "wx1", "weights": 0, "weight": 50, "vest": 0, "update_time": "2024-05-06 07:08:09",
    "uid": "10086", "token": "tk-abc", "status": 1, "smoke": "不抽", "sex": 2, "regist_project_id": 7,
    "reg_channel": "qh360", "recommend": 0, "rank": 3, "push": 1, "photo_status": 0, "person_tags": "",
    "nickname": "小禾", "msg_status": 1, "look": 12, "longitude": "120.1", "log_project_id": 7,
    "log_ip": null, "log_device": "iPhone", "latitude": "30.2", "last_login_time": 1714960000, "job": "T",
    "is_cancel": 0, "invite_code": 12345, "id": 321, "hobby_tags": "读书", "height": 165,
    "header_url": "http://img.example/a.jpg", "emotion_status": "单身", "drive": "", "drink": "",
    "create_time": "2023-01-01 00:00:00", "cover_img": "", "close": 0, "city": "杭州",
    "character_id": 4, "character": {"k": [1, 2.50]}, "birthday": "1995.06.01", "auth": "",
    "annual_income": "10万", "account": "user_1", "active_time": 1714960001, "about_sex": "",
    "about_other": "", "about_me": "你好", "about_love": "", "abode": "杭州", "server_extra": "dropped"
  },
  "vip": {"level": 1}
}`;

/**
 * The record fixes the key order, not the input: baseInfo comes first although the reply starts
 * with imInfo, and character and log_device follow wx_account. The unknown keys vip, extra and
 * server_extra are gone, and so is log_ip, which is written just when it has a value. The 2.50
 * inside character keeps its trailing zero.
 */
const STORED_TEXT =
  '{"baseInfo":{"abode":"杭州","about_love":"","about_me":"你好","about_other":"","about_sex":"",' +
  '"account":"user_1","active_time":1714960001,"annual_income":"10万","auth":"","birthday":"1995.06.01",' +
  '"character_id":4,"city":"杭州","close":0,"cover_img":"","create_time":"2023-01-01 00:00:00","drink":"",' +
  '"drive":"","emotion_status":"单身","header_url":"http://img.example/a.jpg","height":165,"hobby_tags":"读书",' +
  '"id":321,"invite_code":12345,"is_cancel":0,"job":"T","last_login_time":1714960000,"latitude":"30.2",' +
  '"log_project_id":7,"longitude":"120.1","look":12,"msg_status":1,"nickname":"小禾","person_tags":"",' +
  '"photo_status":0,"push":1,"rank":3,"recommend":0,"reg_channel":"qh360","regist_project_id":7,"sex":2,' +
  '"smoke":"不抽","status":1,"token":"tk-abc","uid":"10086","update_time":"2024-05-06 07:08:09","vest":0,' +
  '"weight":50,"weights":0,"wx_account":"wx1","character":{"k":[1,2.50]},"log_device":"iPhone"},' +
  '"imInfo":{"create_time":"2024-01-02 03:04:05","id":55,"im_id":"qh_10086","im_token":"imtk-9",' +
  '"jpush_appkey":"jpk-1","project_id":7,"uid":"10086","update_time":"2024-01-03 03:04:05"}}';

/**
 * Names are parted by exactly one space, because the tests both join real keys with a space to
 * compare and split this string to build expected JSON. A doubled space would create an empty key
 * name.
 */
const ALWAYS_KEYS =
  'abode about_love about_me about_other about_sex account active_time annual_income auth birthday ' +
  'character_id city close cover_img create_time drink drive emotion_status header_url height hobby_tags id ' +
  'invite_code is_cancel job last_login_time latitude log_project_id longitude look msg_status nickname ' +
  'person_tags photo_status push rank recommend reg_channel regist_project_id sex smoke status token uid ' +
  'update_time vest weight weights wx_account';

describe('the stored login text', () => {
  it('is written byte-exact from a login reply', () => {
    // toBe on strings makes key order, spacing and number spelling count; comparing parsed objects
    // would let changes in these pass.
    expect(stored(LOGIN_DATA)).toBe(STORED_TEXT);
  });

  it('reads back unchanged', () => {
    // The stored form is a fixed point: reading it and writing it again must change nothing, or
    // the text would drift with each save.
    expect(stored(STORED_TEXT)).toBe(STORED_TEXT);
    const rec = DataModel.fromJson(decodeJson(STORED_TEXT));
    // 1 arrives as a plain number, but 2.50 needs a JsonNumber that keeps its text, since a plain
    // number would be written as 2.5.
    expect(rec.baseInfo?.character).toEqual({ k: [1, new JsonNumber('2.50')] });
    // A key left out of the text reads as undefined, not null.
    expect(rec.baseInfo?.log_ip).toBeUndefined();
    expect(rec.imInfo?.jpush_appkey).toBe('jpk-1');
  });

  it('keeps a changed nickname at its place among the keys', () => {
    const rec = DataModel.fromJson(decodeJson(STORED_TEXT));
    // Assigning a field must not move its key to the end. The nickname pair occurs once in
    // STORED_TEXT, so replace, which swaps the first match, gives the full expected text.
    rec.baseInfo!.nickname = '新名字';
    expect(encodeJson(rec.toJson())).toBe(STORED_TEXT.replace('"nickname":"小禾"', '"nickname":"新名字"'));
  });

  it('of an empty account has the 49 always-keys, all null, and nothing else', () => {
    const json = new BaseInfoModel().toJson();
    // Object.keys keeps insertion order for names like these, so one joined string checks names,
    // order and the absence of extra keys together.
    expect(Object.keys(json).join(' ')).toBe(ALWAYS_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes the when-present keys after wx_account, in their order', () => {
    // The fields are passed in a different order from the expected one, so the output order cannot
    // come from the constructor argument. slice(49) skips the always-keys, which are written even
    // when unset.
    const rec = new BaseInfoModel({ log_ip: '1.2.3.4', invite_uid: '9', character: 'x', log_device: 'd' });
    expect(Object.keys(rec.toJson()).slice(49)).toEqual(['character', 'invite_uid', 'log_device', 'log_ip']);
  });

  // A missing part and a null part are both left out of the output, while an empty object counts
  // as present and becomes a record with null under each of its always-keys. The unknown key other
  // disappears.
  it.each([
    [
      'without imInfo',
      '{"baseInfo":{}}',
      '{"baseInfo":{' +
        ALWAYS_KEYS.split(' ')
          .map((k) => `"${k}":null`)
          .join(',') +
        '}}',
    ],
    ['with neither part', '{"other":1}', '{}'],
    ['with a null imInfo', '{"imInfo":null}', '{}'],
    [
      'with an empty imInfo',
      '{"imInfo":{}}',
      '{"imInfo":{"create_time":null,"id":null,"im_id":null,"im_token":null,"jpush_appkey":null,"project_id":null,"uid":null,"update_time":null}}',
    ],
  ])('of a login record %s', (_name, text, expected) => {
    expect(stored(text)).toBe(expected);
  });

  it.each([
    ['a string', '"abc"'],
    ['a number', '7'],
    ['a fraction', '7.5'],
    ['an object', '{"a":{"b":null}}'],
    ['an array', '[1,"x",null]'],
  ])('keeps character holding %s', (_name, value) => {
    // value is pasted in as raw JSON text, so the strings in the table carry their own quotes.
    const text = stored(`{"baseInfo":{"character":${value}}}`);
    // character is the first when-present key and the only one set here, so it closes baseInfo.
    // For 7 the text must end in "wx_account":null,"character":7 and two braces, one for baseInfo
    // and one for the login record.
    expect(text.endsWith(`"wx_account":null,"character":${value}}}`)).toBe(true);
    expect(stored(text)).toBe(text);
  });

  // Nothing is converted to fit a field: an integer field refuses both 52.5 and the text "52", and
  // a text field refuses a number. 9007199254740993 is 2^53 + 1, which a double cannot hold, so
  // the read fails instead of rounding the id. One bad field rejects the entire record, and the
  // path in the message tells which.
  it.each([
    ['weight 52.5', '{"baseInfo":{"weight":52.5}}', 'DataModel.baseInfo.weight'],
    ['weight "52"', '{"baseInfo":{"weight":"52"}}', 'DataModel.baseInfo.weight'],
    ['uid a number', '{"baseInfo":{"uid":10086}}', 'DataModel.baseInfo.uid'],
    ['id beyond 2^53', '{"baseInfo":{"id":9007199254740993}}', 'beyond 2^53 cannot be held exactly'],
    ['imInfo a text', '{"imInfo":"x"}', 'DataModel.imInfo'],
    ['im_token a number', '{"imInfo":{"im_token":5}}', 'DataModel.imInfo.im_token'],
  ])('fails the whole login record for %s', (_name, text, message) => {
    expect(() => DataModel.fromJson(decodeJson(text))).toThrow(TypeError);
    // A string given to toThrow matches as a substring, so the table needs just the path or the
    // telling part of the message.
    expect(() => DataModel.fromJson(decodeJson(text))).toThrow(message);
  });
});

describe('BaseModel', () => {
  // A missing key and a null one both read as undefined, and data is ignored because the envelope
  // holds just code and desc.
  it.each([
    ['{"code":200,"desc":"成功","data":{"x":1}}', { code: 200, desc: '成功' }],
    ['{"code":500}', { code: 500, desc: undefined }],
    ['{"code":null,"desc":null}', { code: undefined, desc: undefined }],
  ])('reads %s', (text, expected) => {
    const rec = BaseModel.fromJson(decodeJson(text));
    expect({ code: rec.code, desc: rec.desc }).toEqual(expected);
  });

  // 200.0 is a whole number by value but still fails, because an integer field goes by how the
  // number was spelled in the text.
  it.each([
    ['code 200.0', '{"code":200.0}'],
    ['code "200"', '{"code":"200"}'],
    ['code true', '{"code":true}'],
    ['desc a number', '{"code":200,"desc":1}'],
  ])('fails on %s', (_name, text) => {
    expect(() => BaseModel.fromJson(decodeJson(text))).toThrow(TypeError);
  });

  // The values go in directly, without decodeJson, since undefined has no JSON text. The array
  // matters because typeof also calls it an object.
  it.each([null, undefined, 'text', [1], 200])('fails on a reply that is not an object (%p)', (v) => {
    expect(() => BaseModel.fromJson(v)).toThrow(TypeError);
  });

  it('writes both keys always', () => {
    // An unset desc is written as null here, unlike the two parts of DataModel, which are left out
    // when absent.
    expect(encodeJson(new BaseModel({ code: 200 }).toJson())).toBe('{"code":200,"desc":null}');
  });
});

describe('credentials never print', () => {
  const rec = DataModel.fromJson(decodeJson(STORED_TEXT));
  // Built while the tests are being collected, because it.each needs its table at once.
  // JSON.stringify looks for a method spelled toJSON, not toJson, so it takes a different path
  // from the stored text.
  const shown = [String(rec), `${rec.baseInfo}`, inspect(rec), inspect(rec.imInfo), JSON.stringify(rec), JSON.stringify([rec.imInfo])];

  it.each(shown.map((s, i) => [i, s]))('form %d hides the token, im_token and jpush_appkey', (_i, s) => {
    expect(s).not.toMatch(/tk-abc|imtk-9|jpk-1/);
    // Without this check a form that dropped the fields altogether would pass the line above.
    expect(s).toContain('***');
  });

  it('while toJson keeps the real values for the stored text', () => {
    // toJson feeds the stored text, so a mask here would replace the real value and be read back
    // as the credential next time.
    expect(rec.baseInfo!.toJson().token).toBe('tk-abc');
    expect(rec.imInfo!.toJson()).toMatchObject({ im_token: 'imtk-9', jpush_appkey: 'jpk-1' });
  });

  // For credential fields the message names only the kind of value found. Other fields quote the
  // value as well, as in "got number 1" for a uid.
  it.each([
    ['{"imInfo":{"im_token":987654321}}', 'DataModel.imInfo.im_token: expected text, got a number'],
    ['{"imInfo":{"jpush_appkey":["sec-1"]}}', 'DataModel.imInfo.jpush_appkey: expected text, got an array'],
    ['{"baseInfo":{"token":true}}', 'DataModel.baseInfo.token: expected text, got boolean'],
  ])('nor reach the message of a failed read (%s)', (textForm, message) => {
    // An error object makes toThrow compare the full message, so nothing may follow the kind.
    expect(() => DataModel.fromJson(decodeJson(textForm))).toThrow(new TypeError(message));
  });

  it('and an absent credential prints as null, not as a mask', () => {
    // null and the mask stay distinct, so a printed record still tells whether a credential was
    // set.
    expect(String(new ImInfoModel({ im_id: 'a' }))).toContain('im_token: null');
  });

  it("masks a member's messaging app key in its text form", () => {
    const im = ImInfo.fromJson(decodeJson('{"im_id":"u9","jpush_appkey":"jpk-2","project_id":7}'));
    expect(String(im)).toBe('ImInfo{im_id: u9, jpush_appkey: ***, project_id: 7}');
    // JSON.stringify yields the text form as one quoted string, whereas encodeJson of toJson below
    // yields an object with the real key.
    expect(JSON.stringify(im)).toBe('"ImInfo{im_id: u9, jpush_appkey: ***, project_id: 7}"');
    expect(encodeJson(im.toJson())).toBe('{"im_id":"u9","jpush_appkey":"jpk-2","project_id":7}');
  });
});

describe('credential fields are ordinary fields', () => {
  type Rec = JsonRecord & Record<string, unknown>;
  const LOGIN = '{"baseInfo":{"uid":"9","token":"SEC-tk"},"imInfo":{"im_id":"u9","im_token":"SEC-im","jpush_appkey":"SEC-jp"}}';
  // Each call reads a fresh record, so a copy that shares data with its source cannot disturb
  // another case or the comparison value.
  const login = () => DataModel.fromJson(decodeJson(LOGIN));
  // Changes the type only; at run time the same object comes back.
  const own = (r: unknown) => r as Rec;

  // Each copy must keep every credential, and write it in its stored form.
  it.each<[string, (r: DataModel) => DataModel]>([
    [
      'a spread',
      (r) => ({ ...r, baseInfo: own({ ...r.baseInfo }) as BaseInfoModel, imInfo: own({ ...r.imInfo }) as ImInfoModel }) as DataModel,
    ],
    [
      'Object.assign',
      (r) =>
        Object.assign(new DataModel(), r, {
          baseInfo: Object.assign(new BaseInfoModel(), r.baseInfo),
          imInfo: Object.assign(new ImInfoModel(), r.imInfo),
        }),
    ],
    ['structuredClone', (r) => structuredClone(r)],
    ['the constructor', (r) => new DataModel({ baseInfo: new BaseInfoModel(r.baseInfo), imInfo: new ImInfoModel(r.imInfo) })],
  ])('a copy by %s keeps them', (_how, copy) => {
    const c = copy(login());
    expect([c.baseInfo?.token, c.imInfo?.im_token, c.imInfo?.jpush_appkey]).toEqual(['SEC-tk', 'SEC-im', 'SEC-jp']);
    // A spread and structuredClone give plain objects without the class's methods, so the copies
    // have no toJson. Passing their fields through the constructors makes real records again
    // before writing.
    const rebuilt = new DataModel({ baseInfo: new BaseInfoModel(c.baseInfo), imInfo: new ImInfoModel(c.imInfo) });
    expect(encodeJson(rebuilt.toJson())).toBe(encodeJson(login().toJson()));
  });

  it('toJson writes them', () => {
    expect(encodeJson(login().toJson())).toMatch(/"token":"SEC-tk".*"im_token":"SEC-im","jpush_appkey":"SEC-jp"/);
  });

  it('keeps each record its own value, and follows writes', () => {
    // Two records are held at once to show that a write to b leaves a alone, and that toJson reads
    // the current value, not the one given at construction.
    const a = new BaseInfoModel({ token: 'SEC-a' });
    const b = new BaseInfoModel({ token: 'SEC-b' });
    b.token = 'SEC-c';
    expect([a.token, b.token, b.toJson().token]).toEqual(['SEC-a', 'SEC-c', 'SEC-c']);
    b.token = undefined;
    // Clearing the token leaves its key in the output as null, since token is an always-key.
    expect([b.token, b.toJson().token]).toEqual([undefined, null]);
  });
});

describe('text forms mask credentials at any depth', () => {
  // The credentials sit at three kinds of place: in a typed im_info record, in an object of the
  // raw dmc_photo list, and in the free-form character value. The last two belong to no record
  // class, so masking has to go by key name there.
  const card = SweetData.fromJson(
    decodeJson(
      '{"uid":"7","im_info":[{"im_id":"u7","jpush_appkey":"SEC-card"}],"dmc_photo":[{"token":"SEC-raw"}],"character":{"im_token":"SEC-any"}}',
    ),
  );
  const rec = DataModel.fromJson(
    decodeJson('{"baseInfo":{"uid":"9","token":"SEC-tk","character":[{"token":"SEC-deep"}]},"imInfo":{"im_token":"SEC-im"}}'),
  );

  // The forms are functions, so each is computed inside its own test. The plain object is
  // inspected with depth 10, because the default depth of 2 could cut off nested values and hide
  // whether they were masked.
  it.each<[string, () => string]>([
    ['String of the login', () => String(rec)],
    ['inspect of the login', () => inspect(rec)],
    ['inspect of a plain object holding it', () => inspect({ who: rec, list: [rec.imInfo] }, { depth: 10 })],
    ['JSON.stringify of the login', () => JSON.stringify(rec)],
    ['JSON.stringify of a list of them', () => JSON.stringify([rec.imInfo, rec.baseInfo])],
    ['textOf of a list holding it', () => textOf([rec])],
    ["String of a member's card and its im_info list", () => String(card)],
    ['inspect of the card', () => inspect(card)],
    ['JSON.stringify of the card', () => JSON.stringify(card)],
  ])('%s', (_how, form) => {
    const shown = form();
    // Each planted credential starts with the same prefix, so one pattern covers them all.
    expect(shown).not.toMatch(/SEC-/);
    expect(shown).toContain('***');
  });

  it.each<[string, () => unknown]>([
    ['the login', () => rec],
    ['its account', () => rec.baseInfo],
    ['its messaging account', () => rec.imInfo],
    ['a card', () => card],
  ])('JSON.stringify of %s never reads back as a record with a made-up credential', (_n, make) => {
    // The masked output must not be accepted as input. Were it an object, the mask would be valid
    // text for a token field and would read as a credential; a plain text is refused at the top
    // level by any of the four classes.
    const back = decodeJson(JSON.stringify(make()));
    for (const cls of [DataModel, BaseInfoModel, ImInfoModel, SweetData])
      expect(() => (cls as typeof DataModel).fromJson(back)).toThrow(TypeError);
  });
});

describe('read errors stay short', () => {
  // Far longer than the limit, so an uncut value would push the message well past 120 characters.
  const long = '9'.repeat(5000);
  it.each<[string, string]>([
    ['a long text in an integer field', `{"id":"${'x'.repeat(5000)}"}`],
    ['a long number in a text field', `{"uid":${long}.5}`],
    ['an integer beyond 2^53 with many digits', `{"id":${long}}`],
    ['a long number with an exponent in an integer field', `{"id":1${'0'.repeat(5000)}e5}`],
  ])('%s is quoted cut at 40 characters', (_n, text) => {
    // Starts empty so that a read which wrongly succeeds fails the checks below, as an empty
    // message matches no path.
    let message = '';
    try {
      BaseInfoModel.fromJson(decodeJson(text));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^BaseInfoModel\.(id|uid): /);
    expect(message).toContain('…');
    // Bounds the whole message, so path, explanation and quoted piece together stay short; the
    // ellipsis checked above shows that a cut took place.
    expect(message.length).toBeLessThan(120);
  });
});
