/*
 * Checks when the room's cache is written, what goes into it and what comes back out. Each test
 * changes a reactive list, lets Vue's watcher run with nextTick and then moves fake timers through
 * the quiet time. That order is needed: without nextTick the watcher has not yet started its timer
 * and the clock would move for nothing. An in-memory store takes the place of real storage, and
 * the composable runs in an effect scope so that leaving the room can be played by stopping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import type { ChatRecord } from '@/common/chat-codec';
import { useChatCache } from './use-chat-cache';

/**
 * sent also gives the uuid and the text, so rec(3) is recognised as "u3". Lists are written newest
 * first, as the cache expects.
 */
const rec = (sent: number, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  from: 'm-1', to: 'seller-1', sent, uuid: `u${sent}`, message: { type: 'txt', to: { id: 'seller-1' }, from: { id: 'm-1' }, platform: 'web', content: `m${sent}` }, ...extra,
});

function memory() {
  const data = new Map<string, unknown>();
  // get returns the very object that is stored, so changes made while restoring show up in the
  // stored data too.
  return { data, get: vi.fn((k: string) => data.get(k) as never), set: vi.fn((k: string, v: unknown) => void data.set(k, v)) };
}

describe('useChatCache', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(records: ChatRecord[] = [], idle?: (fn: () => void) => () => void) {
    const storage = memory();
    const list = ref<ChatRecord[]>(records);
    const friend = ref('m-1');
    const scope = effectScope();
    // Size 3 keeps the lists short. Without an idle function the write happens as soon as the 500
    // ms are over.
    const cache = scope.run(() => useChatCache(friend, list, { storage, size: 3, delay: 500, idle }))!;
    return { storage, list, cache, scope };
  }

  /** idle moments that come when the test says */
  function idleQueue() {
    // A set lets the returned cancel remove exactly its own function, and its size tells how many
    // writes are waiting.
    const queued = new Set<() => void>();
    const idle = (fn: () => void) => {
      queued.add(fn);
      return () => void queued.delete(fn);
    };
    // Works on a copy, since functions leave the set during the loop, and takes each one out
    // before calling it, so none runs twice.
    const run = () => [...queued].forEach((fn) => (queued.delete(fn), fn()));
    return { idle, run, queued };
  }

  it('with idle moments the write waits for one after the quiet time; a change in between starts again', async () => {
    const q = idleQueue();
    const { storage, list } = setup([], q.idle);
    list.value = [rec(2), rec(1)];
    await nextTick();
    vi.advanceTimersByTime(500);
    // The quiet time is over, but the write has only moved on to the idle queue.
    expect(q.queued.size).toBe(1);
    expect(storage.set).not.toHaveBeenCalled();
    list.value[0].unRead = true;
    await nextTick();
    // the idle write waiting went with the change
    expect(q.queued.size).toBe(0);
    vi.advanceTimersByTime(500);
    q.run();
    expect(storage.set).toHaveBeenCalledTimes(1);
    expect((storage.data.get('chatdata_m-1') as ChatRecord[])[0].unRead).toBe(true);
  });

  // At 100 ms the timer is still running; at 600 ms it has fired and the write sits in the idle
  // queue. Closing the room has to cover both.
  it.each([
    ['in the quiet time', 100],
    ['waiting for an idle moment', 600],
  ])('a change still waiting %s is written when the scope ends, once', async (_n, ms) => {
    const q = idleQueue();
    const { storage, list, scope } = setup([], q.idle);
    list.value.unshift(rec(9));
    await nextTick();
    vi.advanceTimersByTime(ms);
    scope.stop();
    expect((storage.data.get('chatdata_m-1') as ChatRecord[]).map((r) => r.uuid)).toEqual(['u9']);
    q.run();
    vi.advanceTimersByTime(1000);
    // save() clears the timer and the idle request before writing, so neither can add a second
    // write afterwards.
    expect(storage.set).toHaveBeenCalledTimes(1);
  });

  it('writes the newest records 500 ms after the last change, as plain data', async () => {
    const { storage, list } = setup();
    list.value = [rec(3), rec(2), rec(1), rec(0)];
    await nextTick();
    vi.advanceTimersByTime(300);
    list.value[0].unRead = true;
    await nextTick();
    // This is 799 ms after the first change but only 499 ms after the last one, which is the one
    // that counts.
    vi.advanceTimersByTime(499);
    expect(storage.set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(storage.set).toHaveBeenCalledTimes(1);
    const saved = storage.data.get('chatdata_m-1') as ChatRecord[];
    // rec(0) is fourth in a cache of three and already sent, so it is left out.
    expect(saved.map((r) => r.uuid)).toEqual(['u3', 'u2', 'u1']);
    expect(saved[0].unRead).toBe(true);
  });

  // Every row changes the record in place. The list itself stays the same, so the watcher has to
  // read each of these fields to notice.
  it.each([
    ['its send state', (r: ChatRecord) => (r.sendStatus = 'ok')],
    ['its back-end id', (r: ChatRecord) => (r.uuid = 'u-new')],
    ['its time', (r: ChatRecord) => (r.sent = 99)],
    ['its withdraw mark', (r: ChatRecord) => (r.withdraw = true)],
    ['its upload address', (r: ChatRecord) => ((r.message.content as { url?: string }).url = 'https://x/y.png')],
  ])('a change of %s on a kept record is written', async (_n, change) => {
    const image = rec(5, { message: { type: 'img', to: { id: 'seller-1' }, from: { id: 'm-1' }, platform: 'web', content: { url: '', w: 1, h: 1 } } });
    const { storage, list } = setup([image, rec(2)]);
    change(list.value[0]);
    await nextTick();
    vi.advanceTimersByTime(500);
    expect(storage.set).toHaveBeenCalledTimes(1);
    // The stored copy went through JSON, so the expected record does too; that removes the proxies
    // and any undefined fields.
    expect((storage.data.get('chatdata_m-1') as ChatRecord[])[0]).toEqual(JSON.parse(JSON.stringify(list.value[0])));
  });

  it('a change beyond the newest records writes nothing', async () => {
    const { storage, list } = setup([rec(3), rec(2), rec(1), rec(0)]);
    // Index 3 lies beyond the size of 3 and the record is already sent, so the watcher does not
    // collect it.
    list.value[3].withdraw = true;
    await nextTick();
    vi.advanceTimersByTime(1000);
    expect(storage.set).not.toHaveBeenCalled();
  });

  it('a change still waiting is written when the scope ends', async () => {
    const { storage, list, scope } = setup();
    list.value.unshift(rec(9));
    await nextTick();
    scope.stop();
    expect((storage.data.get('chatdata_m-1') as ChatRecord[]).map((r) => r.uuid)).toEqual(['u9']);
  });

  // Four records are stored and three come back. u3 loses its blob address because an uploaded one
  // exists; u2 keeps its own, since there is no other address to show.
  it('restores at most the newest records; an interrupted send is offered again; dead local files give way to the upload', () => {
    const { storage, cache } = setup();
    storage.data.set('chatdata_m-1', [
      rec(4, { sendStatus: 'ing' }),
      { ...rec(3), message: { ...rec(3).message, type: 'img', content: { localUrl: 'blob:x', url: '/a.jpg', w: 1, h: 1 } } },
      { ...rec(2), message: { ...rec(2).message, type: 'img', content: { localUrl: 'blob:y', url: '', w: 1, h: 1 } } },
      rec(1),
    ]);
    const out = cache.restore();
    expect(out.map((r) => r.uuid)).toEqual(['u4', 'u3', 'u2']);
    expect(out[0].sendStatus).toBe('failed');
    expect(out[1].message.content.localUrl).toBeUndefined();
    expect(out[2].message.content.localUrl).toBe('blob:y');
    // Stored data of the wrong shape gives an empty list instead of an error.
    storage.data.set('chatdata_m-1', 'not a list');
    expect(cache.restore()).toEqual([]);
  });
});

describe('unsent messages in the cache', () => {
  it('are kept beyond the newest records, across a save and a restore, resendable', async () => {
    vi.useFakeTimers();
    const storage = memory();
    // 9, 8 and 7 fill the size of 3. Of the older ones 6 and 4 were never sent and stay, while 5
    // is dropped as the back end has it.
    const list = ref<ChatRecord[]>([rec(9), rec(8), rec(7), rec(6, { uuid: undefined, sendStatus: 'failed' }), rec(5), rec(4, { uuid: undefined, sendStatus: 'ing' })]);
    const scope = effectScope();
    const cache = scope.run(() => useChatCache(ref('m-1'), list, { storage, size: 3 }))!;
    cache.save();
    expect((storage.data.get('chatdata_m-1') as ChatRecord[]).map((r) => r.sent)).toEqual([9, 8, 7, 6, 4]);
    // The send that was under way comes back as failed, because its answer can no longer arrive.
    expect(cache.restore().map((r) => [r.sent, r.sendStatus])).toEqual([[9, undefined], [8, undefined], [7, undefined], [6, 'failed'], [4, 'failed']]);
    scope.stop();
    vi.useRealTimers();
  });
});
