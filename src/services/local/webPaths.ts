// The browser has no file system: files "written" under the temporary directory are kept as
// blob:/data: URIs, looked up here by the path the app gave them.
const byPath = new Map<string, string>();

export const WEB_TMP_DIR = 'tmp:';

export function rememberWebPath(path: string, uri: string): void {
  byPath.set(path, uri);
}

export function resolveWebPath(path: string): string {
  return byPath.get(path) ?? path;
}

export function hasWebPath(path: string): boolean {
  return byPath.has(path) || /^(blob|data):/.test(path);
}

export function forgetWebPath(path: string): void {
  byPath.delete(path);
}
