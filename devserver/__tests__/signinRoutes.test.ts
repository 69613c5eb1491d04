/** @jest-environment node */
// The stub's sign-in by phone and code, and its feedback box.
import { DataModel, decodeJson, encodeJson } from '../../src/model';
import { STUB_SMS_CODE } from '../routes/sms';
import { ACCOUNT_KEYS } from '../routes/signin';
import { http, useStub } from './http';

/**
 * Tests here count on a fresh store: several expect three members at their end although another
 * adds a fourth, so what one test creates must not reach the next.
 */
const stubRef = useStub();

async function post(path: string, fields: Record<string, string>) {
  // `projectId` comes last in the spread, so it wins over one passed in `fields`. It travels as
  // the text '7', while the sign-in answer below is expected to carry the number 7.
  const body = new URLSearchParams({ ...fields, projectId: '7' }).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  // The raw text is returned beside the parsed body because the round-trip test decodes it with
  // the model's own `decodeJson`.
  return {
    status: res.status,
    text: res.text,
    json: res.json() as { code: number; desc: string; data: Record<string, Record<string, unknown>> | null },
  };
}

/** Asks the stub for an SMS to the number, as the code page does before the code is typed. */
async function askSms(phone: string) {
  // Not sent through `post`: this route gets no `projectId` and answers with `result` and `error`
  // instead of `code`, `desc` and `data`.
  const r = await http('POST', stubRef.current.url + '/sms/send', new URLSearchParams({ phone, zone: '86', tempCode: '' }).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
  // Checked here so that a failed request shows up at this step and not later as a wrong-code
  // answer. The seven-digit number of the refusal table passes too, so that row is refused by the
  // sign-in itself.
  expect(r.json()).toEqual({ result: true, error: null });
}

describe('/v1/phone_login', () => {
  it('signs in an existing member with her account and messaging account', async () => {
    const m = stubRef.current.store.byPhone('13800000001')!;
    await askSms('13800000001');
    const r = await post('/v1/phone_login', { phone: '13800000001', captcha: STUB_SMS_CODE, token: '' });
    expect(r.json.code).toBe(200);
    const { baseInfo, imInfo } = r.json.data!;
    // An array comparison, so the order of the keys counts as well as their names.
    expect(Object.keys(baseInfo)).toEqual([...ACCOUNT_KEYS]);
    expect(baseInfo).toMatchObject({ uid: m.uid, nickname: '小禾', token: m.token, account: '13800000001', birthday: '1995.03.07' });
    // The whole object is compared, so an added field fails the test. `id` is the uid as a number
    // while `uid` keeps the stored form, and the two times are checked for their type alone.
    expect(imInfo).toEqual({
      create_time: expect.any(String),
      id: Number(m.uid),
      im_id: m.imId,
      im_token: m.imToken,
      jpush_appkey: m.restoreSecret,
      project_id: 7,
      uid: m.uid,
      update_time: expect.any(String),
    });
    expect(stubRef.current.store.members).toHaveLength(3);
  });

  it('answers the login record exactly as the client writes it back', async () => {
    await askSms('13800000002');
    const r = await post('/v1/phone_login', { phone: '13800000002', captcha: STUB_SMS_CODE });
    const data = (decodeJson(r.text) as { data: unknown }).data;
    // Comparing encoded strings shows a field the model drops, adds or turns into another type on
    // its way through `fromJson` and `toJson`.
    expect(encodeJson(DataModel.fromJson(data).toJson())).toBe(encodeJson(data));
  });

  it('creates a member with an empty profile on a first sign-in, and finds her again the next time', async () => {
    await askSms('13912345678');
    const first = await post('/v1/phone_login', { phone: '13912345678', captcha: STUB_SMS_CODE });
    expect(first.json.code).toBe(200);
    // The empty profile mixes two kinds of nothing: empty strings for the name and picture, null
    // for birthday, job and abode.
    expect(first.json.data!.baseInfo).toMatchObject({ nickname: '', header_url: '', birthday: null, job: null, abode: null });
    expect(stubRef.current.store.members).toHaveLength(4);
    // No second SMS is asked for, so the first sign-in must not use up the request.
    const again = await post('/v1/phone_login', { phone: '13912345678', captcha: STUB_SMS_CODE });
    expect(again.json.data!.baseInfo.uid).toBe(first.json.data!.baseInfo.uid);
    // The token stays the same on a repeated sign-in, so a session opened earlier with it keeps
    // its value.
    expect(again.json.data!.baseInfo.token).toBe(first.json.data!.baseInfo.token);
    expect(stubRef.current.store.members).toHaveLength(4);
  });

  // The columns are the case name, the number that asks for an SMS first (null for none), the form
  // sent and the expected message.
  it.each<[string, string | null, Record<string, string>, string]>([
    ['a wrong code', '13800000001', { phone: '13800000001', captcha: '0000' }, '验证码错误'],
    ['no code', '13800000001', { phone: '13800000001' }, '验证码错误'],
    ['the right code for a known number that asked for no SMS', null, { phone: '13800000001', captcha: STUB_SMS_CODE }, '验证码错误'],
    ['the right code for a new number that asked for no SMS', null, { phone: '13912345678', captcha: STUB_SMS_CODE }, '验证码错误'],
    [
      'the right code for a number other than the one the SMS went to',
      '13800000002',
      { phone: '13800000001', captcha: STUB_SMS_CODE },
      '验证码错误',
    ],
    ['a malformed number', '1380000', { phone: '1380000', captcha: STUB_SMS_CODE }, '手机号格式不正确'],
  ])('refuses %s and creates nobody', async (_n, asked, fields, desc) => {
    // In the row about another number, 13800000002 asks and 13800000001 signs in: the code counts
    // for the number asked for, not for whoever sends it.
    if (asked) await askSms(asked);
    const r = await post('/v1/phone_login', fields);
    expect([r.json.code, r.json.desc]).toEqual([400, desc]);
    // Matters most for 13912345678, which belongs to no member yet: a refused sign-in must leave
    // the count at three, where an accepted one makes it four.
    expect(stubRef.current.store.members).toHaveLength(3);
  });
});

describe('the review account', () => {
  it.each(['16254973000', '13162549730'])(
    '%s signs in with the fixed code without any SMS, and still not with a wrong one',
    async (phone) => {
      // The wrong code goes first, so its refusal cannot depend on an earlier successful sign-in.
      const wrong = await post('/v1/phone_login', { phone, captcha: '0000' });
      expect([wrong.json.code, wrong.json.desc]).toEqual([400, '验证码错误']);
      const r = await post('/v1/phone_login', { phone, captcha: STUB_SMS_CODE });
      expect(r.json.code).toBe(200);
      expect(r.json.data!.baseInfo.account).toBe(phone);
      // An empty list shows that no recorded SMS request helped the sign-in, unlike the ordinary
      // numbers above, which are refused without one.
      expect(stubRef.current.store.list('smsRequests')).toEqual([]);
    },
  );
});

describe('/v1/feed_back', () => {
  it('records the content with the sender', async () => {
    const m = stubRef.current.store.members[0]!;
    const r = await post('/v1/feed_back', { content: '帐号注销申请，UID' + m.uid, token: m.token });
    expect([r.json.code, r.json.desc]).toEqual([200, '提交成功']);
    // The form carries no uid field, so the uid in the record has to come from the token.
    expect(stubRef.current.store.list('feedback')).toEqual([{ uid: m.uid, content: '帐号注销申请，UID' + m.uid, at: expect.any(Number) }]);
  });

  it('refuses an empty content', async () => {
    // The token is a member's, which leaves the empty content as the reason for the refusal.
    const r = await post('/v1/feed_back', { content: '', token: stubRef.current.store.members[0]!.token });
    expect(r.json.code).toBe(400);
    expect(stubRef.current.store.list('feedback')).toEqual([]);
  });
});
