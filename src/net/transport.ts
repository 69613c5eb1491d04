import { errorText } from '../utils/errorText';
// The HTTP client under the gateway: a thin layer over `fetch` with the receive time-out,
// the accepted statuses and the transport error texts the member sees as toasts.

/** Nothing received for this long fails the request. There is no connect or send time-out. */
export const RECEIVE_TIMEOUT_MS = 15000;
/** However it trickles, an exchange lasts no longer than this from the moment it leaves. */
export const TOTAL_TIMEOUT_MS = 30000;
/** The largest reply body taken; no reply of this API comes near it. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export interface TransportRequest {
  url: string;
  method: 'POST';
  body: FormData;
  signal: AbortSignal;
  redirect: 'follow';
}

/** The part of a fetch `Headers` that is read. */
export interface HeadersLike {
  forEach(cb: (value: string, key: string) => void): void;
}

/** The part of a fetch `Response` that is read. */
export interface TransportResponse {
  status: number;
  url?: string;
  redirected?: boolean;
  headers?: HeadersLike | null;
  /** Read chunk by chunk when present, so every chunk restarts the receive time-out. */
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export const fetchTransport: Transport = (r) =>
  fetch(r.url, { method: r.method, body: r.body, signal: r.signal, redirect: r.redirect }) as Promise<TransportResponse>;

/** A reply as the gateway sees it: the body already read as text. */
export interface RawReply {
  status: number;
  url: string;
  redirected: boolean;
  headers: [string, string][];
  text: string;
}

/** What the HTTP client rejects: a status outside the accepted ones, the time-out, no connection. */
export class TransportError extends Error {
  readonly reply: RawReply | null;

  constructor(message: string, reply: RawReply | null = null) {
    super(message);
    this.name = 'TransportError';
    this.reply = reply;
  }
}

export function acceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

export function statusErrorText(status: number): string {
  return 'Http status error [' + status + ']';
}

export function timeoutText(ms = RECEIVE_TIMEOUT_MS): string {
  return 'Receiving data timeout[' + ms + 'ms]';
}

export function tooLargeText(bytes = MAX_REPLY_BYTES): string {
  return 'Receiving data too large[' + bytes + ' bytes]';
}

/** The text an error carries; an empty text when it carries none. */
export { errorText };

function headerPairs(headers: HeadersLike | null | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!headers || typeof headers.forEach !== 'function') return out;
  try {
    headers.forEach((value, key) => out.push([String(key), String(value)]));
  } catch {
    // A broken headers object is only lost from the log.
  }
  return out;
}

async function readText(res: TransportResponse, onData: () => void): Promise<string> {
  const body = res.body;
  if (body && typeof body.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      bytes += value?.byteLength ?? 0;
      // Refused before it is all read: the caller's abort drops the rest.
      if (bytes > MAX_REPLY_BYTES) throw new TransportError(tooLargeText());
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  const got = await res.text();
  const text = typeof got === 'string' ? got : String(got ?? '');
  // Read whole (phones), only its length can be judged: every unit is at least a byte.
  if (text.length > MAX_REPLY_BYTES) throw new TransportError(tooLargeText());
  return text;
}

/**
 * Posts the form and reads the whole reply as text. Rejects only with a TransportError;
 * the status is not judged here.
 */
export function receive(
  transport: Transport,
  url: string,
  body: FormData,
  timeoutMs = RECEIVE_TIMEOUT_MS,
  totalMs = TOTAL_TIMEOUT_MS,
): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A reply that trickles a byte now and then keeps the silence timer from ever running out.
    const total = setTimeout(() => fail(new TransportError(timeoutText(totalMs))), totalMs);

    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      clearTimeout(total);
      fn();
    };
    // A failed exchange stops its request; a finished one has nothing left to stop.
    const fail = (e: TransportError) => {
      finish(() => reject(e));
      controller.abort();
    };
    // Restarted whenever something arrives: it measures silence, not the whole exchange.
    const arm = () => {
      if (settled) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError(timeoutText(timeoutMs))), timeoutMs);
    };

    arm();
    (async () => {
      const res = await transport({ url, method: 'POST', body, signal: controller.signal, redirect: 'follow' });
      arm();
      const status = typeof res?.status === 'number' ? res.status : NaN;
      const text = await readText(res, arm);
      const reply: RawReply = {
        status,
        url: typeof res.url === 'string' && res.url ? res.url : url,
        redirected: res.redirected === true,
        headers: headerPairs(res.headers),
        text,
      };
      finish(() => resolve(reply));
    })().catch((e: unknown) => fail(e instanceof TransportError ? e : new TransportError(errorText(e))));
  });
}
