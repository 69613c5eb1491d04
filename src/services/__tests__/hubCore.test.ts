/** @jest-environment node */
import { HubCore } from '../hub/core';

/**
 * Odd numbers go from ann to bea and even ones from bea to ann, so a count of 3 gives t1 and t3
 * from ann and t2 from bea. The default clock stands at 1000, so the order of the history cannot
 * rest on differing clock readings.
 */
function hubWith(count: number, clock = () => 1000) {
  const hub = new HubCore('k', clock);
  for (let i = 1; i <= count; i++) hub.send(i % 2 ? 'ann' : 'bea', i % 2 ? 'bea' : 'ann', { type: 'text', text: 't' + i });
  return hub;
}

/**
 * A message that is not text becomes '?', so a stray one fails the comparison instead of vanishing
 * from the list.
 */
const texts = (list: { content: { type: string; text?: string } }[]) => list.map((m) => (m.content.type === 'text' ? m.content.text : '?'));

describe('history window', () => {
  // The numbers are count, from and limit, and from counts back from the newest message. With 13
  // messages, from 10 skips t13 down to t4, which leaves t1 to t3 although the limit allows ten.
  // The window is picked from the newest end first; descend then decides the order it is returned
  // in.
  it.each([
    ['fewer than a page: all, oldest first', 3, 0, 10, false, ['t1', 't2', 't3']],
    ['more than a page: the newest ten, oldest first', 13, 0, 10, false, ['t4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12', 't13']],
    ['from skips the newest', 13, 10, 10, false, ['t1', 't2', 't3']],
    ['from beyond the history: nothing', 5, 7, 10, false, []],
    ['descending: newest first', 4, 0, 2, true, ['t4', 't3']],
    ['a negative from counts as 0', 2, -3, 10, false, ['t1', 't2']],
    ['a zero limit: nothing', 4, 0, 0, false, []],
    ['an empty conversation', 0, 0, 10, false, []],
  ])('%s', (_name, count, from, limit, descend, expected) => {
    const hub = hubWith(count);
    expect(texts(hub.historyWindow('ann', 'bea', from, limit, descend))).toEqual(expected);
    // Both sides read the same conversation.
    expect(texts(hub.historyWindow('bea', 'ann', from, limit, descend))).toEqual(expected);
  });

  it('keeps conversations apart', () => {
    const hub = new HubCore('k');
    hub.send('ann', 'bea', { type: 'text', text: 'to bea' });
    hub.send('ann', 'cat', { type: 'text', text: 'to cat' });
    expect(texts(hub.historyWindow('ann', 'cat', 0, 10))).toEqual(['to cat']);
    // Two people who have exchanged nothing get an empty list, not an error.
    expect(texts(hub.historyWindow('bea', 'cat', 0, 10))).toEqual([]);
  });
});

describe('ordering and times', () => {
  it('gives strictly increasing times even when the clock stands still or goes back', () => {
    const times = [5000, 5000, 4000, 6000];
    let i = 0;
    // Each send has to read the clock once, since a second reading would shift the list. The
    // repeated 5000 becomes 5001, 4000 lies behind that and becomes 5002, and 6000 is ahead and is
    // kept as it is.
    const hub = new HubCore('k', () => times[i++]!);
    const sent = times.map((_, n) => hub.send('ann', 'bea', { type: 'text', text: String(n) }).createTime);
    expect(sent).toEqual([5000, 5001, 5002, 6000]);
    expect(texts(hub.historyWindow('ann', 'bea', 0, 10))).toEqual(['0', '1', '2', '3']);
  });

  it('lists conversations most recently active first, an opened empty one included', () => {
    const hub = new HubCore('k');
    hub.send('ann', 'bea', { type: 'text', text: 'a' });
    hub.send('cat', 'ann', { type: 'text', text: 'b' });
    // Opening counts as activity, so dot goes to the top without any message.
    hub.openConversation('ann', 'dot');
    expect(hub.conversations('ann').map((c) => c.peer)).toEqual(['dot', 'cat', 'bea']);
    hub.send('bea', 'ann', { type: 'text', text: 'c' });
    expect(hub.conversations('ann').map((c) => c.peer)).toEqual(['bea', 'dot', 'cat']);
    expect(hub.conversations('ann')[0]!.latest?.content).toEqual({ type: 'text', text: 'c' });
    expect(hub.conversations('ann')[1]!.latest).toBeUndefined();
  });
});

describe('unread counts', () => {
  it('counts only what the peer sent, per conversation, until reset', () => {
    const hub = new HubCore('k');
    hub.send('bea', 'ann', { type: 'text', text: '1' });
    // A voice message counts as unread just as a text does.
    hub.send('bea', 'ann', { type: 'voice', path: '/v', duration: 2 });
    hub.send('ann', 'bea', { type: 'text', text: 'mine' });
    hub.send('cat', 'ann', { type: 'text', text: '1' });
    const unread = () => Object.fromEntries(hub.conversations('ann').map((c) => [c.peer, c.unreadCount]));
    expect(unread()).toEqual({ bea: 2, cat: 1 });
    // Her own message counts for the peer only.
    expect(hub.conversation('bea', 'ann').unreadCount).toBe(1);
    hub.resetUnread('ann', 'bea');
    expect(unread()).toEqual({ bea: 0, cat: 1 });
    // Counting starts again from zero after the reset, so this gives 1 and not 3.
    hub.send('bea', 'ann', { type: 'text', text: 'again' });
    expect(unread()).toEqual({ bea: 1, cat: 1 });
  });

  it('resetting a conversation that does not exist creates nothing', () => {
    const hub = new HubCore('k');
    hub.resetUnread('ann', 'nobody');
    expect(hub.conversations('ann')).toEqual([]);
  });
});

it('lists what one user sent, in sending order', () => {
  const hub = new HubCore('k');
  hub.send('ann', 'bea', { type: 'text', text: 'x' });
  hub.send('bea', 'ann', { type: 'text', text: 'y' });
  hub.send('ann', 'cat', { type: 'text', text: 'z' });
  // The list spans conversations: bea's 'y' is left out, while the messages to bea and cat both
  // appear.
  expect(hub.sentBy('ann').map((m) => [m.to, m.content.type === 'text' && m.content.text])).toEqual([
    ['bea', 'x'],
    ['cat', 'z'],
  ]);
});
