/** @jest-environment node */
// A build without the test hooks must never reuse modules transformed with them.
function cacheVersion(hooks: string | undefined): unknown {
  const saved = process.env.EXPO_PUBLIC_TEST_HOOKS;
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case must delete the key.
  if (hooks === undefined) delete process.env.EXPO_PUBLIC_TEST_HOOKS;
  else process.env.EXPO_PUBLIC_TEST_HOOKS = hooks;
  try {
    let v: unknown;
    // The config reads the variable once, while loading; an isolated registry makes each call load
    // it again instead of getting the cached module.
    jest.isolateModules(() => {
      v = (require('../../metro.config.js') as { cacheVersion?: unknown }).cacheVersion;
    });
    return v;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_HOOKS;
    else process.env.EXPO_PUBLIC_TEST_HOOKS = saved;
  }
}

describe('the web build cache', () => {
  it('keys the transform cache on the test-hook switch', () => {
    const plain = cacheVersion(undefined);
    expect(cacheVersion('1')).not.toEqual(plain);
    expect(cacheVersion('0')).toEqual(plain);
  });
});
