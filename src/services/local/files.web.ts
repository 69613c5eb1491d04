/*
 * Stands in for a file system in the browser: writing builds a data: URI and remembers it under
 * the given path, and the other methods work on that shared table.
 */
import { PlatformError, type FilesService } from '../types';
import { forgetWebPath, hasWebPath, rememberWebPath, resolveWebPath, WEB_TMP_DIR } from './webPaths';

/** Browser files: blob:/data: URIs stand for files and are kept by the path they were given. */
export class LocalFiles implements FilesService {
  async temporaryDirectory(): Promise<string> {
    return WEB_TMP_DIR;
  }

  async writeFile(path: string, data: string, opts?: { encoding?: 'utf8' | 'base64' }): Promise<string> {
    if (!path) throw new PlatformError('invalid_path', 'empty path');
    // Base64 goes in as given, while text is percent-encoded so that its own '#' or '%' cannot
    // break the URI: 'a#b' becomes 'a%23b'.
    const uri =
      opts?.encoding === 'base64'
        ? 'data:application/octet-stream;base64,' + data
        : 'data:text/plain;charset=utf-8,' + encodeURIComponent(data);
    rememberWebPath(path, uri);
    return uri;
  }

  async copy(opts: { from: string; to: string }): Promise<string> {
    const uri = resolveWebPath(opts.from);
    if (!hasWebPath(opts.from) && !/^https?:/.test(uri)) throw new PlatformError('not_found', 'no such file');
    // No bytes move: the new path is remembered with the source's URI.
    rememberWebPath(opts.to, uri);
    return uri;
  }

  async exists(path: string): Promise<boolean> {
    return hasWebPath(path);
  }

  async delete(path: string): Promise<void> {
    forgetWebPath(path);
  }
}
