import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRouteContext } from '../types';

/** The one code the stub's sign-in accepts. */
export const STUB_SMS_CODE = process.env.STUB_SMS_CODE ?? '1234';

/** The city the browser build's location answers. */
export const STUB_CITY = process.env.STUB_CITY ?? '长沙市';

export interface SmsRequest {
  phone: string;
  zone: string;
  at: number;
}

const MAX_BODY = 64 * 1024;

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Small bodies only; past the cap the rest is dropped and the body reads as nothing.
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => ok(''));
  });
}

function json(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
  return true;
}

/** POST /sms/send notes the number (no text is sent); GET /location names a city; GET /__test/sms lists requests. */
export async function smsHttpRoute({ req, res, url, store }: HttpRouteContext): Promise<boolean> {
  if (url.pathname === '/sms/send' && req.method === 'POST') {
    const form = new URLSearchParams(await readText(req));
    const phone = form.get('phone') ?? '';
    const zone = form.get('zone') ?? '';
    if (!/^\d{5,20}$/.test(phone)) return json(res, 200, { result: false, error: { code: '603', msg: '手机号码格式错误' } });
    // Every request is kept, and it needs no sign-in: a zone is a calling code, nothing longer.
    if (!/^\d{1,4}$/.test(zone)) return json(res, 200, { result: false, error: { code: '603', msg: '区号格式错误' } });
    const kept = store.list<SmsRequest>('smsRequests');
    kept.push({ phone, zone, at: Date.now() });
    // Anyone may ask without end: past the bound the oldest number has to ask again, as after a code runs out.
    if (kept.length > store.limits.smsRequests) kept.splice(0, kept.length - store.limits.smsRequests);
    return json(res, 200, { result: true, error: null });
  }
  if (url.pathname === '/location' && req.method === 'GET') return json(res, 200, { city: STUB_CITY });
  if (url.pathname === '/__test/sms' && req.method === 'GET') return json(res, 200, store.list<SmsRequest>('smsRequests'));
  return false;
}
