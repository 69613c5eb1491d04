// In the browser, Expo's loader for `import()` first requires the module at once and fetches its
// chunk only when that throws. Outside the start-up's own require, Metro hands that throw to the
// global error handler as a fatal error before it throws, so every page fetched later logged
// "Requiring unknown module" first. Here the chunk the build names for a module comes first, and
// the module is required once it is here; a module without a chunk of its own goes straight on.

/** The module ids a chunk holds, by module id: the `paths` Metro passes with each `import()`. */
export type ChunkPaths = { readonly [moduleId: string]: unknown } | null | undefined;
/** Metro's `import()` loader; Metro also reads helpers (`prefetch`, …) off it. */
export type AsyncRequire = (moduleId: number, paths: ChunkPaths, moduleName?: string) => unknown;
/** Evaluates a chunk once; later calls for the same chunk share that load. */
export type LoadBundle = (bundlePath: unknown) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/** The chunk loader Expo's runtime puts on the global object at start-up, if any. */
export function metroLoadBundle(): LoadBundle | undefined {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const load = (globalThis as Record<string, unknown>)[prefix + '__loadBundleAsync'];
  return typeof load === 'function' ? (load as LoadBundle) : undefined;
}

/** `inner`, with each module's chunk loaded before the module is asked for. */
export function chunkFirst<T extends AsyncRequire>(inner: T, loadBundle: () => LoadBundle | undefined): T {
  const asyncRequire = (moduleId: number, paths: ChunkPaths, moduleName?: string): unknown => {
    const chunk = paths?.[String(moduleId)];
    const load = chunk == null ? undefined : loadBundle();
    if (load === undefined) return inner(moduleId, paths, moduleName);
    return load(chunk).then(() => inner(moduleId, paths, moduleName));
  };
  // prefetch and the other helpers stay Expo's own.
  return Object.assign(asyncRequire, inner);
}
