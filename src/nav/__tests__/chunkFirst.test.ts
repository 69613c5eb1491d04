/** @jest-environment node */
import { chunkFirst, metroLoadBundle, type LoadBundle } from '../chunkFirst';

/** A stand-in for Metro's module table: requiring a module whose chunk has not come throws. */
function fakeBuild() {
  // Holds the ids that can be required now: module 1 from the start, others once their chunk has
  // loaded.
  const here = new Set<number>([1]);
  const timeline: string[] = [];
  // A function that also carries `prefetch`, so a test can check that chunkFirst hands the very
  // same helper on.
  const inner = Object.assign(
    (id: number, _paths?: unknown) => {
      // Noted before the check, so a require that throws also shows in the timeline.
      timeline.push('require ' + id);
      if (!here.has(id)) throw new Error(`Requiring unknown module "${id}".`);
      return Promise.resolve({ id });
    },
    { prefetch: () => 'prefetched' },
  );
  const fails = new Set<string>();
  const load = jest.fn<Promise<void>, [unknown]>(async (path) => {
    timeline.push('load ' + String(path));
    // Fails after the attempt is noted but before the id is added, so a failed load leaves the
    // module absent.
    if (fails.has(String(path))) throw new Error('offline');
    // Keeps only the digits of the path: "/chunk-7.js" makes module 7 available.
    here.add(Number(String(path).replace(/\D/g, '')));
  });
  return { inner, load, timeline, fails };
}

describe("the loader for a page's code", () => {
  it.each([
    ['a module of the first bundle', 1, null, ['require 1']],
    ['a module of a chunk', 7, { '7': '/chunk-7.js' }, ['load /chunk-7.js', 'require 7']],
  ])('requires %s only once it is here', async (_what, id, paths, timeline) => {
    const b = fakeBuild();
    const asyncRequire = chunkFirst(b.inner, () => b.load as LoadBundle);
    await expect(asyncRequire(id, paths)).resolves.toEqual({ id });
    expect(b.timeline).toEqual(timeline);
  });

  it('fails when the chunk does not come, without asking for the module, and fetches it again at the next try', async () => {
    const b = fakeBuild();
    const asyncRequire = chunkFirst(b.inner, () => b.load as LoadBundle);
    b.fails.add('/chunk-7.js');
    await expect(asyncRequire(7, { '7': '/chunk-7.js' })).rejects.toThrow('offline');
    // No "require 7" follows the load: the rejection skips the `then` step that calls the inner
    // loader.
    expect(b.timeline).toEqual(['load /chunk-7.js']);
    b.fails.clear();
    await expect(asyncRequire(7, { '7': '/chunk-7.js' })).resolves.toEqual({ id: 7 });
  });

  it("goes straight to Expo's loader where the runtime has no chunk loader, and keeps its helpers", async () => {
    const b = fakeBuild();
    const asyncRequire = chunkFirst(b.inner, () => undefined);
    // Wrapped in a function because the throw is synchronous: without a chunk loader the inner one
    // is called directly, and no promise exists to reject.
    expect(() => asyncRequire(7, { '7': '/chunk-7.js' })).toThrow('Requiring unknown module');
    expect(asyncRequire.prefetch).toBe(b.inner.prefetch);
  });

  it("finds the runtime's chunk loader on the global object", () => {
    const g = globalThis as { __loadBundleAsync?: unknown };
    expect(metroLoadBundle()).toBeUndefined();
    const load = async () => undefined;
    g.__loadBundleAsync = load;
    try {
      expect(metroLoadBundle()).toBe(load);
    } finally {
      // The global outlives this test, so it is removed even when the expectation fails.
      delete g.__loadBundleAsync;
    }
  });
});
