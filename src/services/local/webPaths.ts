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

/** Forgets a path; a blob: URI no other path still stands for is revoked, freeing its bytes. */
export function forgetWebPath(path: string): void {
  const uri = byPath.get(path);
  if (!byPath.delete(path) || uri == null || !uri.startsWith('blob:')) return;
  for (const other of byPath.values()) if (other === uri) return;
  URL.revokeObjectURL(uri);
}
