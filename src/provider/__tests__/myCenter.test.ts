/** @jest-environment node */
import { setConfig } from '../../config';
import { BaseInfoModel, DataModel, decodeJson } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, PlatformError, resetServices, services } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { TimeUtils } from '../../utils/TimeUtils';
import { Loading, Toast } from '../../view/hosts';
import { InfoProvider } from '../InfoProvider';
import {
  HEIGHT_ROWS,
  WEIGHT_ROWS,
  _updateFile,
  birthdayOpening,
  editBirthday,
  editHeightWeight,
  editNickname,
  editRegion,
  editRole,
  heightWeightRows,
  roleRow,
  uploadAlbum,
  wholeNumberOf,
} from '../myCenter';
import { UserProvider } from '../UserProvider';
import { Prefs } from '../../utils/prefs';

// Jest hoists this call above the imports, so the modules under test load with these navigation
// stubs. No page can open here, and isPageAlive answers true for whichever page is asked about.
jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
  isPageAlive: jest.fn(() => true),
}));

/**
 * Response bodies keyed by URL path. The transport looks a body up when the request arrives, so a
 * test can swap an entry at any point before its edit.
 */
let replies: Record<string, string>;
let sent: Sent[];
let toasts: string[];
/**
 * Key and value of each Prefs.saveText call, in call order; the tests check both what was written
 * and in which order.
 */
let saved: [string, string | null][];

/**
 * Runs ten microtask turns and then one setImmediate turn, so promise chains that nobody awaits
 * have settled before the assertions read their effects.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

const ACCEPTED = '{"code":200,"desc":"修改成功"}';

// Rebuilds the services, replies and login record for each test. Accepted edits change baseInfo in
// place, so a shared record would carry one test's edits into the next.
beforeEach(() => {
  installFakeServices();
  replies = { '/v1/get_qiniu_token': '{"code":200,"desc":"ok","data":"up-1"}', '/v1/edit_info': ACCEPTED };
  toasts = [];
  saved = [];
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  // The starting facts. Tests of refused edits compare against these exact values, so changing one
  // here means changing the expectations there.
  ApiUtils.loginInfo = DataModel.fromJson({
    baseInfo: { uid: '100001', nickname: '小禾', birthday: '1995.03.07', job: 'P', abode: '长沙市', height: 165, weight: 50 },
  });
  // A path without an entry still gets HTTP status 200, with the 404 inside the JSON body: these
  // tests express refusal through the body's code, not through the HTTP status.
  const t = scriptedTransport(async (req) => {
    const body = replies[new URL(req.url).pathname] ?? '{"code":404,"desc":"接口不存在"}';
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(Prefs, 'saveText').mockImplementation(async (k, v) => {
    saved.push([k, v]);
    return true;
  });
});

afterEach(() => {
  resetServices();
  // TimeUtils.now is assigned directly by the age tests rather than spied on, so restoreAllMocks
  // would not put the real clock back.
  TimeUtils.now = () => Date.now();
  jest.restoreAllMocks();
});

/**
 * Builds the state on the same baseInfo object that ApiUtils holds and attaches it. Callers flush
 * next, so that whatever attach begins is finished before the edit under test.
 */
function profileState(): InfoProvider {
  const p = new InfoProvider({ infoModel: ApiUtils.loginInfo!.baseInfo! });
  p.attach();
  return p;
}

/**
 * Field lists of the edit requests only, without the token and projectId that accompany them. The
 * pairs stay in sending order, so a toEqual on them also fixes the order of the fields.
 */
const edits = () =>
  sent.filter((s) => new URL(s.url).pathname === '/v1/edit_info').map((s) => s.fields.filter(([k]) => k !== 'token' && k !== 'projectId'));
/**
 * Decodes the baseInfo of the last "info" write, or gives null when there was none. Earlier writes
 * are passed over because each one holds the whole login record.
 */
const storedRecord = () => {
  const info = saved.filter(([k]) => k === 'info').at(-1)?.[1];
  return info == null ? null : (decodeJson(info) as { baseInfo: Record<string, unknown> }).baseInfo;
};

describe('fact edits', () => {
  // Each row gives an edit, the exact fields it must send and the record values it must leave
  // behind. Height and weight go out as strings but are kept as numbers.
  it.each<[string, (p: InfoProvider) => Promise<void>, [string, string][], Record<string, unknown>]>([
    ['nickname', (p) => editNickname(p, '新名字'), [['nickname', '新名字']], { nickname: '新名字' }],
    ['role', (p) => editRole(p, 'H'), [['job', 'H']], { job: 'H' }],
    [
      'height and weight, weight first, no units',
      (p) => editHeightWeight(p, 170, 55),
      [
        ['weight', '55'],
        ['height', '170'],
      ],
      { height: 170, weight: 55 },
    ],
    [
      'region',
      (p) => editRegion(p, { provinceId: '430000', provinceName: '湖南省', cityId: '430200', cityName: '株洲市' }),
      [['abode', '株洲市']],
      { abode: '株洲市' },
    ],
  ])('%s: accepted, it is in the record and stored under "info"', async (_n, edit, fields, changed) => {
    const p = profileState();
    await flush();
    await edit(p);
    expect(edits()).toEqual([fields]);
    expect(toasts).toEqual(['修改成功']);
    expect(storedRecord()).toMatchObject(changed);
    expect(ApiUtils.loginInfo!.baseInfo).toMatchObject(changed);
  });

  it('the profile state shows each accepted edit; the nickname also goes to its preference', async () => {
    const p = profileState();
    await flush();
    await editNickname(p, '新名字');
    await editRole(p, 'H');
    await editHeightWeight(p, 170, 55);
    await editRegion(p, { provinceId: '430000', provinceName: '湖南省', cityId: '430200', cityName: '株洲市' });
    // A region is held in three forms: localStr is the city alone, local joins province and city,
    // and localId is the city's code, which takes precedence over the province's.
    expect([p.nickname, p.type, p.height, p.weight, p.localStr, p.local, p.localId]).toEqual([
      '新名字',
      'H',
      170,
      55,
      '株洲市',
      '湖南省株洲市',
      '430200',
    ]);
    expect(saved.filter(([k]) => k === 'nickname' || k === 'cityId')).toEqual([
      ['nickname', '新名字'],
      ['cityId', '430200'],
    ]);
  });

  // A refusal is readable JSON with a code other than 200, and its desc is shown. The HTML body
  // cannot be decoded, so the edit ends without a toast.
  it.each([
    ['refused', '{"code":201,"desc":"角色不正确"}', ['角色不正确']],
    ['unreadable', '<html>', []],
  ])('%s: the record, "info" and the shown values keep their old values', async (_n, body, shown) => {
    replies['/v1/edit_info'] = body;
    const p = profileState();
    await flush();
    await editRole(p, 'H');
    await editHeightWeight(p, 170, 55);
    await editRegion(p, { provinceId: '430000', provinceName: '湖南省', cityId: '430200', cityName: '株洲市' });
    await editNickname(p, '新名字');
    // Four edits were tried, so the row's toasts appear four times: four refusals in the first
    // case, none in the second.
    expect(toasts).toEqual([...shown, ...shown, ...shown, ...shown]);
    expect(saved.filter(([k]) => k === 'info' || k === 'nickname')).toEqual([]);
    expect(ApiUtils.loginInfo!.baseInfo).toMatchObject({ job: 'P', height: 165, weight: 50, abode: '长沙市', nickname: '小禾' });
    expect([p.type, p.height, p.weight, p.localStr]).toEqual(['P', 165, 50, '长沙市']);
    // What each road did before its request stays.
    expect([p.nickname, p.localId, p.local]).toEqual(['新名字', '430200', '湖南省株洲市']);
    // editRegion saves the city code before it sends its request, so this write exists although
    // the edit failed.
    expect(saved).toEqual([['cityId', '430200']]);
  });

  // With no login record there is nothing to change or save, but the edit is still sent and, once
  // accepted, the shown role changes.
  it('without a login record in memory, an accepted edit changes no record and writes no "info"', async () => {
    ApiUtils.loginInfo = null;
    const p = new InfoProvider();
    await flush();
    await editRole(p, 'T');
    expect(p.type).toBe('T');
    expect(saved).toEqual([]);
  });
});

describe('the age gate', () => {
  beforeEach(() => {
    // Fixes the clock at 15 June 2024, 10:00 local time; months count from 0 in the Date
    // constructor, so 5 is June.
    TimeUtils.now = () => new Date(2024, 5, 15, 10, 0, 0).getTime();
  });

  // The gate asks for an age above 17. On the fixed day a birth on 2006.06.15 gives 18 and passes,
  // while 2006.06.16 still gives 17 and stops before any request.
  it.each([
    ['exactly 18 years ago is sent', { year: 2006, month: 6, day: 15 }, '2006.06.15', true],
    ['a day later is refused', { year: 2006, month: 6, day: 16 }, '2006.06.16', false],
    ['a leap day long ago is sent', { year: 1996, month: 2, day: 29 }, '1996.02.29', true],
  ])('%s', async (_n, day, text, sentIt) => {
    const p = profileState();
    await flush();
    await editBirthday(p, day);
    // The picked day is shown in both outcomes; only the record, checked last, tells an accepted
    // birthday from a refused one.
    expect(p.birthday).toBe(text);
    expect(edits()).toEqual(sentIt ? [[['birthday', text]]] : []);
    expect(toasts).toEqual(sentIt ? ['修改成功'] : ['年龄必须大于18岁']);
    expect(ApiUtils.loginInfo!.baseInfo!.birthday).toBe(sentIt ? text : '1995.03.07');
  });

  // "1995.03.07" is parsed as "1995-03-07 00:00:01". An empty text returns the default before any
  // parsing, and "七月" falls back to it because parsing yields null.
  it.each([
    ['her birthday', '1995.03.07', { year: 1995, month: 3, day: 7 }],
    ['none', '', { year: 1990, month: 1, day: 1 }],
    ['an unreadable one', '七月', { year: 1990, month: 1, day: 1 }],
  ])('the date wheels open on %s', (_n, birthday, day) => {
    expect(birthdayOpening(birthday)).toEqual(day);
  });
});

describe('picker rows', () => {
  it('offers 120cm to 220cm and 30kg to 199kg', () => {
    // Both ends are included, hence 220 - 120 + 1 = 101 heights and 199 - 30 + 1 = 170 weights.
    expect([HEIGHT_ROWS.length, HEIGHT_ROWS[0], HEIGHT_ROWS.at(-1), WEIGHT_ROWS.length, WEIGHT_ROWS[0], WEIGHT_ROWS.at(-1)]).toEqual([
      101,
      '120cm',
      '220cm',
      170,
      '30kg',
      '199kg',
    ]);
    expect([wholeNumberOf('170cm'), wholeNumberOf('55kg')]).toEqual([170, 55]);
  });

  // A row is the value minus the first one offered: 170 - 120 = 50 and 55 - 30 = 25. Values just
  // outside either end, or absent, open on row 0 instead of being clamped to the nearest row.
  it.each([
    [170, 55, [50, 25]],
    [120, 30, [0, 0]],
    [220, 199, [100, 169]],
    [230, 200, [0, 0]],
    [null, undefined, [0, 0]],
    [119, 29, [0, 0]],
  ])('height %p and weight %p open on rows %p', (h, w, rows) => {
    expect(heightWeightRows(h, w)).toEqual(rows);
  });

  // The rows follow the order of Utils.roleTypes. An empty, absent or unknown role is not found
  // there, and the -1 becomes row 0.
  it.each([
    ['T', 0],
    ['P', 1],
    ['H', 2],
    ['', 0],
    [undefined, 0],
    ['X', 0],
  ])('the role %p opens on row %p', (type, row) => {
    expect(roleRow(type)).toBe(row);
  });
});

describe('avatar', () => {
  const file = { uri: 'file:///pick/a.jpg', width: 1200, height: 1600 };

  it('uploads the compressed picture under its key, shows it, and stores it once the messaging profile has it; no API request', async () => {
    ApiUtils.qiNiuToken = 'up-1';
    await services.messaging.login({ username: 'im100001', password: 'p' });
    const p = profileState();
    await flush();
    // Empties the array in place because it is the very one the transport records into. Requests
    // made by attach are dropped, so the later check covers the avatar change alone.
    sent.length = 0;
    await _updateFile(p, file);
    // _updateFile resolves once the upload has started, not when it ends; this flush lets the
    // upload and the messaging update finish.
    await flush();
    const url = p.iconPath!;
    expect(url).toMatch(/^http:\/\/img\.test\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);
    expect(ApiUtils.avatarPath).toBe(url);
    // Both writes wait for the messaging update, "avatar" first and then the whole login record.
    expect(saved).toEqual([
      ['avatar', url],
      ['info', expect.any(String)],
    ]);
    expect(storedRecord()!.header_url).toBe(url);
    expect(sent).toEqual([]);
    expect(Loading.isShowing()).toBe(false);
  });

  // The two steps fail at different depths: a failed upload never reaches messaging, while a
  // failed messaging update comes after the picture is already shown. Neither may save anything,
  // and both must close the loading mark.
  it.each([
    ['the upload', 'upload', '七牛头像上传失败 no network'],
    ['the messaging update', 'messaging', '极光头像上传失败 no network'],
  ])('a failure of %s is shown and keeps "avatar" and "info"', async (_n, which, toast) => {
    await services.messaging.login({ username: 'im100001', password: 'p' });
    const p = profileState();
    await flush();
    if (which === 'upload') jest.spyOn(services.upload, 'uploadFile').mockRejectedValue(new PlatformError('net', 'no network'));
    else jest.spyOn(services.messaging, 'updateMyAvatar').mockRejectedValue(new PlatformError('net', 'no network'));
    await _updateFile(p, file);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(saved).toEqual([]);
    expect(ApiUtils.loginInfo!.baseInfo!.header_url).toBeUndefined();
    expect(Loading.isShowing()).toBe(false);
  });
});

describe('album upload', () => {
  it('"上传成功" is shown before "/v1/add_img" is sent', async () => {
    replies['/v1/add_img'] = '{"code":200,"desc":"ok"}';
    replies['/v1/my_img'] = '{"code":200,"desc":"ok","data":{"list":[]}}';
    const user = new UserProvider({ uid: '100001', send: false });
    const order: string[] = [];
    // Toast.show is already a spy from beforeEach. Sending its messages and the addimgs calls into
    // one list makes their relative order visible.
    (Toast.show as jest.Mock).mockImplementation((m: string) => void order.push('toast ' + m));
    const add = jest.spyOn(user, 'addimgs').mockImplementation((keys) => void order.push('add ' + keys?.join(',')));
    await uploadAlbum({ uploadImgFile: async () => ['/a.jpg', '/b.jpg'] }, user);
    expect(order).toEqual(['toast 上传成功', 'add /a.jpg,/b.jpg']);
    expect(add).toHaveBeenCalledTimes(1);
  });

  // A PlatformError shows its own message and other errors go through errorText; both rows end in
  // the bare message without a prefix.
  it.each([
    ['a platform error', new PlatformError('x', '上传失败了'), '上传失败了'],
    ['another error', new Error('boom'), 'boom'],
  ])('%s is shown and no album request goes out', async (_n, err, shown) => {
    const user = new UserProvider({ uid: '100001', send: false });
    const add = jest.spyOn(user, 'addimgs');
    await uploadAlbum({ uploadImgFile: async () => Promise.reject(err) }, user);
    expect(toasts).toEqual([shown]);
    expect(add).not.toHaveBeenCalled();
    expect(Loading.isShowing()).toBe(false);
  });
});

// Edits assign to the object found in the login record, so DataModel.fromJson must build a real
// BaseInfoModel there and not leave plain JSON.
it('keeps the record class for the login record', () => {
  expect(ApiUtils.loginInfo!.baseInfo).toBeInstanceOf(BaseInfoModel);
});
