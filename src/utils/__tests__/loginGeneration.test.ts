/** @jest-environment node */
// Replies to membership requests started before a logout must not make a signed-out device a member.
import { setConfig } from '../../config';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport } from '../../net/__tests__/fakeTransport';
import { onLoggedIn } from '../../provider/CodeProvider';
import { installFakeServices, resetServices } from '../../services';
import { ApiUtils } from '../ApiUtils';
import { Utils } from '../Utils';
import { getMemberDisabled, getMyCard } from '../member';
import { NotifyReflash, eventBus } from '../../board/eventBus';
import { Toast } from '../../view/hosts';
import { Prefs } from '../prefs';

jest.mock('../../nav', () => ({
  pushNamed: jest.fn(async () => null),
  resetToMain: jest.fn(),
  canPop: jest.fn(() => false),
}));

/**
 * Level 1 would set isVip to true if this reply were applied after the logout.
 */
const CARD = JSON.stringify({ code: 200, desc: '', data: { user: { vip_level: 1 } } });
/**
 * The switch value is JSON text inside JSON, and it names the channel configured below.
 */
const SWITCHES = JSON.stringify({
  code: 200,
  desc: '',
  data: { configs: [{ name: 'android_member_disabled', value: '[{"qh360":true}]' }] },
});

let release: () => void;

beforeEach(() => {
  installFakeServices();
  ApiUtils.resetForTests();
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', channel: 'qh360' });
  // A promise executor runs at once, so release is set before the first request. Each test gets
  // its own gate.
  const gate = new Promise<void>((r) => (release = r));
  const { transport } = scriptedTransport(async (req) => {
    // Holds each reply until release is called, which keeps the requests in flight during the
    // logout.
    await gate;
    const body = req.url.endsWith('/v1/my_vip_card') ? CARD : SWITCHES;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  HttpNet.setTransport(transport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Prefs, 'saveText').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  resetServices();
  HttpNet.resetForTests();
});

const settle = async () => {
  // Ten rounds of the event loop let chained reply handlers finish. The sign-in row needs this,
  // because it returns no promise to wait for.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

const membership = () => ({ isVip: ApiUtils.isVip, vipModel: ApiUtils.vipModel, channelLits: ApiUtils.channelLits });

describe('the login generation', () => {
  it.each<[string, () => unknown]>([
    ['the membership card', () => getMyCard()],
    ['the switch list', () => getMemberDisabled()],
    [
      'both, as the sign-in starts them',
      () => {
        ApiUtils.token = 'tk-1';
        ApiUtils.nickname = '小禾';
        ApiUtils.avatarPath = 'http://img/a.jpg';
        onLoggedIn({ username: 'im1', appKey: 'k', extras: {} });
      },
    ],
  ])('drops %s when a logout came before the reply', async (_label, start) => {
    ApiUtils.token = 'tk-1';
    const fired: unknown[] = [];
    const off = eventBus.on(NotifyReflash, (e) => void fired.push(e));
    const pending = Promise.resolve(start());
    // The logout completes while the replies are still held. Releasing them earlier would leave no
    // late reply to test.
    await Utils.loginOut(null);
    const after = membership();
    release();
    await pending;
    await settle();
    off();
    // The snapshot shows that the late reply changed nothing; the fixed values below show that the
    // snapshot itself was signed out.
    expect(membership()).toEqual(after);
    expect(after).toEqual({ isVip: false, vipModel: null, channelLits: null });
    expect(fired).toEqual([]);
  });

  it('keeps a reply of the login that is still current', async () => {
    ApiUtils.token = 'tk-1';
    const card = getMyCard();
    const list = getMemberDisabled();
    // The counterpart: with no logout in between, the same replies are applied, so the drop above
    // is due to the logout and not to the replies.
    release();
    await Promise.all([card, list]);
    expect(ApiUtils.isVip).toBe(true);
    expect(ApiUtils.channelLits).toEqual([{ qh360: true }]);
  });
});
