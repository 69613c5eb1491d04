import { textOf } from '../model';
import type { ImTarget } from '../services/types';

/** "/webView": the address, the title, and an extra request header's name and value. */
export interface WebArgs {
  url?: unknown;
  title?: unknown;
  key?: unknown;
  value?: unknown;
}

/** Given by whoever pushes the chat page; "/chat" by name carries none. */
export interface ChatArgs {
  peerId?: string;
  jmSingle?: ImTarget;
  nickName?: string;
  /** The peer's profile record when opened from her profile page. */
  extras?: unknown;
}

export interface PhotoViewArgs {
  images?: string[];
  index?: number;
  heroTag?: string;
}

/** A relation list opened from the messages tab: whether its new-activity mark was on. */
export interface ShowArgs {
  show?: boolean;
}

/**
 * Every named route with the argument map it is opened with; `null` where it takes none. A page
 * may be opened by a name the server sent, so pages still read their map through the checking
 * reader below, never by trusting these types.
 */
export interface RouteArgs {
  '/main': null;
  '/login': null;
  '/code': { phone: string };
  '/info': null;
  '/blacklist': null;
  '/setting': null;
  '/visitor': ShowArgs | null;
  '/feedback': { falg?: boolean; num?: number } | null;
  '/topicinfo': { data: unknown; commend?: boolean };
  '/queen': Record<string, unknown> | null;
  '/userinfo': { uid: string; isUser?: boolean };
  '/myfollow': ShowArgs | null;
  '/followme': ShowArgs | null;
  '/mycenter': null;
  '/webView': WebArgs;
  '/chat': ChatArgs | null;
  '/private': null;
}

export type RouteName = keyof RouteArgs;

/** The screens pushed directly with their params rather than by a route name. */
export interface ScreenArgs {
  ChatViewPage: ChatArgs;
  PhotoViewGalleryScreen: PhotoViewArgs;
}
export type ScreenName = keyof ScreenArgs;

/** The route names in table order; the record makes a missing or unknown name a type error. */
const ORDER: { [N in RouteName]: number } = {
  '/main': 0,
  '/login': 1,
  '/code': 2,
  '/info': 3,
  '/blacklist': 4,
  '/setting': 5,
  '/visitor': 6,
  '/feedback': 7,
  '/topicinfo': 8,
  '/queen': 9,
  '/userinfo': 10,
  '/myfollow': 11,
  '/followme': 12,
  '/mycenter': 13,
  '/webView': 14,
  '/chat': 15,
  '/private': 16,
};

export const ROUTE_NAMES: readonly RouteName[] = (Object.keys(ORDER) as RouteName[]).sort((a, b) => ORDER[a] - ORDER[b]);

const ROUTE_SET: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return ROUTE_SET.has(name);
}

/** The argument parameter of `pushNamed`: typed for the table's names, any map for a name from the server. */
export type ArgsParam<N extends string> = N extends RouteName
  ? null extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]]
  : [args?: Record<string, unknown> | null];

type Keys<A> = Extract<keyof NonNullable<A>, string>;

/**
 * A page's argument map, read with a check at every key: whoever opened the page (a tap, a
 * server-sent name, the browser) may have given anything, so nothing is taken on trust.
 */
export class RouteArgsReader<A = Record<string, unknown> | null> {
  readonly raw: Readonly<Record<string, unknown>> | null;

  constructor(raw: unknown) {
    this.raw = raw != null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  }

  /** True when the opener gave the key, whatever its value. */
  has(key: Keys<A>): boolean {
    return this.raw != null && Object.prototype.hasOwnProperty.call(this.raw, key);
  }

  value(key: Keys<A>): unknown {
    return this.has(key) ? this.raw![key] : undefined;
  }

  /** The value's text form; null when absent or null. */
  text(key: Keys<A>): string | null {
    const v = this.value(key);
    return v == null ? null : textOf(v);
  }

  /** A boolean value; undefined for anything else. */
  bool(key: Keys<A>): boolean | undefined {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** A finite number; undefined for anything else. */
  number(key: Keys<A>): number | undefined {
    const v = this.value(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  /** The entries of a list that pass `keep`; empty when the value is no list. */
  list<T>(key: Keys<A>, keep: (v: unknown) => v is T): T[] {
    const v = this.value(key);
    return Array.isArray(v) ? v.filter(keep) : [];
  }

  /** A value that passes `check`; undefined otherwise. */
  of<T>(key: Keys<A>, check: (v: unknown) => v is T): T | undefined {
    const v = this.value(key);
    return check(v) ? v : undefined;
  }
}
