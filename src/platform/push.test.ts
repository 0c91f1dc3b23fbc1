/*
 * Tests the client id, the stream parser and the reconnect logic without a network or a real
 * clock. The service gets a fake fetch, session and time through its constructor; a test sets
 * these, calls tick() as the one-second timer would, and flushes so that the promises inside the
 * service settle before it counts the fetches. The client id test works on the environment's own
 * storages and clears them itself.
 */
import { describe, it, expect, vi } from 'vitest';
import { createEventStreamParser, getPushClientId, PushService, type PushSession } from './push';

describe('push client id', () => {
  it('is one id for this browser, kept across restarts, taking over an id kept per tab before', async () => {
    localStorage.clear();
    sessionStorage.clear();
    sessionStorage.setItem('vek_push_cid', 'tab-id-1');
    expect(await getPushClientId()).toBe('tab-id-1');
    // The first call copied the tab's id to local storage, so it is found there now.
    sessionStorage.clear();
    expect(await getPushClientId()).toBe('tab-id-1');
    expect(localStorage.getItem('vek_push_cid')).toBe('tab-id-1');
    localStorage.clear(); // an expired login clears everything: the running page keeps its id and stores it again
    expect(await getPushClientId()).toBe('tab-id-1');
    expect(localStorage.getItem('vek_push_cid')).toBe('tab-id-1');
  });
});

describe('event stream parser', () => {
  it('reads events split anywhere across chunks, skipping comments', () => {
    const got: [string, string][] = [];
    const feed = createEventStreamParser((e, d) => got.push([e, d]));
    // A block holding only a comment has no data and yields no event; a block without an event
    // line is a 'message', and its two data lines join with a newline.
    const text = ': open\n\nevent: receive\ndata: {"content":"a"}\n\n: keep-alive\r\n\r\ndata: x\ndata: y\n\nevent: receive\ndata:{"content":"b"}\n\n';
    for (let i = 0; i < text.length; i += 7) feed(text.slice(i, i + 7));
    expect(got).toEqual([
      ['receive', '{"content":"a"}'],
      ['message', 'x\ny'],
      ['receive', '{"content":"b"}'],
    ]);
  });
});

/** A fake back end: each fetch answers a stream the test writes to, or an envelope. */
function setup() {
  let session: PushSession | null = null;
  let now = 0;
  const calls: { url: string; headers: Record<string, string>; signal: AbortSignal; push(t: string): void; end(): void }[] = [];
  let answer: 'stream' | { status: number; message: string } = 'stream';
  const contents: string[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const chunks: string[] = [];
    // Resolves the read that is waiting, if there is one; push, end and abort all go through it.
    let wake: (() => void) | null = null;
    let ended = false;
    const signal = init.signal!;
    const call = {
      url,
      headers: init.headers as Record<string, string>,
      signal,
      push: (t: string) => {
        chunks.push(t);
        wake?.();
      },
      end: () => {
        ended = true;
        wake?.();
      },
    };
    calls.push(call);
    // An abort must settle a waiting read, as with a real fetch; the reader then throws instead of
    // reporting a normal end.
    signal.addEventListener('abort', () => call.end());
    const a = answer;
    if (a !== 'stream') {
      return Promise.resolve({ headers: { get: () => 'application/json' }, body: null, json: () => Promise.resolve({ ...a, data: null }) });
    }
    const enc = new TextEncoder();
    const reader = {
      read: async (): Promise<{ value?: Uint8Array; done: boolean }> => {
        for (;;) {
          // Queued chunks go out before the end is reported, so a push followed by end() loses
          // nothing.
          if (chunks.length) return { value: enc.encode(chunks.shift()!), done: false };
          if (ended) {
            if (signal.aborted) throw new DOMException('aborted', 'AbortError');
            return { done: true };
          }
          await new Promise<void>((r) => (wake = r));
        }
      },
    };
    return Promise.resolve({ headers: { get: () => 'text/event-stream' }, body: { getReader: () => reader }, json: () => Promise.reject() });
  });
  const service = new PushService({
    fetch: fetch as never,
    url: 'http://h/api/push/channel',
    session: () => session,
    clientId: () => 'cid-1',
    onContent: (c) => contents.push(c),
    now: () => now,
  });
  // A zero timeout runs after the pending promise callbacks, so the chain of fake reads has gone
  // as far as it can.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    service,
    calls,
    contents,
    fetch,
    flush,
    login: (memberId = '20001', token = 't1') => (session = { memberId, token }),
    logout: () => (session = null),
    at: (t: number) => (now = t),
    answer: (a: typeof answer) => (answer = a),
  };
}

describe('browser push service', () => {
  it('opens one stream for the stored session, with its headers and the client id, and hands on contents', async () => {
    const f = setup();
    f.service.tick();
    expect(f.fetch).not.toHaveBeenCalled();
    f.login();
    f.service.tick();
    // The first tick marks the stream as active before fetch has answered, so this one opens
    // nothing.
    f.service.tick();
    expect(f.calls).toHaveLength(1);
    expect(f.calls[0].url).toBe('http://h/api/push/channel?cid=cid-1');
    expect(f.calls[0].headers).toMatchObject({ token: '20001', loginToken: 't1', version: 'APP' });
    await f.flush();
    f.calls[0].push('event: receive\ndata: {"content":"{\\"payload\\":1}"}\n\n');
    // Neither block may reach contents: the first fails JSON parsing, the second has another event
    // name.
    f.calls[0].push('event: receive\ndata: not json\n\nevent: other\ndata: {"content":"x"}\n\n');
    await f.flush();
    expect(f.contents).toEqual(['{"payload":1}']);
  });

  it('a dropped stream comes back after a pause that grows, and resets once a stream opens', async () => {
    const f = setup();
    f.login();
    f.service.tick();
    await f.flush();
    f.calls[0].end();
    await f.flush();
    // The drop at 0 set the next attempt to 0 + 1000, so 999 is one too early.
    f.at(999);
    f.service.tick();
    expect(f.calls).toHaveLength(1);
    f.at(1000);
    f.service.tick();
    expect(f.calls).toHaveLength(2);
    f.answer({ status: 500, message: '服务器内部错误' });
    // This stream did open, which set the pause back to 1000: its end at time 1000 allows a retry
    // from 2000 on and makes the next pause 2000.
    f.calls[1].end();
    await f.flush();
    f.at(1000 + 2000);
    f.service.tick(); // answered with a server error envelope: retried later
    await f.flush();
    expect(f.calls).toHaveLength(3);
    f.at(3000 + 1999); // the stream before had opened: the pause started again at one second, doubled now
    f.service.tick();
    expect(f.calls).toHaveLength(3);
    f.at(3000 + 2000);
    f.service.tick();
    await f.flush();
    expect(f.calls).toHaveLength(4);
    f.at(5000 + 3999); // failed again: four seconds
    f.service.tick();
    expect(f.calls).toHaveLength(4);
    f.answer('stream');
    f.service.retryNow(); // the network is back: at once
    expect(f.calls).toHaveLength(5);
  });

  it('a session the back end refuses is not retried until another login; logout closes the stream', async () => {
    const f = setup();
    f.login('20001', 'old');
    f.answer({ status: 1001, message: '该账号已在另一个设备登录' });
    f.service.tick();
    await f.flush();
    // Ninety-nine seconds go well past the longest pause of 30 seconds, so a single call shows a
    // refusal and not a wait.
    for (let t = 1; t < 100; t++) {
      f.at(t * 1000);
      f.service.tick();
    }
    expect(f.calls).toHaveLength(1);
    f.answer('stream');
    // The new token changes the session key, which then no longer equals the refused one.
    f.login('20001', 'new');
    f.service.tick();
    expect(f.calls).toHaveLength(2);
    await f.flush();
    expect(f.service.connected).toBe(true);
    f.logout();
    f.service.tick();
    expect(f.calls[1].signal.aborted).toBe(true);
    expect(f.service.connected).toBe(false);
    await f.flush();
    f.at(1e9);
    f.service.tick();
    expect(f.calls).toHaveLength(2);
  });
});
