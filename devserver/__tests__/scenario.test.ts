/** @jest-environment node */
// The default scenario that every browser test and later endpoint starts from.
import { hubState } from '../im/hub';
import { ageOf } from '../store';
import { http, postJson, useStub } from './http';

const stub = useStub();
const DAY = 86400;

describe('default scenario', () => {
  it('holds the three members with portraits served by the stub, and 小禾 a paying member for 30 more days', async () => {
    // The scenario's times are in seconds, while Date.now() gives milliseconds.
    const now = Date.now() / 1000;
    const members = stub.current.store.members;
    expect(members.map((m) => [m.phone, m.info.nickname, m.vipLevel])).toEqual([
      ['13800000001', '小禾', 1],
      ['13800000002', '青青', 0],
      ['13800000003', '木木', 0],
    ]);
    // The stub read its clock some time before this test did, so the end of the membership may
    // differ from 30 days ahead by up to two minutes.
    expect(Math.abs(members[0]!.vipTime - (now + 30 * DAY))).toBeLessThan(120);
    for (const m of members) {
      const url = String(m.info.header_url);
      expect(url.startsWith(stub.current.url + '/img/')).toBe(true);
      const got = await http('GET', url);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that a real picture came back and not just its header.
      expect([got.status, got.headers['content-type'], got.body.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    }
  });

  it('holds three posts newest first, the newest by 青青 with five pictures that load', async () => {
    const posts = stub.current.store.posts;
    // Newest first goes by time, not by id: post 1 is an hour old and post 2 is two days old,
    // hence 3, 1, 2.
    expect(posts.map((p) => [p.did, p.uid, p.imgs.length])).toEqual([
      [3, '100002', 5],
      [1, '100002', 0],
      [2, '100003', 0],
    ]);
    expect(posts.map((p) => p.create_time)).toEqual([...posts.map((p) => p.create_time)].sort((a, b) => b - a));
    for (const img of posts[0]!.imgs) expect((await http('GET', img.img_url)).status).toBe(200);
  });

  it('starts with nothing liked, commented, followed or kept, and the hub knows every member without a chat', () => {
    const { store } = stub.current;
    expect(store.posts.every((p) => p.likes.length === 0 && p.comments.length === 0)).toBe(true);
    // Only the names of the lists are looked at, so a leftover list fails this even when it is
    // empty. The hub keeps its own state under "__imHub", which is allowed.
    expect([...store.lists.keys()].filter((k) => k !== '__imHub')).toEqual([]);
    const hub = hubState(store).core;
    expect(store.members.every((m) => hub.hasUser(m.imId))).toBe(true);
    expect(store.members.every((m) => hub.conversations(m.imId).length === 0)).toBe(true);
  });

  it('a reset brings back what a test changed', async () => {
    // The store is taken once, before the reset, and read again through the same reference
    // afterwards, so a reset has to refill this object and not put a new one in its place.
    const { store } = stub.current;
    store.members[0]!.info.nickname = '改了';
    store.posts.splice(0);
    await postJson(stub.current.url + '/__test/reset', '{"scenario":"default"}');
    expect([store.members[0]!.info.nickname, store.posts.length]).toEqual(['小禾', 3]);
  });
});

describe('ageOf', () => {
  // Months count from 0 in a Date, so 5 is June.
  const on = new Date(2024, 5, 15);
  // A birthday on the day itself already counts (06.15 gives 26), one three days later does not
  // (06.18 gives 25). Dashes work like dots; a future date, an empty text and a number all give 0.
  it.each([
    ['1995.03.07', 29],
    ['1998.06.18', 25],
    ['1998.06.15', 26],
    ['2000.02.29', 24],
    ['1995-03-07', 29],
    ['2030.01.01', 0],
    ['', 0],
    [19950307, 0],
  ])('%p on 2024-06-15 → %p', (birthday, age) => expect(ageOf(birthday, on)).toBe(age));
});
