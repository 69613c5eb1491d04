import type { Transport, TransportRequest, TransportResponse } from '../transport';

/** What the gateway put on the wire. */
export interface Sent {
  url: string;
  method: string;
  fields: [string, string][];
}

function fieldsOf(body: FormData): [string, string][] {
  const out: [string, string][] = [];
  (body as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => out.push([k, String(v)]));
  return out;
}

export function headersOf(pairs: Record<string, string> = {}): TransportResponse['headers'] {
  return { forEach: (cb) => Object.entries(pairs).forEach(([k, v]) => cb(v, k)) };
}

/** A transport that answers every request with `respond`, recording what was sent. */
export function scriptedTransport(respond: (req: TransportRequest) => Promise<TransportResponse>): { transport: Transport; sent: Sent[] } {
  const sent: Sent[] = [];
  const transport: Transport = (req) => {
    sent.push({ url: req.url, method: req.method, fields: fieldsOf(req.body) });
    return respond(req);
  };
  return { transport, sent };
}

/** Every request answered at once with this status and body text. */
export function replying(status: number, body: string, headers: Record<string, string> = {}) {
  return scriptedTransport(async () => ({ status, headers: headersOf(headers), text: async () => body }));
}

/** Every request fails before any reply, as fetch does without a network. */
export function failing(error: unknown) {
  return scriptedTransport(() => Promise.reject(error));
}
