/** @jest-environment node */
// Texts members store reach every viewer: each is kept up to its length and refused, with the
// stub's own message, one character past it; a nickname needs a character one can see.
import { DEFAULT_LIMITS as L } from '../limits';
import type { Store } from '../store';
import { http, useStub } from './http';

const stubRef = useStub();
const store = () => stubRef.current.store;

async function post(path: string, fields: [string, string][]) {
  const body = new URLSearchParams([...fields, ['projectId', '7']]).toString();
  const res = await http('POST', stubRef.current.url + path, body, { 'content-type': 'application/x-www-form-urlencoded' });
  return res.json() as { code: number; desc: string };
}

/**
 * Functions, because `CASES` is built while the module loads; `send` calls them later, when a test
 * runs and there is a store to read.
 */
const me = () => store().members[0]!;
const her = () => store().members[1]!;

/**
 * One bounded text field. To cover another, add a row to `CASES`: the test below sends a text at
 * the limit and one past it, and reads the result through `kept`.
 */
interface Case {
  /** The text field and the request around it. */
  send: (text: string) => [string, [string, string][]];
  /**
   * Counted in characters, not in UTF-16 code units: an emoji is one although its `length` is 2.
   */
  limit: number;
  desc: string;
  /** What the store holds of the field's texts, to see what was kept. */
  kept: (s: Store) => unknown[];
}

/**
 * The rest of each request has to be valid, so that the text's length alone decides whether it is
 * taken.
 */
const CASES: [string, Case][] = [
  [
    'a post',
    {
      send: (t) => [
        '/v1/add_dmc',
        [
          ['token', me().token],
          ['content', t],
        ],
      ],
      limit: L.postChars,
      desc: '话题内容最多2000个字',
      // Reads the texts of all posts, seeded ones included, which is why the test looks for its
      // text among them and does not compare the whole list at first.
      kept: (s) => s.posts.map((p) => p.content),
    },
  ],
  [
    'a comment',
    {
      // An empty `comment_id` makes this a comment on the post itself and not an answer to another
      // comment.
      send: (t) => [
        '/v1/comment',
        [
          ['token', me().token],
          ['did', '1'],
          ['comment_id', ''],
          ['content', t],
        ],
      ],
      limit: L.commentChars,
      desc: '评论最多500个字',
      // Comments hang on their posts, so they are flattened into one list of texts.
      kept: (s) => s.posts.flatMap((p) => p.comments.map((c) => c.content)),
    },
  ],
  [
    'a nickname edit',
    {
      // An edit sends just the field to be changed, beside the token.
      send: (t) => [
        '/v1/edit_info',
        [
          ['token', me().token],
          ['nickname', t],
        ],
      ],
      limit: L.nicknameChars,
      desc: '昵称需为1到8个字',
      kept: (s) => s.members.map((m) => m.info.nickname),
    },
  ],
  [
    'a region edit',
    {
      // The same limit and message as the region of profile completion below, which goes through
      // another route: both ways in have to hold the bound.
      send: (t) => [
        '/v1/edit_info',
        [
          ['token', me().token],
          ['abode', t],
        ],
      ],
      limit: L.abodeChars,
      desc: '地区最多20个字',
      kept: (s) => s.members.map((m) => m.info.abode),
    },
  ],
  [
    'a region in profile completion',
    {
      // Completion needs the whole profile, so the other fields carry acceptable values and the
      // picture lies on the stub's own image host.
      send: (t) => [
        '/v1/improved_userInfo',
        [
          ['token', me().token],
          ['sex', '2'],
          ['nickname', '小禾'],
          ['birthday', '1996.04.05'],
          ['abode', t],
          ['job', 'H'],
          ['header_url', stubRef.current.url + '/img//2024-6-15_ZR_abcdEFGH.jpg'],
        ],
      ],
      limit: L.abodeChars,
      desc: '地区最多20个字',
      kept: (s) => s.members.map((m) => m.info.abode),
    },
  ],
  [
    'a push notice',
    {
      // The notice is addressed to an existing member, since an unknown id is refused for a
      // different reason.
      send: (t) => [
        '/v1/push_message',
        [
          ['token', me().token],
          ['uids', her().uid],
          ['msg', t],
        ],
      ],
      limit: L.pushChars,
      desc: '通知内容最多200个字',
      kept: (s) => s.list<{ msg: string }>('pushes').map((p) => p.msg),
    },
  ],
  [
    'a feedback',
    {
      send: (t) => [
        '/v1/feed_back',
        [
          ['token', me().token],
          ['content', t],
        ],
      ],
      limit: L.feedbackChars,
      desc: '反馈内容最多2000个字',
      kept: (s) => s.list<{ content: string }>('feedback').map((f) => f.content),
    },
  ],
  [
    'a report reason',
    {
      // The reason is attached to post 1, and its text is kept as `remark` in the report.
      send: (t) => [
        '/v1/rpt_info',
        [
          ['token', me().token],
          ['type', 'dmc'],
          ['rpt_dmcid', '1'],
          ['remark', t],
        ],
      ],
      limit: L.reportChars,
      desc: '举报原因最多100个字',
      kept: (s) => s.list<{ remark: string }>('reports').map((r) => r.remark),
    },
  ],
];

describe('stored texts are bounded', () => {
  it.each(CASES)('%s: kept at its length (a character outside the BMP counts one), refused past it', async (_n, c) => {
    // At the limit, in characters that take two code units each.
    const atLimit = '😀'.repeat(c.limit);
    // A nickname of 8 emoji has a `length` of 16, so a check on `length` would wrongly refuse it.
    const [path, fields] = c.send(atLimit);
    expect((await post(path, fields)).code).toBe(200);
    // The entire text has to be found, so a stub that accepted it but cut it short would fail
    // here.
    expect(c.kept(store())).toContain(atLimit);

    // A copy taken before the second request, so the comparison at the end cannot be affected by
    // what that request does to the store.
    const before = structuredClone(c.kept(store()));
    // Each of these characters is a single code unit, so the text is one too long by either way of
    // counting.
    const over = '字'.repeat(c.limit + 1);
    const [path2, fields2] = c.send(over);
    const refused = await post(path2, fields2);
    // The first half just asks that it was no success, leaving the failure code open; the message
    // is what has to match.
    expect([refused.code === 200, refused.desc]).toEqual([false, c.desc]);
    expect(c.kept(store())).toEqual(before);
  });

  it('a push to more members than one notice may reach is refused', async () => {
    // One id more than allowed, counting up from 100001. Many belong to no member, so the count
    // has to be checked before the ids are looked up; otherwise the message would be the one for
    // an unknown member.
    const uids = Array.from({ length: L.pushUids + 1 }, (_, i) => String(100001 + i)).join(',');
    expect(
      await post('/v1/push_message', [
        ['token', me().token],
        ['uids', uids],
        ['msg', '刚刚有人关注了你'],
      ]),
    ).toMatchObject({
      code: 201,
      desc: '最多通知100人',
    });
    expect(store().list('pushes')).toEqual([]);
  });

  it('a push goes to members only: an id that is nobody (of ten thousand characters) is refused', async () => {
    // The first id is a real member and the second is not. The push is refused as a whole, so she
    // gets no notice either, and the long id is not stored.
    expect(
      await post('/v1/push_message', [
        ['token', me().token],
        ['uids', her().uid + ',' + '9'.repeat(10000)],
        ['msg', '刚刚有人关注了你'],
      ]),
    ).toMatchObject({ code: 201, desc: '用户不存在' });
    expect(store().list('pushes')).toEqual([]);
  });
});

describe('a nickname must show something', () => {
  const INVISIBLE: [string, string][] = [
    ['spaces', '   '],
    ['ideographic and no-break spaces', '\u3000\u00a0\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['bidi controls', '\u202e\u202d\u2066\u2069\u200f\u061c'],
    ['a tab and a line break', '\t\n'],
    ['combining marks and a variation selector', '\u0301\u034f\ufe0f'],
    ['Hangul fillers and the braille blank', '\u3164\u115f\uffa0\u2800'],
    ['a tag character and the soft hyphen', '\u{e0041}\u00ad'],
    // Code points set aside to be ignored when drawn, assigned to nothing yet: browsers draw none.
    ['unassigned ignorable code points', '\u2065\ufff0\u{e0080}\u{e01f0}'],
    ['the object replacement character', '\ufffc'],
  ];

  it.each(INVISIBLE)('%s: refused in profile completion and in an edit', async (_n, nickname) => {
    // Everything but the nickname is acceptable, which leaves the nickname as the cause of the
    // refusal.
    const completion: [string, string][] = [
      ['token', me().token],
      ['sex', '2'],
      ['nickname', nickname],
      ['birthday', '1996.04.05'],
      ['abode', '株洲市'],
      ['job', 'H'],
      ['header_url', stubRef.current.url + '/img//2024-6-15_ZR_abcdEFGH.jpg'],
    ];
    // Both routes give this message, which is not the one for a nickname that is too long.
    const desc = '昵称不能只有空白或不可见字符';
    expect(await post('/v1/improved_userInfo', completion)).toMatchObject({ code: 201, desc });
    expect(
      await post('/v1/edit_info', [
        ['token', me().token],
        ['nickname', nickname],
      ]),
    ).toMatchObject({ code: 201, desc });
    // Neither attempt changed anything: the seeded nickname is still there.
    expect(me().info.nickname).toBe('小禾');
  });

  // The counterpart of the list above: one visible character is enough, even with invisible ones
  // or a space around it.
  it.each([
    ['a name with a space inside', '小 禾'],
    ['a name behind a zero-width space', '\u200b阿禾'],
    ['an emoji', '🌸'],
    ['a punctuation mark', '。'],
  ])('%s is kept as sent', async (_n, nickname) => {
    expect(
      (
        await post('/v1/edit_info', [
          ['token', me().token],
          ['nickname', nickname],
        ])
      ).code,
    ).toBe(200);
    // Nothing is stripped on the way: the name starting with a zero-width space keeps it.
    expect(me().info.nickname).toBe(nickname);
  });
});
