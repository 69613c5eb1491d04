import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Member, Store } from './store';
import type { EndpointPath } from '../src/net/endpoints';

/** One form field as the app sent it, in order. Files keep their name and size. */
export type FormField =
  { name: string; value: string } | { name: string; file: { filename: string; mimeType: string; size: number; data: Buffer } };

export interface RecordedRequest {
  path: string;
  /** A value past the recording's bound is kept cut; `cut` is then its full length. */
  fields: { name: string; value?: string; cut?: number; file?: { filename: string; size: number } }[];
  at: number;
}

export interface ApiContext {
  path: string;
  fields: FormField[];
  /** Last value of a text field, or undefined. */
  field(name: string): string | undefined;
  file(name: string): { filename: string; mimeType: string; size: number; data: Buffer } | undefined;
  store: Store;
  /** The member that the request's "token" field signs in, if any. */
  me(): Member | undefined;
  req: IncomingMessage;
  origin: string;
}

/** A reply: an envelope (code, desc, data) or a raw body with a status. */
export type ApiReply = { code: number; desc?: string; data?: unknown } | { status: number; body: string; contentType?: string };

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;

/** Paths only the stub answers (tooling), beside the app's own endpoint list. */
export const STUB_ONLY_PATHS = ['/v1/ping'] as const;

/** A table of POST /v1/... handlers: only paths of the app's endpoint list (or the stub's own) fit. */
export type ApiRoutes = { readonly [P in EndpointPath | (typeof STUB_ONLY_PATHS)[number]]?: ApiHandler };

/** What a non-API HTTP route (uploads, the image host, the hub's media, test endpoints) is handed. */
export interface HttpRouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  store: Store;
  origin: string;
  parseForm: (req: IncomingMessage) => Promise<FormField[]>;
  requests: RecordedRequest[];
}
