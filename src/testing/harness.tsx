// The one test harness: a page rendered with the app's hosts, settled, and read back by what it
// drew (toasts, dialogs, the overlay) and what it sent. Tests assert those, not which function ran.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setConfig } from '../config';
import { HttpNet } from '../net/HttpNet';
import { headersOf, scriptedTransport, type Sent } from '../net/__tests__/fakeTransport';
import { AppHosts, Loading, resetHostsForTests } from '../view/hosts';
import { toastStore } from '../view/hosts/state';

/** A reply body for a path: a fixed text, or one made from the fields that came with it. */
export type Reply = string | ((fields: Record<string, string>) => string);

/** The API as a test sees it: what each path answers, and every request the app sent. */
export interface FakeApi {
  readonly sent: Sent[];
  replies: Record<string, Reply>;
  /** The paths asked for, in order. */
  paths(): string[];
  /** The fields the app itself put in each request to `path` (without "token" and "projectId"). */
  fieldsTo(path: string): [string, string][][];
}

const NOT_FOUND = '{"code":404,"desc":"接口不存在"}';
const pathOf = (url: string) => new URL(url).pathname;
const own = (fields: [string, string][]) => fields.filter(([k]) => k !== 'token' && k !== 'projectId');

/** Puts a scripted API under the gateway; unknown paths answer 404 in the envelope. */
export function fakeApi(replies: Record<string, Reply> = {}): FakeApi {
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  const api: FakeApi = {
    sent: [],
    replies,
    paths: () => api.sent.map((s) => pathOf(s.url)),
    fieldsTo: (path) => api.sent.filter((s) => pathOf(s.url) === path).map((s) => own(s.fields)),
  };
  const t = scriptedTransport(async (req) => {
    const fields = Object.fromEntries(api.sent[api.sent.length - 1]?.fields ?? []);
    const reply = api.replies[pathOf(req.url)];
    const body = reply == null ? NOT_FOUND : typeof reply === 'function' ? reply(fields) : reply;
    return { status: 200, headers: headersOf(), text: async () => body };
  });
  (api as { sent: Sent[] }).sent = t.sent;
  HttpNet.resetForTests();
  HttpNet.setTransport(t.transport);
  return api;
}

/** Every toast shown from now on, in order (a toast replaced before anyone looked still counts). */
export function watchToasts(): string[] {
  const shown: string[] = [];
  watching.push(
    toastStore.subscribe(() => {
      const t = toastStore.get();
      if (t) shown.push(t.message);
    }),
  );
  return shown;
}

const watching: (() => void)[] = [];

/** Lets pending replies, effects and timers of zero length run; inside act. */
export async function settle(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  });
}

/** Renders the element with the app's hosts beside it (toast, overlay, dialogs, sheets), then settles. */
export async function renderWithHosts(el: React.ReactElement) {
  const view = render(
    <>
      {el}
      <AppHosts />
    </>,
  );
  await settle();
  return view;
}

/** The texts of the dialogs drawn now, top last. */
export function drawnDialogs(): string[] {
  return screen.queryAllByRole('alert').map((d) => textIn(d));
}

export function overlayShowing(): boolean {
  return Loading.isShowing();
}

function textIn(node: unknown): string {
  const n = node as { props?: { children?: unknown }; children?: unknown[] };
  if (typeof node === 'string') return node;
  const kids = (n.children ?? []) as unknown[];
  return kids.map(textIn).join('');
}

/** Closes every host's content between tests. */
export function resetHarness(): void {
  for (const stop of watching.splice(0)) stop();
  act(() => resetHostsForTests());
  HttpNet.resetForTests();
}
