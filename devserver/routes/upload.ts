import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Store } from '../store';
import type { ApiRoutes, HttpRouteContext } from '../types';

const MAX_UPLOAD = 20 * 1024 * 1024;

/** An upload token as the store keeps it: the member it was issued to is the uploader. */
export interface UploadGrant {
  token: string;
  uid: string;
}

export const uploadGrants = (store: Store) => store.list<UploadGrant>('uploadTokens');

/** Live upload tokens a member holds at most; a new one past it retires her oldest. */
export const MAX_UPLOAD_TOKENS = 20;

/** A fresh upload token for the member, remembered by the store; only issued tokens are accepted. */
export function issueUploadToken(store: Store, uid: string): string {
  const token = 'stub-upload:' + randomBytes(16).toString('hex');
  const grants = uploadGrants(store);
  grants.push({ token, uid });
  // Asking again and again never grows the store without end, and touches no one else's tokens.
  const hers = grants.filter((g) => g.uid === uid);
  if (hers.length > MAX_UPLOAD_TOKENS) grants.splice(grants.indexOf(hers[0]!), 1);
  return token;
}

/** The member an issued token belongs to; undefined for any other text. */
function uploaderOf(store: Store, token: string | undefined): string | undefined {
  if (!token) return undefined;
  return uploadGrants(store).find((g) => g.token === token)?.uid;
}

/**
 * Whether `uid` may store under `key`: a new key, or one she stored herself (a retry). The image
 * host serves a key also under its other spelling with or without a leading "/", so both count.
 */
function mayWrite(store: Store, key: string, uid: string): boolean {
  const other = key.startsWith('/') ? key.slice(1) : '/' + key;
  return [key, other].every((k) => {
    const old = store.uploads.get(k);
    return old === undefined || old.uploader === uid;
  });
}

/**
 * Store keys are names, not file paths: any text up to 512 characters without control
 * characters, a leading "/" allowed. They are looked up in a map and never touch the disk.
 */
export function validKey(key: string | undefined): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 512 && !/[\u0000-\u001f\u007f]/.test(key);
}

function json(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
  return true;
}

const IMAGE_TYPES = /^image\/(jpeg|png|gif|webp)$/;

/** Whether the store has room for `size` bytes under `key` (an object it replaces frees its own). */
function roomFor(store: Store, key: string, size: number): boolean {
  const { uploadBytes, uploadCount } = store.limits;
  let bytes = 0;
  for (const u of store.uploads.values()) bytes += u.data.length;
  const old = store.uploads.get(key);
  if (old) return bytes - old.data.length + size <= uploadBytes;
  return store.uploads.size < uploadCount && bytes + size <= uploadBytes;
}

/** The object store's form upload at POST /upload and the image host at GET /img/<key>. */
export async function uploadHttpRoute({ req, res, url, store, parseForm }: HttpRouteContext): Promise<boolean> {
  if (url.pathname === '/upload' && req.method === 'POST') {
    let fields;
    try {
      fields = await parseForm(req);
    } catch (e) {
      // A file over its limit is refused, never stored cut short; a stub reading too much at once says so.
      const status = e && typeof e === 'object' ? (e as { status?: unknown }).status : undefined;
      if (status === 413) return json(res, 413, { error: 'file too large' });
      if (status === 503) return json(res, 503, { error: (e as Error).message });
      return json(res, 400, { error: 'bad multipart body' });
    }
    let token: string | undefined;
    let key: string | undefined;
    let file: { mimeType: string; size: number; data: Buffer } | undefined;
    for (const f of fields) {
      if ('value' in f && f.name === 'token') token = f.value;
      else if ('value' in f && f.name === 'key') key = f.value;
      else if ('file' in f && f.name === 'file') file = f.file;
    }
    const uploader = uploaderOf(store, token);
    if (uploader === undefined) return json(res, 401, { error: 'bad token' });
    if (!validKey(key)) return json(res, 400, { error: 'invalid key' });
    if (!file) return json(res, 400, { error: 'file is empty' });
    if (file.size > MAX_UPLOAD) return json(res, 413, { error: 'file too large' });
    // As an object store does: a stored key is never replaced by another uploader.
    if (!mayWrite(store, key, uploader)) return json(res, 409, { error: 'file exists' });
    if (!roomFor(store, key, file.size)) return json(res, 507, { error: '存储空间已满' });
    const mimeType = IMAGE_TYPES.test(file.mimeType) ? file.mimeType : 'application/octet-stream';
    store.uploads.set(key, { key, mimeType, data: file.data, uploader });
    const hash = createHash('sha1').update(file.data).digest('base64url');
    return json(res, 200, { key, hash });
  }
  if (req.method === 'GET' && url.pathname.startsWith('/img/')) {
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice('/img/'.length));
    } catch {
      return json(res, 400, { error: 'invalid key' });
    }
    // "http://host/img/" + "/x.jpg" gives a double slash; both spellings name the same object.
    const hit = store.uploads.get(key) ?? (key.startsWith('/') ? undefined : store.uploads.get('/' + key));
    if (!hit) return json(res, 404, { error: 'no such file' });
    // Served as a download of the stored type only: an uploaded page never runs as HTML here.
    res.writeHead(200, {
      'content-type': hit.mimeType,
      'content-length': hit.data.length,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    res.end(hit.data);
    return true;
  }
  return false;
}

/** "/v1/get_qiniu_token": a signed-in member gets an upload token as the reply's "data" text. */
export const uploadApiRoutes: ApiRoutes = {
  '/v1/get_qiniu_token': (ctx) => {
    const me = ctx.me();
    if (!me) return { code: 201, desc: '请先登录', data: null };
    return { code: 200, desc: 'ok', data: issueUploadToken(ctx.store, me.uid) };
  },
};
