/** @jest-environment node */
// Phone builds send requests and uploads only over https, but to this machine in development.
import { setConfig, serviceUrlAllowed } from '../../config';
import { LocalUpload } from '../../services/local/upload';
import { ApiUtils } from '../../utils/ApiUtils';
import { HttpNet } from '../HttpNet';
import { replying } from './fakeTransport';
import { Toast } from '../../view/hosts';

// Replaces navigation for the gateway and whatever else imports it, so no real page stack is
// needed.
jest.mock('../../nav', () => ({ pushNamed: jest.fn(async () => null), canPop: jest.fn(() => false), resetToMain: jest.fn() }));

describe('service addresses', () => {
  it.each<[string, string, boolean, boolean]>([
    ['https://api.example.com', 'ios', false, true],
    ['https://api.example.com/upload', 'android', false, true],
    ['http://api.example.com', 'ios', false, false],
    ['http://api.example.com', 'android', true, false],
    ['http://127.0.0.1:8080', 'android', true, true],
    ['http://localhost:8080/upload', 'ios', true, true],
    ['http://localhost', 'ios', true, true],
    ['http://127.0.0.1:8080', 'ios', false, false],
    ['http://localhost.evil.example', 'ios', true, false],
    ['http://127.0.0.1.evil.example/x', 'android', true, false],
    ['ftp://api.example.com', 'ios', true, false],
    ['', 'android', true, false],
    ['https://', 'ios', false, false],
    ['', 'web', false, true],
    ['http://example.com', 'web', false, true],
  ])('%s on %s (development: %s): %s', (url, os, dev, allowed) => {
    expect(serviceUrlAllowed(url, os, dev)).toBe(allowed);
  });

  describe('on a phone with a plain-http host elsewhere', () => {
    let toasts: string[];
    beforeEach(() => {
      toasts = [];
      HttpNet.resetForTests();
      ApiUtils.resetForTests();
      // Set after the resets and before any request, because the gateway reads `apiHost` anew for
      // each request.
      setConfig({ apiHost: 'http://api.example.com' });
      jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
    });
    afterEach(() => {
      jest.restoreAllMocks();
      // The configuration is shared state that restoring mocks does not undo, so the address is
      // put back by hand.
      setConfig({ apiHost: 'https://api.test' });
    });

    it('the gateway sends nothing and says why', async () => {
      const { transport, sent } = replying(200, '{"code":200}');
      HttpNet.setTransport(transport);
      await expect(HttpNet().request('/v1/home_list')).resolves.toBeNull();
      // `post` checks the address before it calls the transport, so nothing is recorded, and the
      // refusal takes the usual transport-error path: a toast and null.
      expect(sent).toEqual([]);
      expect(toasts).toEqual(['服务器地址不安全']);
    });

    it('the upload sends nothing', async () => {
      const posted: string[] = [];
      const up = new LocalUpload({
        url: () => 'http://upload.example.com/upload',
        filePart: async () => ({ uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }),
        // The comma expression records the address and then returns a successful reply, so a call
        // that slipped through would show in `posted`.
        post: async (url) => (posted.push(url), { status: 200, body: '{"key":"a.jpg"}' }),
      });
      // Unlike the gateway, the upload rejects, and its caller can tell the reason by `code`.
      await expect(up.uploadFile({ path: '/a.jpg', key: 'a.jpg', token: 't' })).rejects.toMatchObject({ code: 'insecure_host' });
      expect(posted).toEqual([]);
    });
  });
});
