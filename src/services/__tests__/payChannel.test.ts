/** @jest-environment node */
import { config } from '../../config';
import { installFakeServices, resetServices, type FakeServices } from '../index';
// The platform file by its own name, beside what the resolver picks for '../pay'.
/* eslint-disable import/no-duplicates */
import { payChannel as elsewhere } from '../pay';
import { payChannel as onAndroid } from '../pay/index.android';
/* eslint-enable import/no-duplicates */
import { NativePayChannel } from '../pay/native';
import { PlatformError } from '../types';

let fakes: FakeServices;
// Fresh fakes for each test, so handlers, scripted outcomes and the call log of one case cannot
// leak into the next.
beforeEach(() => {
  fakes = installFakeServices();
});
afterEach(() => resetServices());

describe('the payment channel', () => {
  it('exists on Android only', () => {
    // Both imports are ready-made values, not classes. Away from Android the value is null, so
    // callers must check it before paying.
    expect(onAndroid).toBeInstanceOf(NativePayChannel);
    expect(elsewhere).toBeNull();
  });

  it('hands the address and referer to the host channel and answers its text', async () => {
    fakes.native.handle(config.payChannel, 'getWxPay', () => 'paid');
    await expect(new NativePayChannel().pay({ url: 'https://h/v1/buy_vip?x=1', referer: 'http://r' })).resolves.toBe('paid');
    // The channel name is spelled out instead of read from the config, so changing the config
    // alone fails here. The full list is compared, which also proves that a single call was made.
    expect(fakes.native.callsOf('invokeMethod')).toEqual([
      ['com.corvane.marigold.android.pay', 'getWxPay', { url: 'https://h/v1/buy_vip?x=1', referer: 'http://r' }],
    ]);
  });

  // An empty text must stay apart from null, so a plain truthiness check in the channel would
  // break the first row.
  it.each<[string, unknown, string | null]>([
    ['an empty text', '', ''],
    ['nothing', null, null],
    ['a value that is not a text', { ok: true }, null],
  ])('answers %s as the host gave it, or null', async (_, answer, want) => {
    fakes.native.handle(config.payChannel, 'getWxPay', () => answer);
    await expect(new NativePayChannel().pay({ url: 'u', referer: '' })).resolves.toBe(want);
  });

  it('rejects with the platform error of a missing or failing host', async () => {
    // No handler has been set in this test yet, which is what makes the host count as missing.
    await expect(new NativePayChannel().pay({ url: 'u', referer: '' })).rejects.toMatchObject({ code: 'MissingPlugin' });
    // Queued for the next call only, and thrown as it is, so the code and message must arrive
    // unchanged.
    fakes.native.script('invokeMethod', new PlatformError('E_PAY', 'cancelled'));
    const err = await new NativePayChannel().pay({ url: 'u', referer: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'E_PAY', message: 'cancelled' });
  });
});
