/*
 * Drives the message list of one chat through paged history, live socket frames, withdrawing and
 * unsent messages. setup replaces the back end with a queue of prepared pages and the socket with
 * a map of handlers, so a test calls a loader or fires a named frame and then reads msgData.
 * Records run newest first throughout. The clock is fixed, which makes the age of a message exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { encodeMessage, type ChatRecord } from '@/common/chat-codec';
import { useChatThread, type ChatThreadDeps } from './use-chat-thread';

const ME = 'seller-1';
const rec = (from: string, to: string, sent: number, content = `m${sent}`, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  from, to, sent, uuid: `u${sent}`, message: { type: 'txt', to: { id: to }, from: { id: from }, platform: 'web', content }, ...extra,
});
/**
 * The message is encoded on its own before the whole frame is turned into JSON. extra comes last,
 * so a test can overwrite a record's field with the raw form the socket sends.
 */
const wire = (r: ChatRecord, extra: Record<string, unknown> = {}) => JSON.stringify({ ...r, message: encodeMessage(r.message), ...extra });

function setup(friend = 'm-1', pages: ChatRecord[][] = [], over: Partial<ChatThreadDeps> = {}) {
  const handlers = new Map<string, (p: unknown) => void>();
  const readPage = vi.fn(async (_uuid?: string) => {
    // Once the prepared pages are used up, an empty one is answered, which stands for the end of
    // the history.
    const records = pages.shift() ?? [];
    return { records, received: records.length };
  });
  const deps = {
    userId: ME,
    platform: 'web',
    readPage,
    markRead: vi.fn(),
    withdraw: vi.fn(async () => ({})),
    subscribe: vi.fn((name: string, fn: (p: unknown) => void) => {
      handlers.set(name, fn);
      // Unsubscribing removes the entry, so the size of the map is the number of live
      // subscriptions.
      return () => handlers.delete(name);
    }),
    showNewest: vi.fn(),
    afterRender: async () => {},
    // The clock is in milliseconds while sent is in seconds: now is second 1,000,000.
    now: () => 1_000_000 * 1000,
    ...over,
  };
  const scope = effectScope();
  const thread = scope.run(() => useChatThread(ref(friend), deps))!;
  const fire = (name: string, p: unknown) => handlers.get(name)?.(p);
  return { thread, deps, fire, handlers, scope };
}

/**
 * Counts down from start, alternating between partner and own messages. page(15, 100) runs from
 * 100 to 86, so its oldest uuid is "u86".
 */
const page = (n: number, start: number) => Array.from({ length: n }, (_v, i) => rec(i % 2 ? ME : 'm-1', i % 2 ? 'm-1' : ME, start - i));

describe('useChatThread', () => {
  it('pages history older than the oldest shown until an empty page, one request at a time', async () => {
    const { thread, deps } = setup('m-1', [page(15, 100), page(3, 80)]);
    await thread.loadFirstPage();
    expect(thread.hasMoreHistory.value).toBe(true);
    expect(deps.markRead).toHaveBeenCalledTimes(1);
    const a = thread.loadOlder();
    void thread.loadOlder(); // a second scroll to the end while the first is in flight
    await a;
    // Two calls for three loads: the second loadOlder was ignored while the first was in flight.
    // The first page asks without a uuid, the next one from the oldest shown.
    expect(vi.mocked(deps.readPage).mock.calls.map((c) => c[0])).toEqual([undefined, 'u86']);
    expect(thread.msgData.value).toHaveLength(18);
    // a short page leaves the row; the next attempt finds the empty page
    expect(thread.hasMoreHistory.value).toBe(true);
    await thread.loadOlder();
    // Only an empty page ends the history; the page of 3 before it, though short, did not.
    expect(thread.hasMoreHistory.value).toBe(false);
    expect(thread.historyLoading.value).toBe(false);
  });

  it('a failing first page keeps what the cache showed and marks nothing read', async () => {
    const { thread, deps } = setup('m-1', [], { readPage: vi.fn(async () => Promise.reject(new Error('500'))) });
    thread.msgData.value = [rec('m-1', ME, 5)];
    await thread.loadFirstPage();
    // The cached record stays on screen, and since nothing was confirmed by the back end, the
    // partner is not told that it was read.
    expect(thread.msgData.value.map((r) => r.uuid)).toEqual(['u5']);
    expect(deps.markRead).not.toHaveBeenCalled();
    expect(thread.hasMoreHistory.value).toBe(false);
  });

  // In a chat with a staff account, messages from a different staff account are shown too; in a
  // buyer chat only those of the buyer are.
  it.each([
    ['the partner', 'm-1', 'm-1', true],
    ['a third party', 'm-1', 'm-3', false],
    ['another staff account in a staff chat', 'admin-1', 'admin-7', true],
    ['a staff account in a buyer chat', 'm-1', 'admin-7', false],
  ])('a live message from %s is shown: %s', (_n, friend, from, shown) => {
    const { thread, deps, fire } = setup(friend);
    fire('receiveSocketMessage', wire(rec(from, ME, 9), { withdraw: 0 }));
    // A frame that is not valid JSON must neither throw nor add a message or a read mark.
    fire('receiveSocketMessage', '{broken');
    expect(thread.msgData.value.map((r) => r.from)).toEqual(shown ? [from] : []);
    expect(deps.markRead).toHaveBeenCalledTimes(shown ? 1 : 0);
    // The frame carried withdraw as 0; the record holds a real boolean.
    if (shown) expect(thread.msgData.value[0].withdraw).toBe(false);
  });

  // The chat runs on "web", so the first echo is this device's own send and is already in the
  // list. The second comes from "ios" and is new here; the third is too, but belongs to the chat
  // with m-2.
  it('an echo of an own send is shown, unread, only when another device sent it', () => {
    const { thread, fire } = setup('m-1');
    fire('self', wire(rec(ME, 'm-1', 1)));
    fire('self', wire({ ...rec(ME, 'm-1', 2), message: { ...rec(ME, 'm-1', 2).message, platform: 'ios' } }));
    fire('self', wire({ ...rec(ME, 'm-2', 3), message: { ...rec(ME, 'm-2', 3).message, platform: 'ios' } }));
    expect(thread.msgData.value.map((r) => [r.uuid, r.unRead])).toEqual([['u2', true]]);
  });

  it('withdraw and unread frames touch this chat only', () => {
    const { thread, fire } = setup('m-1');
    thread.msgData.value = [rec(ME, 'm-1', 2, 'a', { unRead: true }), rec('m-1', ME, 1)];
    // The uuid matches a shown message, but the sender is another partner, so nothing may change.
    fire('withdraw', { from: 'm-2', to: ME, uuid: 'u1' });
    fire('unread', { from_id: 'm-2' });
    expect(thread.msgData.value.map((r) => [!!r.withdraw, !!r.unRead])).toEqual([[false, true], [false, false]]);
    fire('withdraw', { from: 'm-1', to: ME, uuid: 'u1' });
    fire('unread', { from_id: 'm-1' });
    // The withdraw frame marks the partner's message, and the unread frame clears the unread mark
    // on the own one.
    expect(thread.msgData.value.map((r) => [!!r.withdraw, !!r.unRead])).toEqual([[false, false], [true, false]]);
  });

  // The limit of 120 s is inclusive.
  it.each([
    [120, true],
    [121, false],
  ])('an own message %i s old can be withdrawn: %s', (age, ok) => {
    const { thread } = setup('m-1');
    expect(thread.canWithdraw(rec(ME, 'm-1', 1_000_000 - age))).toBe(ok);
    // Age alone is not enough: the partner's message is refused although it is brand new, and so
    // is an own one without a uuid, which the back end could not identify.
    expect(thread.canWithdraw(rec('m-1', ME, 1_000_000))).toBe(false);
    expect(thread.canWithdraw(rec(ME, 'm-1', 1_000_000, 'x', { uuid: undefined }))).toBe(false);
  });

  it('a refused withdraw leaves the message; a scope dispose ends every subscription', async () => {
    const { thread, handlers, scope } = setup('m-1', [], { withdraw: vi.fn(async () => Promise.reject(new Error('late'))) });
    const r = thread.insertNewest(rec(ME, 'm-1', 5));
    // The rejection is handled inside, so awaiting it does not throw and the message stays
    // unmarked.
    await thread.withdraw(r);
    expect(r.withdraw).toBeUndefined();
    // The four are the incoming message, the echo of an own send, withdraw and unread.
    expect(handlers.size).toBe(4);
    scope.stop();
    expect(handlers.size).toBe(0);
  });
});

describe('unsent messages', () => {
  // An unsent message has no uuid yet, so clientMsgId is the only thing that can match it to a
  // copy from the back end.
  const mine = (sent: number, status: 'failed' | 'ing', id: string): ChatRecord => ({
    ...rec(ME, 'm-1', sent, `mine${sent}`, { uuid: undefined, sendStatus: status }),
    message: { ...rec(ME, 'm-1', sent).message, content: `mine${sent}`, clientMsgId: id },
  });

  // The page holds 100, 95 and 90. 97 and 50 are put in by time; the failed 95 gives way to the
  // stored one with the same clientMsgId. The cached 40 has a uuid but is not on the page, so it
  // goes: only unsent messages outlive the first page.
  it('the first page keeps the failed and pending own messages where their time puts them; one the back end has shows once', async () => {
    const stored = { ...rec(ME, 'm-1', 95), message: { ...rec(ME, 'm-1', 95).message, clientMsgId: 'c-95' } };
    const { thread } = setup('m-1', [[rec('m-1', ME, 100), stored, rec('m-1', ME, 90)]]);
    thread.msgData.value = [mine(97, 'failed', 'c-97'), mine(95, 'failed', 'c-95'), mine(50, 'ing', 'c-50'), rec('m-1', ME, 40)];
    await thread.loadFirstPage();
    expect(thread.msgData.value.map((r) => [r.sent, r.sendStatus ?? r.uuid])).toEqual([
      [100, 'u100'],
      [97, 'failed'],
      [95, 'u95'],
      [90, 'u90'],
      [50, 'ing'],
    ]);
  });

  it('older pages are asked from the oldest message the back end knows', async () => {
    const { thread, deps } = setup('m-1', [page(15, 100), []]);
    thread.msgData.value = [mine(1, 'failed', 'c-1')];
    await thread.loadFirstPage();
    expect(thread.msgData.value.at(-1)?.sendStatus).toBe('failed');
    await thread.loadOlder();
    // The last message in the list is the unsent one from second 1, which has no uuid to page
    // from. The request therefore starts at "u86", the oldest one that has.
    expect(vi.mocked(deps.readPage).mock.calls.at(-1)?.[0]).toBe('u86');
  });
});
