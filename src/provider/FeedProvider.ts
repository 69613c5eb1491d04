import { fetchQiNiuToken } from '../net/qiNiuToken';
import { services, type UploadEntity } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ChangeNotifier } from './ChangeNotifier';

export type { UploadEntity } from '../services';

/** Re-encoding of every picture before it is queued or uploaded. */
export const COMPRESS = { quality: 60, minWidth: 480, minHeight: 800 } as const;

/**
 * Re-encodes the picture at `uri` and writes it to `target`; answers the written file as the
 * platform names it (a file URI on a phone, the kept source in the browser).
 */
export async function compressInto(uri: string, target: string, size?: { width?: number; height?: number }): Promise<string> {
  const known = size && size.width! > 0 && size.height! > 0 ? { width: size.width, height: size.height } : {};
  const small = await services.images.compress({ uri, ...COMPRESS, ...known });
  return services.files.copy({ from: small.uri, to: target });
}

/**
 * The composer state: the pictures picked for a topic, a feedback or the album, and their
 * upload queue, one entry per picture in the same order. Its owner starts it with `attach()`
 * (the page's mount), which fetches the upload token once.
 */
export class FeedProvider extends ChangeNotifier {
  private _imgs: string[] = [];
  private _entities: UploadEntity[] = [];
  private _attached = false;

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._getQiNiuToken();
  }

  /** The picked pictures' files in picking order; the grid shows and counts these. */
  get imgs(): string[] {
    return this._imgs;
  }
  set imgs(list: string[]) {
    this._imgs = list;
    this.notifyListeners();
  }

  get entities(): UploadEntity[] {
    return this._entities;
  }
  set entities(list: UploadEntity[]) {
    this._entities = list;
    this.notifyListeners();
  }

  private _getQiNiuToken(): void {
    void fetchQiNiuToken();
  }

  addImgPath(files: readonly string[]): void {
    this._imgs = [...this._imgs, ...files];
    this.notifyListeners();
  }

  /** Appends to the queue; `clear` empties it first (the album replaces its queue at every pick). */
  addEntities(entries: readonly UploadEntity[], clear?: boolean): void {
    this._entities = clear ? [...entries] : [...this._entities, ...entries];
    this.notifyListeners();
  }

  /** The stored names of every queued picture in queue order; null when nothing is queued. */
  uploadImgFile(): Promise<string[] | null> {
    if (this._entities.length === 0) return Promise.resolve(null);
    return this._onUploadFiles(this._entities);
  }

  /**
   * Each picture is compressed again into a fresh temporary file, one after the other; then all
   * go up together. One failure fails the whole call, so a caller never sends part of the list.
   */
  private async _onUploadFiles(queue: UploadEntity[]): Promise<string[]> {
    for (const entry of queue) {
      const dir = await services.files.temporaryDirectory();
      const target = dir + '/' + Utils.getQiNiuFileKeyName();
      entry.path = await compressInto(entry.path, target);
      // A pick made before the token arrived would carry none: the one held now is used.
      const token = ApiUtils.qiNiuToken;
      if (token != null && token !== '') entry.token = token;
    }
    return services.upload.uploadFiles(queue);
  }
}
