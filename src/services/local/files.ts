/*
 * Creates, copies, tests and deletes device files through expo-file-system, taking bare paths or
 * URIs and answering URIs. A failure becomes a PlatformError with the operation's own code, except
 * in the existence test, which answers false.
 */
import { File, Paths } from 'expo-file-system';
import { PlatformError, type FilesService } from '../types';
import { toFileUri } from './bytes';

export class LocalFiles implements FilesService {
  async temporaryDirectory(): Promise<string> {
    try {
      // Trailing slashes go, so a caller can append '/' and a name without doubling the separator.
      return Paths.cache.uri.replace(/\/+$/, '');
    } catch (e) {
      throw PlatformError.from(e, 'no_temp_dir');
    }
  }

  async writeFile(path: string, data: string, opts?: { encoding?: 'utf8' | 'base64' }): Promise<string> {
    try {
      const f = new File(toFileUri(path));
      if (!f.exists) f.create({ intermediates: true, overwrite: true });
      f.write(data, { encoding: opts?.encoding ?? 'utf8' });
      return f.uri;
    } catch (e) {
      throw PlatformError.from(e, 'write_failed');
    }
  }

  async copy(opts: { from: string; to: string }): Promise<string> {
    try {
      const src = new File(toFileUri(opts.from));
      const dst = new File(toFileUri(opts.to));
      // An older file at the target is removed first, so the copy lands on a free path.
      if (dst.exists) dst.delete();
      await src.copy(dst);
      return dst.uri;
    } catch (e) {
      throw PlatformError.from(e, 'copy_failed');
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return new File(toFileUri(path)).exists;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const f = new File(toFileUri(path));
      // Deleting a file that is not there counts as done.
      if (f.exists) f.delete();
    } catch (e) {
      throw PlatformError.from(e, 'delete_failed');
    }
  }
}
