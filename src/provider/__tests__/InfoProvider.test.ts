/** @jest-environment node */
import { setConfig } from '../../config';
import { BaseInfoModel } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../../net/__tests__/fakeTransport';
import { ApiUtils } from '../../utils/ApiUtils';
import { ADULT_MILLIS, InfoProvider, ageMillisOf, firstProfileProblem, type ProfileDraft } from '../InfoProvider';
import { Toast } from '../../view/hosts';
import { Logout } from '../../utils/logout';

jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

/**
 * A fixed 24 hours, so sums with it count elapsed time and not calendar days.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Replies by path: a body text, or a function of the sent fields. */
let replies: Record<string, string | ((fields: [string, string][]) => string)>;
let sent: Sent[];
let toasts: string[];

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

beforeEach(() => {
  // Only the token path has a reply by default. A test adds the others it needs, and a path
  // without one gets the 404 body built in the transport below.
  replies = { '/v1/get_qiniu_token': '{"code":200,"desc":"ok","data":"upload-token-1"}' };
  toasts = [];
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  setConfig({ apiHost: 'https://api.test' });
  const t = scriptedTransport(async (req) => {
    const path = new URL(req.url).pathname;
    const r = replies[path];
    // The request being answered is the last one recorded. This relies on the transport adding a
    // request to its list before it calls this function.
    const fields = sent[sent.length - 1]!.fields;
    const body = typeof r === 'function' ? r(fields) : (r ?? '{"code":404,"desc":"接口不存在"}');
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  // Assigned after the reply function is written but before any request is made, so the function
  // finds the list filled when it runs.
  sent = t.sent;
  HttpNet.setTransport(t.transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Toasts are collected in order instead of shown, which lets tests check both their text and
  // that no extra one appears.
  jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  // Logging out is stubbed so that a refused reply cannot start the real logout in the middle of a
  // test.
  jest.spyOn(Logout, 'loginOut').mockImplementation(async () => undefined);
});

afterEach(() => jest.restoreAllMocks());

const pathsSent = () => sent.map((s) => new URL(s.url).pathname);

describe('making the profile state', () => {
  it('starts empty without a record, with the login avatar and region code 430000', async () => {
    ApiUtils.avatarPath = 'http://img.test/a.jpg';
    const p = new InfoProvider();
    // The text fields start as empty strings while weight and height start undefined. toEqual
    // treats an undefined property like a missing one, so it does not tell those two apart.
    expect({
      birthday: p.birthday,
      nickname: p.nickname,
      weight: p.weight,
      height: p.height,
      type: p.type,
      local: p.local,
      localStr: p.localStr,
      localId: p.localId,
      iconPath: p.iconPath,
      localResult: p.localResult,
      infoModel: p.infoModel,
    }).toEqual({
      birthday: '',
      nickname: '',
      weight: undefined,
      height: undefined,
      type: '',
      local: '',
      localStr: '',
      localId: '430000',
      iconPath: 'http://img.test/a.jpg',
      localResult: null,
      infoModel: null,
    });
    // Lets pending promise work end inside this test, before the spies are restored.
    await flush();
  });

  // An empty text and null are kept apart: neither is turned into the other or replaced by a
  // default picture.
  it.each([
    ['empty', ''],
    ['none', null],
  ])('takes the avatar of the login state as it is (%s)', async (_n, avatar) => {
    ApiUtils.avatarPath = avatar;
    expect(new InfoProvider().iconPath).toBe(avatar);
    await flush();
  });

  it('copies region, nickname, birthday, role, weight and height from a record, but not local, localId or the avatar', async () => {
    const record = new BaseInfoModel({
      abode: '长沙市',
      nickname: '小禾',
      birthday: '1995.03.07',
      job: 'P',
      weight: 50,
      height: 165,
      header_url: 'http://x/y.jpg',
      city: '长沙市',
    });
    const p = new InfoProvider({ infoModel: record });
    expect([p.localStr, p.nickname, p.birthday, p.type, p.weight, p.height]).toEqual(['长沙市', '小禾', '1995.03.07', 'P', 50, 165]);
    // The record has both a city and a picture address, yet neither reaches these fields. The
    // avatar is empty because it comes from the login state, which was just reset.
    expect([p.local, p.localId, p.iconPath]).toEqual(['', '430000', '']);
    // The very same record object is kept, not a copy, so a later change to it is visible through
    // the provider.
    expect(p.infoModel).toBe(record);
    await flush();
  });

  it('has no role (not an empty one) for a record without job', async () => {
    const p = new InfoProvider({ infoModel: new BaseInfoModel({ nickname: '小禾' }) });
    // Without a record the role starts as an empty string, but here it is undefined. Code that
    // reads the role has to accept both as "not chosen".
    expect(p.type).toBeUndefined();
    expect(p.weight).toBeUndefined();
    await flush();
  });
});

describe('setters', () => {
  // The last column tells whether listeners are called. The nickname and the region result are
  // stored silently, so a view that depends on them is not redrawn by the assignment itself.
  it.each([
    ['birthday', '1990.01.01', true],
    ['type', 'T', true],
    ['local', '长沙市', true],
    ['localStr', '长沙市', true],
    ['localId', '430100', true],
    ['iconPath', '/tmp/a.jpg', true],
    ['weight', 50, true],
    ['height', 165, true],
    ['nickname', '小禾', false],
    ['localResult', { provinceId: '430000', provinceName: '湖南省', cityId: '430100', cityName: '长沙市' }, false],
  ] as const)('%s stores the value and notifies: %s', async (field, value, notifies) => {
    const p = new InfoProvider();
    const heard = jest.fn();
    p.addListener(heard);
    // The cast allows access by field name; the assignment still runs the setter of that field.
    (p as unknown as Record<string, unknown>)[field] = value;
    expect((p as unknown as Record<string, unknown>)[field]).toEqual(value);
    expect(heard).toHaveBeenCalledTimes(notifies ? 1 : 0);
    await flush();
  });
});

describe('upload token', () => {
  it('is fetched once per state, once attached, with no fields of its own, and kept in the login state', async () => {
    const p = new InfoProvider();
    await flush();
    expect(pathsSent()).toEqual([]);
    p.attach();
    p.attach();
    await flush();
    expect(pathsSent()).toEqual(['/v1/get_qiniu_token']);
    // Both fields are added to every request by the shared request code, as the edit test below
    // also shows, so the fetch itself contributes none.
    expect(sent[0]!.fields.map(([k]) => k)).toEqual(['token', 'projectId']);
    expect(ApiUtils.qiNiuToken).toBe('upload-token-1');
  });

  // Absent data and wrong data differ: an accepted reply with no data writes null, while the
  // number 12 is ignored and the old token stays.
  it.each([
    ['a reply without data clears it', '{"code":200,"desc":"ok"}', null],
    ['data that is not text sets nothing', '{"code":200,"desc":"ok","data":12}', 'old'],
    ['a refused fetch leaves it', '{"code":201,"desc":"请先登录"}', 'old'],
    ['a reply that is not JSON leaves it', 'oops', 'old'],
  ])('%s', async (_n, body, expected) => {
    ApiUtils.qiNiuToken = 'old';
    replies['/v1/get_qiniu_token'] = body;
    new InfoProvider().attach();
    await flush();
    expect(ApiUtils.qiNiuToken).toBe(expected);
  });
});

describe('updateInfo', () => {
  it('sends exactly the given fields, toasts the accepted reply and answers true', async () => {
    replies['/v1/edit_info'] = '{"code":200,"desc":"修改成功"}';
    const p = new InfoProvider();
    await flush();
    // Set after the provider was made, so the request must read the token at the moment it is
    // sent.
    ApiUtils.token = 'tk';
    await expect(p.updateInfo({ weight: 50, height: 165 })).resolves.toBe(true);
    const edit = sent.find((s) => s.url.endsWith('/v1/edit_info'))!;
    // The given fields come first in their own order, with numbers turned into text, and the
    // shared fields follow.
    expect(edit.fields).toEqual([
      ['weight', '50'],
      ['height', '165'],
      ['token', 'tk'],
      ['projectId', '7'],
    ]);
    expect(toasts).toEqual(['修改成功']);
  });

  it('answers false with only the gateway toast for a refused edit', async () => {
    replies['/v1/edit_info'] = '{"code":201,"desc":"昵称已被占用"}';
    const p = new InfoProvider();
    await flush();
    await expect(p.updateInfo({ nickname: '小禾' })).resolves.toBe(false);
    // Exactly one toast: the request layer has already shown the refusal, so updateInfo() must not
    // show it again.
    expect(toasts).toEqual(['昵称已被占用']);
  });

  it('fails the call when the reply is not JSON', async () => {
    replies['/v1/edit_info'] = '<html>';
    const p = new InfoProvider();
    await flush();
    // An unreadable body rejects the promise instead of answering false, so callers have to handle
    // both outcomes.
    await expect(p.updateInfo({ job: 'T' })).rejects.toThrow();
    expect(toasts).toEqual([]);
  });
});

describe('the age check', () => {
  // 2024-06-15 10:30 local time; the birthday's midnight is what counts.
  const now = new Date(2024, 5, 15, 10, 30).getTime();
  // The birthday is deliberately not a date. The age rule must use ageMillis alone and needs the
  // birthday only to be non-empty.
  const draft = (ageMillis: number): ProfileDraft => ({
    nickname: '小禾',
    birthday: 'x',
    ageMillis,
    type: 'T',
    localStr: '长沙市',
    iconPath: 'http://i/a.jpg',
  });

  it('counts from local midnight of the birthday', () => {
    // The month counts from 1 here, while the Date above counts from 0, so 6 and 5 both mean June.
    // From midnight to 10:30 is 10.5 hours, or 37,800,000 ms.
    expect(ageMillisOf({ year: 2024, month: 6, day: 15 }, now)).toBe(10.5 * 60 * 60 * 1000);
  });

  // The limit is inclusive. It is 18 × 365 = 6,570 days, or 567,648,000,000 ms, and counts no leap
  // days.
  it.each([
    ['exactly 6,570 days', ADULT_MILLIS, null],
    ['one millisecond short', ADULT_MILLIS - 1, '未满18周岁不能注册'],
    ['one day short', ADULT_MILLIS - DAY, '未满18周岁不能注册'],
  ])('%s', (_n, ageMillis, problem) => {
    expect(firstProfileProblem(draft(ageMillis))).toBe(problem);
  });

  it('passes a birthday 6,570 × 24 h before the moment it is chosen and refuses the day after', () => {
    const chosenAt = new Date(2024, 5, 15, 0, 0).getTime();
    // Counting back 6,570 days from 15 June 2024 gives 20 June 2006, since five leap days lie
    // between. That birthday passes and 21 June 2006 does not.
    const passing = new Date(chosenAt - 6570 * DAY);
    const y = passing.getFullYear();
    const m = passing.getMonth() + 1;
    const d = passing.getDate();
    // Keeping only year, month and day moves the birthday back to its local midnight, which is
    // never later than the computed moment. The age is therefore at least the limit even if the
    // clock offset has changed since.
    expect(firstProfileProblem(draft(ageMillisOf({ year: y, month: m, day: d }, chosenAt)))).toBeNull();
    // Date carries an overflowing day into the next month, so adding one is also right at the end
    // of a month.
    const dayLater = new Date(y, m - 1, d + 1);
    const later = ageMillisOf({ year: dayLater.getFullYear(), month: dayLater.getMonth() + 1, day: dayLater.getDate() }, chosenAt);
    expect(firstProfileProblem(draft(later))).toBe('未满18周岁不能注册');
  });
});

describe('the form checks', () => {
  // A draft that passes all checks; each case below overrides only the fields it wants to break.
  const ok: ProfileDraft = {
    nickname: '小禾',
    birthday: '1995.03.07',
    ageMillis: ADULT_MILLIS,
    type: 'P',
    localStr: '长沙市',
    iconPath: 'http://i/a.jpg',
  };
  // The rows fix the order of the checks: nickname, birthday, age, role, region, avatar. Most rows
  // also break a later field, so with an empty birthday and an age of 0 the birthday must be
  // reported and not the age.
  it.each([
    [{}, null],
    [{ nickname: '', birthday: '', type: '' }, '请输入昵称'],
    [{ birthday: '', ageMillis: 0 }, '请选择生日'],
    [{ ageMillis: 0, type: '' }, '未满18周岁不能注册'],
    [{ type: undefined, localStr: '' }, '请选择角色'],
    [{ localStr: undefined, iconPath: '' }, '请选择地区'],
    [{ iconPath: null }, '请上传头像'],
  ] as [Partial<ProfileDraft>, string | null][])('%j → %s (the first failing one only)', (patch, problem) => {
    // The patch is spread last, so a field given as undefined or null really replaces the good
    // value.
    expect(firstProfileProblem({ ...ok, ...patch })).toBe(problem);
  });
});
