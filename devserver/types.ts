import type { IncomingMessage } from 'node:http';
import type { Store } from './store';

/** One form field as the app sent it, in order. Files keep their name and size. */
export type FormField =
  | { name: string; value: string }
  | { name: string; file: { filename: string; mimeType: string; size: number; data: Buffer } };

export interface RecordedRequest {
  path: string;
  fields: { name: string; value?: string; file?: { filename: string; size: number } }[];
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
  me(): import('./store').Member | undefined;
  req: IncomingMessage;
  origin: string;
}

/** A reply: an envelope (code, desc, data) or a raw body with a status. */
export type ApiReply =
  | { code: number; desc?: string; data?: unknown }
  | { status: number; body: string; contentType?: string };

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;
