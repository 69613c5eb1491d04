import { serviceUrlAllowed } from '../../config';
import { decodeJson } from '../../model';
import { MAX_REPLY_BYTES } from '../../net/transport';
import { PlatformError, type UploadEntity, type UploadService } from '../types';

/** One multipart POST; answers the status and the body text. */
export type FormPoster = (
  url: string,
  form: FormData,
  onProgress?: (fraction: number) => void,
) => Promise<{ status: number; body: string }>;

/** The file part of the form: a Blob on web, the {uri, name, type} part on a phone. */
export type FilePartMaker = (path: string, key: string) => Promise<Blob | { uri: string; name: string; type: string }>;

export interface LocalUploadOptions {
  url: () => string;
  post?: FormPoster;
  filePart: FilePartMaker;
}

/** The longest answer of the store taken, in characters (its own are a few dozen), as large as the largest reply the gateway takes. */
export const MAX_UPLOAD_REPLY_CHARS = MAX_REPLY_BYTES;

const tooLarge = () => new PlatformError('too_large', '上传应答过大');

/** XMLHttpRequest gives upload progress on both the phone and the browser. */
export const xhrPost: FormPoster = (url, form, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = 60000;
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
      };
    }
    // Every unit is at least a byte: past the bound in bytes it is past it in characters too.
    xhr.onprogress = (e) => {
      if (e.loaded <= MAX_UPLOAD_REPLY_CHARS) return;
      xhr.abort();
      reject(tooLarge());
    };
    xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new PlatformError('network', '网络错误'));
    xhr.ontimeout = () => reject(new PlatformError('timeout', '上传超时'));
    xhr.send(form);
  });

function fileName(path: string, key: string): string {
  const fromKey = key.split('/').pop();
  if (fromKey) return fromKey;
  return path.split(/[/\\]/).pop() || 'file.jpg';
}

export function mimeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'aac' || ext === 'm4a') return 'audio/aac';
  return 'image/jpeg';
}

/** Native part: the platform's form encoder streams the file named by the URI. */
export const nativeFilePart: FilePartMaker = async (path, key) => {
  const name = fileName(path, key);
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + path, name, type: mimeOf(name) };
};

/** Web part: a picked file is a blob: or data: URI, read into a Blob. */
export const webFilePart: FilePartMaker = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new PlatformError('read_failed', '读取文件失败');
  return res.blob();
};

/** Form upload to the object store: fields "token", "key", "file"; the reply names the stored key. */
export class LocalUpload implements UploadService {
  constructor(private readonly opts: LocalUploadOptions) {}

  async uploadFile(opts: { path: string; key: string; token: string; onProgress?: (fraction: number) => void }): Promise<string> {
    const { path, key, token, onProgress } = opts ?? ({} as typeof opts);
    if (typeof key !== 'string' || !key) throw new PlatformError('invalid_key', '缺少文件名');
    if (typeof path !== 'string' || !path) throw new PlatformError('invalid_file', '缺少文件');
    const url = this.opts.url();
    if (!serviceUrlAllowed(url)) throw new PlatformError('insecure_host', '上传地址不安全');
    let part: Awaited<ReturnType<FilePartMaker>>;
    try {
      part = await this.opts.filePart(path, key);
    } catch (e) {
      throw PlatformError.from(e, 'read_failed');
    }
    const form = new FormData();
    form.append('token', typeof token === 'string' ? token : '');
    form.append('key', key);
    if (typeof Blob !== 'undefined' && part instanceof Blob) form.append('file', part, fileName(path, key));
    else form.append('file', part as unknown as Blob);
    let reply: { status: number; body: string };
    try {
      reply = await (this.opts.post ?? xhrPost)(url, form, onProgress);
    } catch (e) {
      throw PlatformError.from(e, 'network');
    }
    if (typeof reply.body === 'string' && reply.body.length > MAX_UPLOAD_REPLY_CHARS) throw tooLarge();
    let json: unknown = null;
    try {
      json = decodeJson(reply.body);
    } catch {
      json = null;
    }
    const obj = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    if (reply.status !== 200) {
      const msg = obj && typeof obj.error === 'string' ? obj.error : '上传失败';
      throw new PlatformError(String(reply.status), msg);
    }
    if (!obj || typeof obj.key !== 'string') throw new PlatformError('bad_reply', '上传应答无效');
    onProgress?.(1);
    return obj.key;
  }

  uploadFiles(entries: UploadEntity[]): Promise<string[]> {
    if (!Array.isArray(entries)) return Promise.reject(new PlatformError('invalid_entries', '上传列表无效'));
    // Each entry goes with the path, key and token it holds now.
    const snapshot = entries.map((e) => ({ path: e?.path, key: e?.key, token: e?.token }));
    return Promise.all(snapshot.map((e) => this.uploadFile(e)));
  }
}
