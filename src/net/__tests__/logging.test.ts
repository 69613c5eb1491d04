/** @jest-environment node */
import { setConfig } from '../../config';
import { ApiUtils } from '../../utils/ApiUtils';
import { Utils } from '../../utils/Utils';
import { HttpNet } from '../HttpNet';
import { describeForm, maskBody, maskHeaders } from '../logMask';
import { failing, replying } from './fakeTransport';
import { Toast } from '../../view/hosts';
import { Logout } from '../../utils/logout';
import { Prefs } from '../../utils/prefs';
import { LOG_LINE_MAX } from '../../utils/log';

jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  canPop: jest.fn(() => false),
  resetToMain: jest.fn(),
}));

// Valid JSON is decoded, masked in place and encoded again; a body that fails to decode goes
// through two regular expressions instead. The path matters only for the upload token, whose
// secret is the whole "data" value with no key name to look for.
describe('maskBody', () => {
  // In the quoted-keys row one value holds an escaped quote, which the pattern steps over, so the
  // value is replaced as a whole. In the cut-off row the closing quote is optional: "abc at the
  // end of the text becomes "***" with both quotes, while the missing braces stay missing.
  it.each([
    ['top-level token', '/v1/x', '{"code":200,"token":"abc","desc":"ok"}', '{"code":200,"token":"***","desc":"ok"}'],
    [
      'every secret key at any depth, in lists too',
      '/v1/x',
      '{"data":{"baseInfo":{"token":"a","uid":"1"},"imInfo":{"im_token":"b"},"list":[{"jpush_appkey":"c"},{"n":[{"token":7}]}]}}',
      '{"data":{"baseInfo":{"token":"***","uid":"1"},"imInfo":{"im_token":"***"},"list":[{"jpush_appkey":"***"},{"n":[{"token":"***"}]}]}}',
    ],
    ['a secret holding an object', '/v1/x', '{"token":{"v":"abc"}}', '{"token":"***"}'],
    [
      'numbers keep their exact text',
      '/v1/x',
      '{"id":12345678901234567890,"w":12.0,"token":"t"}',
      '{"id":12345678901234567890,"w":12.0,"token":"***"}',
    ],
    ['keys that only resemble a secret stay', '/v1/x', '{"tokens":"a","my_token":"b"}', '{"tokens":"a","my_token":"b"}'],
    ['the upload token', '/v1/get_qiniu_token', '{"code":200,"desc":"ok","data":"up-secret"}', '{"code":200,"desc":"ok","data":"***"}'],
    ['the upload token in an object', '/v1/get_qiniu_token', '{"code":200,"data":{"t":"up-secret"}}', '{"code":200,"data":"***"}'],
    ['"data" of other paths stays', '/v1/home_list', '{"code":200,"data":"visible"}', '{"code":200,"data":"visible"}'],
    ['empty body', '/v1/x', '', ''],
    ['not JSON: quoted keys', '/v1/x', 'oops {"token": "abc", "im_token":"d\\"e", "x":1', 'oops {"token": "***", "im_token":"***", "x":1'],
    ['not JSON: a cut-off value', '/v1/x', '{"code":200,"data":{"token":"abc', '{"code":200,"data":{"token":"***"'],
    ['not JSON: an unquoted value', '/v1/x', '{"token":abc,"y":2', '{"token":"***","y":2'],
    [
      'not JSON: key=value pairs',
      '/v1/x',
      'bad request: token=abc&jpush_appkey=k1 im_token: zz',
      'bad request: token=***&jpush_appkey=*** im_token: ***',
    ],
    ['not JSON from the upload path: all hidden', '/v1/get_qiniu_token', 'up-secret', '***'],
  ])('%s', (_label, path, body, expected) => {
    // Compared as text, not as parsed objects: JSON.parse and JSON.stringify would turn
    // 12345678901234567890 into 12345678901234567000 and 12.0 into 12, and this check would catch
    // it.
    expect(maskBody(path, body)).toBe(expected);
  });
});

describe('form and header lines', () => {
  // The phone number stays readable at this level, since describeForm hides credentials only; the
  // console cases further down expect it as 138****0001.
  it('the form line names credential fields without their values', () => {
    expect(
      describeForm([
        ['phone', '13800000001'],
        ['captcha', '1234'],
        ['token', 'tk'],
        ['projectId', '7'],
      ]),
    ).toBe('[phone: 13800000001, captcha, token, projectId: 7]');
  });

  // The lookup lowercases the name, so Set-Cookie matches set-cookie, while the result keeps the
  // spelling it was given.
  it('credential headers are masked', () => {
    expect(
      maskHeaders([
        ['Content-Type', 'application/json'],
        ['Set-Cookie', 's=1'],
      ]),
    ).toEqual({ 'Content-Type': 'application/json', 'Set-Cookie': '***' });
  });
});

describe('console lines of the gateway', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    HttpNet.resetForTests();
    ApiUtils.resetForTests();
    Utils.isDebug = true;
    setConfig({ apiHost: 'https://api.test' });
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
    jest.spyOn(Prefs, 'saveText').mockResolvedValue(true);
    jest.spyOn(Logout, 'loginOut').mockResolvedValue();
  });

  afterEach(() => {
    // isDebug is set by plain assignment, not by a spy, so restoreAllMocks leaves it alone and it
    // has to be put back by hand.
    Utils.isDebug = true;
    jest.restoreAllMocks();
  });

  // The planted credentials begin with SENT-, so one pattern finds a leak from the form, the
  // headers or the body.
  const SECRET = /SENT-/;
  const LOGIN =
    '{"code":200,"desc":"VISIBLE-desc","data":{"baseInfo":{"uid":"100001","token":"SENT-TK"},"imInfo":{"im_id":"im1","im_token":"SENT-IM"},"jpush_appkey":"SENT-JP"}}';

  it.each([
    ['a sign-in reply', '/v1/phone_login', 200, LOGIN],
    ['the upload token reply', '/v1/get_qiniu_token', 200, '{"code":200,"desc":"VISIBLE-desc","data":"SENT-UPLOAD"}'],
    ['a reply that is not JSON', '/v1/phone_login', 200, 'VISIBLE-junk {"token":"SENT-A","im_token": "SENT-B" token=SENT-C'],
    ['a rejected status with a body', '/v1/phone_login', 401, '{"desc":"VISIBLE-desc","token":"SENT-TK"}'],
    ['an upload token reply that is not JSON', '/v1/get_qiniu_token', 200, 'SENT-UPLOAD-VISIBLE'],
  ])('%s: no line shows a credential', async (_label, path, status, body) => {
    // The gateway adds the login token to the form, so this value would show up in a form line
    // that prints all values.
    ApiUtils.token = 'SENT-LOGIN';
    HttpNet.setTransport(replying(status, body, { 'set-cookie': 'sid=SENT-COOKIE', 'x-req': 'VISIBLE-header' }).transport);
    await HttpNet()
      .request(path, { data: { phone: '13800000001', captcha: 'SENT-CAPTCHA' } })
      .catch(() => null);
    expect(lines.filter((l) => SECRET.test(l))).toEqual([]);
    // The lines are there: request, reply with its headers, the form line.
    expect(lines.some((l) => l.includes('https://api.test' + path) && l.includes('POST'))).toBe(true);
    // Without these positive checks a gateway that logs nothing would pass. A header that is no
    // credential has to come through unmasked next to the hidden cookie.
    expect(lines.some((l) => l.includes('VISIBLE-header'))).toBe(true);
    expect(lines.some((l) => l.startsWith('请求的formData = ') && l.includes('phone: 138****0001'))).toBe(true);
  });

  // The marker picks the line that must show the number masked. The last row sends it as a bare
  // JSON number, so masking that relies on quotes would fail there.
  it.each([
    ['the form line', '{"code":200}', '请求的formData = '],
    [
      'a sign-in reply naming her number',
      '{"code":200,"data":{"baseInfo":{"account":"13800000001","uid":"1","note":"call 13800000001."}}}',
      'reply body',
    ],
    ['a number sent as a number', '{"code":200,"data":{"phone":13800000001}}', 'reply body'],
  ])('%s shows her phone number masked', async (_label, body, marker) => {
    HttpNet.setTransport(replying(200, body).transport);
    await HttpNet()
      .request('/v1/phone_login', { data: { phone: '13800000001', captcha: '1234' } })
      .catch(() => null);
    // Both checks are needed: the first would also pass if the number were dropped from the log,
    // the second if one line were masked and another were not.
    expect(lines.join('\n')).not.toContain('13800000001');
    expect(lines.some((l) => l.includes(marker) && l.includes('138****0001'))).toBe(true);
  });

  // 1713800000001 is 17 followed by 13800000001, and 013800000001 has one leading zero. A
  // neighbouring digit means the run belongs to a longer number, which must stay whole, or
  // timestamps and ids in the log would be spoiled.
  it('numbers that only contain a phone-like run stay whole', async () => {
    HttpNet.setTransport(replying(200, '{"code":200,"data":{"time":1713800000001,"id":"013800000001"}}').transport);
    await HttpNet().request('/v1/home_list');
    expect(lines.some((l) => l.includes('1713800000001') && l.includes('013800000001'))).toBe(true);
  });

  it('reply bodies are logged while debugging only; the other lines always', async () => {
    HttpNet.setTransport(replying(200, '{"code":200,"desc":"BODY-MARK"}').transport);
    await HttpNet().request('/v1/home_list');
    expect(lines.some((l) => l.includes('BODY-MARK'))).toBe(true);

    // Drops the lines of the first request, whose BODY-MARK would otherwise fail the next check.
    lines.length = 0;
    Utils.isDebug = false;
    await HttpNet().request('/v1/home_list');
    expect(lines.some((l) => l.includes('BODY-MARK'))).toBe(false);
    expect(lines.some((l) => l.includes('/v1/home_list') && l.includes('receiveTimeout'))).toBe(true);
    expect(lines.some((l) => l.includes('statusCode: 200'))).toBe(true);
  });

  it('a 3 MB reply is logged cut to one bounded line, its credentials and numbers still masked', async () => {
    // Each filler character is one string unit but three bytes in UTF-8, about 3 MB in total,
    // which stays under MAX_REPLY_BYTES. The number with its space is 12 characters long, so
    // LOG_LINE_MAX / 12 + 50 copies run some 600 characters past the limit and the cut falls among
    // them.
    const filler = '错'.repeat(1024 * 1024);
    // A credential first, then her number over and over, so that one stands across the cut.
    const body = '{"code":500,"token":"SENT-TK","desc":"' + '13800000001 '.repeat(LOG_LINE_MAX / 12 + 50) + filler + '","data":null}';
    HttpNet.setTransport(replying(200, body).transport);
    await HttpNet().request('/v1/home_list');
    const line = lines.find((l) => l.includes('reply body'))!;
    expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX + 20);
    expect(line).not.toMatch(/SENT-/);
    expect(line).toContain('138****0001');
    // A masked number reads 138**** and so has no 1380. Finding 1380 means a number got through,
    // including one shortened by the cut, such as 13800, which no longer has the length of a phone
    // number.
    expect(line).not.toMatch(/1380/);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(LOG_LINE_MAX + 20);
  });

  it('a transport error has its own line with the text', async () => {
    HttpNet.setTransport(failing(new TypeError('Network request failed')).transport);
    await HttpNet().request('/v1/home_list');
    expect(lines.some((l) => l.includes('/v1/home_list') && l.includes('Network request failed'))).toBe(true);
  });
});

describe('masked bodies keep their shape', () => {
  // An ordinary object would list the keys 1 and 2 in rising order and take an assignment to
  // __proto__ as a change of prototype, losing the key. The token below __proto__ must still be
  // found.
  it('keeps number-like keys in order and a "__proto__" key as a plain key', () => {
    const { maskBody } = require('../logMask') as typeof import('../logMask');
    const body = '{"2":"b","1":"a","__proto__":{"token":"SENTINEL-T"},"data":{"im_token":"SENTINEL-I"}}';
    expect(maskBody('/v1/x', body)).toBe('{"2":"b","1":"a","__proto__":{"token":"***"},"data":{"im_token":"***"}}');
  });
});

describe('logging never changes an outcome', () => {
  const { Loading } = require('../../view/hosts') as typeof import('../../view/hosts');
  let toasts: string[];

  beforeEach(() => {
    HttpNet.resetForTests();
    ApiUtils.resetForTests();
    Utils.isDebug = true;
    setConfig({ apiHost: 'https://api.test' });
    toasts = [];
    jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
    jest.spyOn(Prefs, 'saveText').mockResolvedValue(true);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    Loading.dismiss();
  });

  // Deep enough to overflow the stack of a function that calls itself once per level.
  const deep = '{"code":200,"desc":"ok","data":' + '['.repeat(100000) + ']'.repeat(100000) + '}';
  // Kept as a function so that the console is replaced inside the running test; a spy made here
  // would be undone by the first restoreAllMocks.
  const throwingConsole = () =>
    jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console is gone');
    });
  const quietConsole = () => jest.spyOn(console, 'log').mockImplementation(() => {});

  // For the deep reply a rejection is the expected end: no toast is shown, and the overlay still
  // has to close.
  it.each<[string, () => unknown, () => ReturnType<typeof replying>, 'reply' | 'null' | 'raises', string[]]>([
    ['a console that throws, on a success', throwingConsole, () => replying(200, '{"code":200,"desc":"ok"}'), 'reply', []],
    ['a console that throws, on a failing code', throwingConsole, () => replying(200, '{"code":500,"desc":"出错了"}'), 'null', ['出错了']],
    ['a console that throws, on a rejected status', throwingConsole, () => replying(500, 'x'), 'null', ['Http status error [500]']],
    [
      'a console that throws, without a network',
      throwingConsole,
      () => failing(new TypeError('Network request failed')),
      'null',
      ['Network request failed'],
    ],
    ['a reply nested 100000 deep', quietConsole, () => replying(200, deep), 'raises', []],
  ])('%s: the result stands and the overlay is gone', async (_label, console_, transport, outcome, shown) => {
    console_();
    HttpNet.setTransport(transport().transport);
    // Folds the result into one word. A stack overflow surfaces as a RangeError and becomes
    // 'crash', which no row accepts, so 'raises' stands for an error of another kind.
    const result = await HttpNet()
      .request('/v1/home_list')
      .then(
        (r) => (r == null ? 'null' : 'reply'),
        (e: unknown) => (e instanceof Error && !(e instanceof RangeError) ? 'raises' : 'crash'),
      );
    expect(result).toBe(outcome);
    expect(toasts).toEqual(shown);
    expect(Loading.isShowing()).toBe(false);
  });

  it('Utils.logs swallows a failing console', () => {
    throwingConsole();
    expect(() => Utils.logs('x')).not.toThrow();
  });

  // The second body repeats a token at each level. The exact answer is left open: masked text and
  // the fixed '(body not shown)' both pass, as long as no SENT- remains and nothing is thrown.
  it.each([
    ['arrays', '['.repeat(100000) + ']'.repeat(100000)],
    ['objects with a secret inside', '{"token":"SENT-1","a":'.repeat(100000) + '1' + '}'.repeat(100000)],
  ])('maskBody of %s nested 100000 deep answers a line without a credential', (_label, body) => {
    let line = '';
    expect(() => (line = maskBody('/v1/x', body))).not.toThrow();
    expect(line).not.toMatch(/SENT-/);
  });
});
