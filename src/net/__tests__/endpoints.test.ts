/** @jest-environment node */
import { apiRoutes } from '../../../devserver/routes';
import { STUB_ONLY_PATHS } from '../../../devserver/types';
import { ENDPOINTS, ENDPOINT_PATHS, SECRET_DATA_PATHS, endpointOf } from '../endpoints';
import { MASK, maskBody } from '../logMask';

describe('endpoint list', () => {
  it('names each path once, every one under /v1/', () => {
    expect(new Set(ENDPOINT_PATHS).size).toBe(ENDPOINT_PATHS.length);
    // Filtering and comparing with an empty list makes a failure print the offending paths, not
    // just a false.
    expect(ENDPOINT_PATHS.filter((p) => !/^\/v1\/\w+$/.test(p))).toEqual([]);
    expect(endpointOf('/v1/phone_login')).toBe(ENDPOINTS.phoneLogin);
    expect(endpointOf('/v1/nothing')).toBeUndefined();
  });

  it('the stub answers only paths of the list (and its own tooling ones)', () => {
    const known = new Set<string>([...ENDPOINT_PATHS, ...STUB_ONLY_PATHS]);
    // One direction only: a listed path without a stub handler passes.
    expect(Object.keys(apiRoutes).filter((p) => !known.has(p))).toEqual([]);
  });

  // One case per path, so a newly listed endpoint is covered at once. The value inside `data` must
  // show up in the log text exactly when the path is not in `SECRET_DATA_PATHS`.
  it.each(ENDPOINT_PATHS.map((p) => [p, SECRET_DATA_PATHS.has(p)] as const))('%s: reply data logged = %s → masked', (path, secret) => {
    const logged = maskBody(path, '{"code":200,"desc":"ok","data":"value-7"}');
    expect(logged.includes('value-7')).toBe(!secret);
    if (secret) expect(logged).toContain(MASK);
  });
});
