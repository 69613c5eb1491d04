/*
 * Fulfils the analytics, SMS and native-channel interfaces without any vendor SDK. Analytics calls
 * resolve and do nothing, and native calls reject with `MissingPlugin`. The SMS class does the
 * real work: it posts a form to the configured host and turns the reply into an `SmsCodeResult`. A
 * failed request rejects with a `PlatformError`, while a reply that arrives but can't be
 * understood resolves with `bad_reply`, so a caller has to handle both.
 */
import { config } from '../../config';
import { decodeJson } from '../../model';
import { PlatformError, type AnalyticsService, type NativeChannels, type SmsCodeResult, type SmsService } from '../types';

/** No analytics server here: set-up is accepted and events go nowhere. */
export class LocalAnalytics implements AnalyticsService {
  async init(_opts: { androidKey: string; iosKey: string; channel: string; logEnabled: boolean; encrypt: boolean }): Promise<void> {}
  async onEvent(_name: string, _params?: Record<string, string | number | boolean>): Promise<void> {}
}

/** SMS code through the stub: it notes the number and zone; the code itself is fixed there. */
export class LocalSms implements SmsService {
  /**
   * Both defaults are functions, so the host and the global `fetch` are looked up at each request
   * and a later change to either takes effect.
   */
  constructor(
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
    private readonly base: () => string = () => config.apiHost,
  ) {}

  async getTextCode(opts: { phone: string; zone: string; tempCode: string }): Promise<SmsCodeResult> {
    const body = new URLSearchParams({
      phone: String(opts?.phone ?? ''),
      zone: String(opts?.zone ?? ''),
      tempCode: String(opts?.tempCode ?? ''),
    });
    let text: string;
    try {
      const res = await this.fetcher(this.base() + '/sms/send', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
      // Reading the body stays inside this try because a connection can still break after the
      // headers; that also counts as `network`.
      text = await res.text();
    } catch (e) {
      throw PlatformError.from(e, 'network');
    }
    let v: unknown;
    try {
      v = decodeJson(text);
    } catch {
      return { result: false, error: { code: 'bad_reply', msg: '短信服务应答无效' } };
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      return { result: false, error: { code: 'bad_reply', msg: '短信服务应答无效' } };
    const o = v as Record<string, unknown>;
    const e = o.error;
    // A numeric code becomes text and missing fields become empty: `{code: 7}` gives code '7' and
    // msg ''.
    const error =
      typeof e === 'object' && e !== null
        ? { code: String((e as Record<string, unknown>).code ?? ''), msg: String((e as Record<string, unknown>).msg ?? '') }
        : null;
    return { result: o.result ?? null, error };
  }
}

/** There is no native host beside this app: every channel is missing. */
export class LocalNative implements NativeChannels {
  async invokeMethod<T = unknown>(channel: string, method: string): Promise<T> {
    throw new PlatformError('MissingPlugin', `No implementation found for method ${method} on channel ${channel}`);
  }
}
