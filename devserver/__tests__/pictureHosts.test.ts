/** @jest-environment node */
// Every viewer's browser loads the pictures of posts, albums and avatars: the stub takes only
// addresses on its own image host, so no member can make others fetch from elsewhere.
import { http, useStub } from './http';

const stubRef = useStub();
const store = () => stubRef.current.store;

/**
 * Requests are signed by the first member, so the picture address is what varies between cases.
 */
async function post(path: string, fields: [string, string][]) {
  const body = new URLSearchParams([...fields, ['token', store().members[0]!.token], ['projectId', '7']]).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return res.json() as { code: number; desc: string };
}

/**
 * The key begins with a slash and is joined to "/img/", so a good address holds "/img//". The
 * doubled slash must be accepted as it stands.
 */
const KEY = '/2024-6-15_ZR_abcdEFGH.jpg';
const own = () => stubRef.current.url + '/img/' + KEY;
const port = () => stubRef.current.port;

/**
 * One row of the table below: send builds the request for an address, desc is the refusal text
 * expected, and kept reads back from the store what was saved. The refusal test also uses desc to
 * tell list endpoints from the single avatar.
 */
interface Endpoint {
  /** The request with the address (a list endpoint gets one of its own host before it: all or none). */
  send: (url: string) => [string, [string, string][]];
  desc: string;
  /** The addresses the store now holds for what was sent. */
  kept: () => unknown[];
}

const ENDPOINTS: [string, Endpoint][] = [
  [
    'a post',
    {
      send: (u) => [
        '/v1/add_dmc',
        [
          ['content', '看图'],
          ['imgs', u],
        ],
      ],
      desc: '图片地址不正确',
      kept: () => store().posts.flatMap((p) => p.imgs.map((i) => i.img_url)),
    },
  ],
  [
    'an album',
    {
      send: (u) => ['/v1/add_img', [['imgs', u]]],
      desc: '图片地址不正确',
      kept: () =>
        store()
          .list<{ img_url: string }>('album')
          .map((p) => p.img_url),
    },
  ],
  [
    'an avatar in profile completion',
    {
      // The other fields form a complete profile, so a refusal can be put down to the avatar
      // address.
      send: (u) => [
        '/v1/improved_userInfo',
        [
          ['sex', '2'],
          ['nickname', '小禾'],
          ['birthday', '1996.04.05'],
          ['abode', '株洲市'],
          ['job', 'H'],
          ['header_url', u],
        ],
      ],
      desc: '头像地址不正确',
      // The avatars of all members are read, so a write to the wrong member would show as well.
      kept: () => store().members.map((m) => m.info.header_url),
    },
  ],
  [
    'a feedback',
    {
      send: (u) => [
        '/v1/feed_back',
        [
          ['content', '建议'],
          ['imgs', u],
        ],
      ],
      desc: '图片地址不正确',
      // A feedback without pictures adds nothing to the list instead of an undefined entry.
      kept: () =>
        store()
          .list<{ imgs?: string[] }>('feedback')
          .flatMap((f) => f.imgs ?? []),
    },
  ],
];

/**
 * Several of these would look like the stub's own address after URL parsing: a parser lower-cases
 * the host, turns the backslash into a slash and leaves the user name out of the host. Others
 * resolve elsewhere, as "%2e%2e" steps out of /img/. The address must therefore be judged as
 * written. They are functions because the port is known only at run time.
 */
const FOREIGN: [string, () => string][] = [
  ['another host', () => 'http://tracker.example/pixel.gif'],
  ['another port of this machine', () => `http://127.0.0.1:${port() + 1}/img/${KEY}`],
  ['https on the stub', () => `https://127.0.0.1:${port()}/img/${KEY}`],
  ['a path outside the image host', () => `${stubRef.current.url}/v1/ping`],
  ['dot segments out of the image host', () => `${stubRef.current.url}/img/%2e%2e/__test/store`],
  ['a backslash for the slash', () => `http://127.0.0.1:${port()}\\img/${KEY}`],
  ['a user name before the host', () => `http://me@127.0.0.1:${port()}/img/${KEY}`],
  ['a host in capitals', () => `http://LOCALHOST:${port()}/img/${KEY}`],
];

// Four endpoints by two accepted and eight refused addresses make forty cases; a new row in either
// table is tried against the whole of the other.
describe.each(ENDPOINTS)('%s', (_n, e) => {
  it.each([
    ['its address as the app builds it', () => own()],
    ['the same on localhost', () => `http://localhost:${port()}/img/${KEY}`],
  ])('takes %s', async (_m, url) => {
    const [path, fields] = e.send(url());
    expect((await post(path, fields)).code).toBe(200);
    // The address must be stored exactly as sent, the localhost form included.
    expect(e.kept()).toContain(url());
  });

  it.each(FOREIGN)('refuses a picture on %s and keeps nothing of it', async (_m, url) => {
    // The store may already hold pictures, so the refusal is measured against a copy taken before
    // it and not against an empty list.
    const before = structuredClone(e.kept());
    // The avatar takes one address and the others a comma-separated list, told apart by their
    // refusal text. Changing that text in the table changes which request is sent.
    const list = e.desc === '图片地址不正确';
    // In a list the good address comes first, so an endpoint that saved entries one by one would
    // leave it behind and fail the last check.
    const [path, fields] = e.send(list ? own() + ',' + url() : url());
    const refused = await post(path, fields);
    expect([refused.code === 200, refused.desc]).toEqual([false, e.desc]);
    expect(e.kept()).toEqual(before);
  });
});
