/** The built-in area data, loaded on first use: in the browser build a download of its own. */
export function loadAreaData(): Promise<typeof import('@vant/area-data')> {
  return import('@vant/area-data');
}
