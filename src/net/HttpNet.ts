// The one gateway to the API server: multipart form posts under "/v1/", JSON replies.
import { config, serviceUrlAllowed } from '../config';
import { DataModel, decodeJson, encodeJson, isJsonObject, quoted, textOf, type JsonObject } from '../model';
import { pushNamed } from '../nav';
import { currentPageContext } from '../nav/current';
import { ApiUtils } from '../utils/ApiUtils';
import { DebugLog } from '../utils/log';
import { Logout } from '../utils/logout';
import { Prefs } from '../utils/prefs';
import { Loading, Toast } from '../view/hosts';
import { ENDPOINTS } from './endpoints';
import { describeForm, maskBody, maskHeaders } from './logMask';
import {
  RECEIVE_TIMEOUT_MS,
  TOTAL_TIMEOUT_MS,
  TransportError,
  acceptedStatus,
  errorText,
  fetchTransport,
  receive,
  statusErrorText,
  type RawReply,
  type Transport,
} from './transport';

/** Ordered form fields; a null or undefined value leaves its field out. */
export type FormFields = [string, unknown][] | Record<string, unknown>;

export interface RequestOptions {
  data?: FormFields | null;
  /** True keeps the loading overlay hidden for this request. */
  hide?: boolean;
}

export const PHONE_LOGIN_PATH = ENDPOINTS.phoneLogin.path;
export const EMPTY_REPLY_TEXT = '服务器返回空数据';
export const LOADING_TEXT = '加载中..';
/** Shown for a failing reply that carries no "desc". */
export const NO_DESC_TEXT = '请求失败';
/** Shown when a phone build is given an API address that is not https. */
export const INSECURE_HOST_TEXT = '服务器地址不安全';

const CODE_OK = 200;
const CODE_LOGIN_INVALID = -1009;
const CODE_PROFILE_INCOMPLETE = -2025;

/** The caller's fields as sent: in order, absent values left out, every value as its text. */
export function formFieldsOf(data: FormFields | null | undefined): [string, string][] {
  if (data == null) return [];
  const entries: [string, unknown][] = Array.isArray(data) ? data : Object.entries(data);
  const out: [string, string][] = [];
  for (const entry of entries) {
    if (!Array.isArray(entry)) continue;
    const [name, value] = entry;
    if (value == null) continue;
    out.push([String(name), textOf(value)]);
  }
  return out;
}

function toFormData(fields: readonly [string, string][]): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  return form;
}

function log(line: string): void {
  // The client's own lines are printed in every build.
  try {
    DebugLog.always(line);
  } catch {
    // A log line never changes the outcome of the request.
  }
}

/** Runs one logging step; whatever it throws is dropped, so the request goes on unchanged. */
function safely(step: () => void): void {
  try {
    step();
  } catch (e) {
    log('[HttpNet] log line failed: ' + (e instanceof Error ? e.name : typeof e));
  }
}

function readCode(reply: JsonObject): number | undefined {
  const code = reply.code;
  if (code == null) return undefined;
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new TypeError('"code" is not an integer: ' + quoted(code));
  return code;
}

function readDesc(reply: JsonObject): string | undefined {
  const desc = reply.desc;
  if (desc == null) return undefined;
  if (typeof desc !== 'string') throw new TypeError('"desc" is not a text: ' + quoted(desc));
  return desc;
}

/** Starts a step that the request does not wait for; its failure is only logged. */
function startUnawaited(what: string, step: () => Promise<unknown> | unknown): void {
  const failed = (e: unknown) => log('[HttpNet] ' + what + ' failed: ' + errorText(e));
  try {
    Promise.resolve(step()).catch(failed);
  } catch (e) {
    failed(e);
  }
}

export class HttpNetClient {
  /** Whether the request now leaving keeps the overlay hidden; every `request` overwrites it. */
  hide = false;

  constructor(private transport: Transport) {}

  setTransport(transport: Transport): void {
    this.transport = transport;
  }

  async request(path: string, opts?: RequestOptions | null): Promise<JsonObject | null> {
    this.hide = opts?.hide ?? false;
    const fields = formFieldsOf(opts?.data);
    fields.push(['token', ApiUtils.token ?? ''], ['projectId', String(ApiUtils.packageId)]);
    safely(() => DebugLog.line('请求的formData = ' + describeForm(fields)));

    let reply: RawReply;
    try {
      reply = await this.post(path, fields);
    } catch (e) {
      if (e instanceof TransportError) {
        Toast.show(e.message ?? '');
        return null;
      }
      throw new Error(errorText(e));
    }
    try {
      return this.unwrap(path, reply);
    } catch (e) {
      throw new Error(errorText(e));
    }
  }

  private unwrap(path: string, reply: RawReply): JsonObject | null {
    if (reply.status !== 200 || reply.text === '' || reply.text === 'null') {
      Toast.show(EMPTY_REPLY_TEXT);
      return null;
    }
    const decoded = decodeJson(reply.text);
    if (!isJsonObject(decoded)) throw new TypeError('the reply is not a JSON object');
    // Both are read before the code is tested: a wrongly typed one fails the request.
    const code = readCode(decoded);
    const desc = readDesc(decoded);
    if (code === CODE_OK) {
      if (path === PHONE_LOGIN_PATH) {
        const data = decoded.data;
        if (!isJsonObject(data)) throw new TypeError('"data" is not a login record');
        const record = DataModel.fromJson(data);
        const text = encodeJson(record.toJson());
        startUnawaited('storing the login', () => Prefs.saveText('info', text));
      }
      return decoded;
    }
    Toast.show(desc ?? NO_DESC_TEXT);
    if (code === CODE_LOGIN_INVALID) {
      startUnawaited('logout', () => Logout.loginOut(currentPageContext()));
    } else if (code === CODE_PROFILE_INCOMPLETE) {
      startUnawaited('opening profile completion', () => pushNamed('/info'));
    }
    return null;
  }

  /** The client: log hook, then the overlay hooks, around one exchange. */
  private async post(path: string, fields: readonly [string, string][]): Promise<RawReply> {
    const url = config.apiHost + path;
    // The hooks run once `request` has returned to its caller, so a request started
    // in the meantime decides `hide` for this one too.
    await Promise.resolve();
    safely(() => this.logRequest(url));
    this.onRequest();

    let reply: RawReply;
    try {
      // A phone build sends nothing in the clear to another machine.
      if (!serviceUrlAllowed(url)) throw new TransportError(INSECURE_HOST_TEXT);
      reply = await receive(this.transport, url, toFormData(fields));
    } catch (e) {
      const err = e instanceof TransportError ? e : new TransportError(errorText(e));
      safely(() => this.logError(path, url, err));
      this.onError();
      throw err;
    }
    if (!acceptedStatus(reply.status)) {
      const err = new TransportError(statusErrorText(reply.status), reply);
      safely(() => this.logError(path, url, err));
      this.onError();
      throw err;
    }
    // However the reply's log line fares, the overlay goes.
    safely(() => this.logReply(path, reply));
    this.onReply();
    return reply;
  }

  private onRequest(): void {
    if (this.hide) return;
    Loading.dismiss();
    Loading.show(LOADING_TEXT);
  }

  private onReply(): void {
    Loading.dismiss();
  }

  private onError(): void {
    Loading.dismiss();
  }

  private logRequest(url: string): void {
    log(
      '[HttpNet] request uri: ' +
        url +
        ' | method: POST | responseType: plain | followRedirects: true' +
        ' | connectTimeout: none | receiveTimeout: ' +
        RECEIVE_TIMEOUT_MS +
        'ms | totalTimeout: ' +
        TOTAL_TIMEOUT_MS +
        'ms | extra: {} | headers: {}',
    );
  }

  private logReply(path: string, reply: RawReply): void {
    let line = '[HttpNet] reply uri: ' + reply.url + ' | statusCode: ' + reply.status;
    if (reply.redirected) line += ' | redirect: ' + reply.url;
    line += ' | headers: ' + JSON.stringify(maskHeaders(reply.headers));
    log(line);
    if (DebugLog.enabled) log('[HttpNet] reply body: ' + maskBody(path, reply.text));
  }

  private logError(path: string, url: string, err: TransportError): void {
    log('[HttpNet] error uri: ' + url + ' | ' + err.message);
    if (err.reply) this.logReply(path, err.reply);
  }
}

let defaultTransport: Transport = fetchTransport;

/** The one gateway instance, made at first use. */
export function HttpNet(): HttpNetClient {
  return (HttpNet._instance ??= new HttpNetClient(defaultTransport));
}
HttpNet._instance = null as HttpNetClient | null;

/** Replaces the transport under the gateway (tests; the browser build keeps `fetch`). */
HttpNet.setTransport = (transport: Transport): void => {
  defaultTransport = transport;
  HttpNet._instance?.setTransport(transport);
};

/** Drops the instance and restores `fetch` (tests). */
HttpNet.resetForTests = (): void => {
  HttpNet._instance = null;
  defaultTransport = fetchTransport;
};
