import { config } from '../../config';
import { services } from '../index';
import { PlatformError } from '../types';
import type { PayChannel } from './types';

export const PAY_METHOD = 'getWxPay';

/** The payment page through the native host's channel. */
export class NativePayChannel implements PayChannel {
  async pay(opts: { url: string; referer: string }): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await services.native.invokeMethod<unknown>(config.payChannel, PAY_METHOD, { url: opts.url, referer: opts.referer });
    } catch (e) {
      throw PlatformError.from(e);
    }
    // The host answers a text; anything else says nothing about a payment.
    return typeof answer === 'string' ? answer : null;
  }
}
