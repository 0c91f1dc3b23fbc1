/*
 * These tests drive the transport functions against a stubbed global fetch, so no network is
 * touched. fakeFetch installs the stub and hands back the list it fills with each URL and init,
 * which the tests then compare with what should have gone out. failureOf turns an expected
 * rejection into a plain value that can be awaited and compared. The time-out cases also swap in
 * fake timers before the call, so the timer a request starts can be counted and moved by hand. The
 * hook after each test undoes spies, stubs and fake timers, so no case sees another's set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendQuery, buildQuery, request, uploadFile, type HttpFailure, type RequestTask } from './http';
import { NETWORK_TIMEOUT } from '@/config/app-config';

interface Sent {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

/** A fetch that records what it was asked and answers `reply`, or hangs until aborted. */
function fakeFetch(reply?: { status?: number; body?: string; headers?: Record<string, string> } | Error) {
  // Filled while requests run, so a test may keep the returned array and read it after its await.
  const sent: Sent[] = [];
  const fn = vi.fn((url: string, init: Sent['init']) => {
    sent.push({ url, init });
    if (reply instanceof Error) return Promise.reject(reply);
    // Without a reply the promise settles only through the signal: the abort event rejects it,
    // much as a real fetch does. The code under test must therefore pass a signal, or the listener
    // line throws.
    if (!reply)
      return new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('The user aborted a request.', 'AbortError'))),
      );
    // A new Response is made for each call because a response body can be read only once.
    return Promise.resolve(new Response(reply.body ?? '', { status: reply.status ?? 200, headers: reply.headers }));
  });
  vi.stubGlobal('fetch', fn);
  return sent;
}

/**
 * Awaits the promise straight away, so a rejection that happens while a test is moving the fake
 * clock already has a handler. The final throw stands outside the try; inside it, the catch would
 * swallow it and a call that resolved would look like a failure.
 */
const failureOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e as HttpFailure;
  }
  throw new Error('resolved');
};

// Real timers must come back here, since several cases switch to fake ones and the others wait on
// real promises.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('buildQuery / appendQuery', () => {
  // Each row is a title, the params and the exact query. Keys are encoded as well as values: 'c&d'
  // with '1=2' must become c%26d=1%3D2, or it would read as two pairs.
  it.each([
    ['no params', undefined, ''],
    ['empty params', {}, ''],
    ['strings and numbers, encoded', { a: 'x y', b: 2, 'c&d': '1=2' }, 'a=x%20y&b=2&c%26d=1%3D2'],
    ['undefined is left out, null is empty', { a: undefined, b: null, c: 0 }, 'b=&c=0'],
    ['false and empty string are kept', { a: false, b: '' }, 'a=false&b='],
    ['objects and arrays go as JSON', { o: { k: 1 }, l: [1, 2] }, `o=${encodeURIComponent('{"k":1}')}&l=${encodeURIComponent('[1,2]')}`],
    ['Chinese text', { q: '刹车片' }, `q=${encodeURIComponent('刹车片')}`],
  ])('%s', (_, params, query) => {
    expect(buildQuery(params as Record<string, unknown> | undefined)).toBe(query);
  });

  // The last row matters: an object whose only value is undefined gives an empty query, so no bare
  // '?' may be left on the URL.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?y=2', { x: 1 }, '/a?y=2&x=1'],
    ['/a', {}, '/a'],
    ['/a?y=2', undefined, '/a?y=2'],
    ['/a', { x: undefined }, '/a'],
  ])('appendQuery(%s, %j) is %s', (url, params, out) => {
    expect(appendQuery(url, params as Record<string, unknown> | undefined)).toBe(out);
  });
});

describe('request', () => {
  it('GET: params in the URL, no body even when data is given, the headers as passed', async () => {
    const sent = fakeFetch({ body: '{"status":200}' });
    // No method is given, so this also checks that GET is the default. As data is ignored for GET,
    // no content type is added either.
    await request({ url: 'https://h/api/x', params: { page: 1, q: 'a b' }, data: { ignored: 1 }, header: { token: '7' } });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://h/api/x?page=1&q=a%20b');
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].init.headers).toEqual({ token: '7' });
  });

  it('POST without a content type sends JSON and says so', async () => {
    const sent = fakeFetch({ body: '{}' });
    // Held in a variable so that the last check can see whether request wrote its added
    // Content-Type into the caller's object or into a copy.
    const header = { token: '7' };
    await request({ url: '/p', method: 'POST', data: { a: 1, b: ['x'] }, header });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('{"a":1,"b":["x"]}');
    expect(sent[0].init.headers).toEqual({ token: '7', 'Content-Type': 'application/json' });
    // the caller's header object is left as it was
    expect(header).toEqual({ token: '7' });
  });

  // A string is not put through JSON.stringify, which would wrap it in quotes and send "raw=1"
  // with the quotes included.
  it('POST of a string body sends it as it is', async () => {
    const sent = fakeFetch({ body: '{}' });
    await request({ url: '/p', method: 'POST', data: 'raw=1' });
    expect(sent[0].init.body).toBe('raw=1');
  });

  it.each(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=UTF-8'])(
    'POST with the form content type (%s, any header case) sends a form body',
    async (ct) => {
      const sent = fakeFetch({ body: '{}' });
      // The upper-case name checks that the lookup ignores case. A case-sensitive one would miss
      // it, send JSON and add a second content type header. PUT takes the same path as every
      // method but GET.
      await request({ url: '/p', method: 'PUT', data: { a: 'x y', b: 2 }, header: { 'CONTENT-TYPE': ct } });
      expect(sent[0].init.method).toBe('PUT');
      expect(sent[0].init.body).toBe('a=x%20y&b=2');
      expect(sent[0].init.headers).toEqual({ 'CONTENT-TYPE': ct });
    },
  );

  // The default content type is added only when the caller gave none; the body still becomes JSON
  // because text/plain is not the form type.
  it('POST with another content type keeps it and sends JSON', async () => {
    const sent = fakeFetch({ body: '{}' });
    await request({ url: '/p', method: 'POST', data: { a: 1 }, header: { 'content-type': 'text/plain' } });
    expect(sent[0].init.body).toBe('{"a":1}');
    expect(sent[0].init.headers).toEqual({ 'content-type': 'text/plain' });
  });

  it('POST without data sends no body and no content type', async () => {
    const sent = fakeFetch({ body: '{}' });
    // DELETE may carry a body, but with data undefined the whole body step is skipped, so the
    // headers stay empty.
    await request({ url: '/p', method: 'DELETE' });
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].init.headers).toEqual({});
  });

  it.each([
    ['a JSON body is parsed', 200, '{"status":200,"data":[1]}', { status: 200, data: [1] }],
    ['an empty body is an empty string', 200, '', ''],
    ['an HTML page stays text', 502, '<h1>Bad Gateway</h1>', '<h1>Bad Gateway</h1>'],
    ['an error status still resolves with its JSON', 500, '{"status":500,"message":"坏了"}', { status: 500, message: '坏了' }],
  ])('any answer resolves: %s', async (_, status, body, data) => {
    // Status 500 and 502 sit in the same table as 200 because callers must look at statusCode; the
    // promise does not reject for them.
    fakeFetch({ status, body, headers: { 'x-trace': 'abc' } });
    const res = await request({ url: '/p' });
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(data);
    expect(res.header['x-trace']).toBe('abc');
  });

  it('a network failure rejects with its message', async () => {
    fakeFetch(new TypeError('Failed to fetch'));
    expect(await failureOf(request({ url: '/p' }))).toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('a thrown non-error is reported as text', async () => {
    // Stubbed directly because fakeFetch rejects only with Error objects, and this case needs a
    // bare string.
    vi.stubGlobal('fetch', () => Promise.reject('offline'));
    expect(await failureOf(request({ url: '/p' }))).toEqual({ errMsg: 'request:fail offline' });
  });

  describe('time-out and abort', () => {
    // The fake clock has to be in place before request runs, or its setTimeout would be a real
    // one.
    beforeEach(() => vi.useFakeTimers());

    it('gives up after the time-out asked for, as "timeout"', async () => {
      fakeFetch();
      const p = failureOf(request({ url: '/p', timeout: 5000 }));
      // One millisecond short of the limit the timer is still pending. The async form of advancing
      // also lets promise callbacks run, which the abort needs to travel from the signal to the
      // rejection.
      await vi.advanceTimersByTimeAsync(4999);
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toEqual({ errMsg: 'request:fail timeout' });
    });

    it('gives up after the app-wide time-out by default', async () => {
      fakeFetch();
      const p = failureOf(request({ url: '/p' }));
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1);
      // failureOf fulfils once the request has failed, so this flag turns true at that moment.
      // Advancing by 0 flushes pending promise callbacks first; without it, false would prove
      // little.
      let settled = false;
      void p.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toEqual({ errMsg: 'request:fail timeout' });
    });

    it('an abort through the task is "aborted", not a time-out, and clears the timer', async () => {
      fakeFetch();
      let task: RequestTask | undefined;
      const p = failureOf(request({ url: '/p', onTask: (t) => (task = t) }));
      // The task is already set here because request calls onTask synchronously, before it returns
      // its promise.
      task!.abort();
      expect(await p).toEqual({ errMsg: 'request:fail aborted' });
      // Counted after the await: the timer is cleared in the finally step, which runs before the
      // caller sees the rejection.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an answer clears the timer', async () => {
      fakeFetch({ body: '{}' });
      await request({ url: '/p', timeout: 5000 });
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('uploadFile', () => {
  it('posts a form with the extra fields and the file under its name', async () => {
    const sent = fakeFetch({ status: 200, body: '{"status":200,"data":{"url":"u"}}' });
    // The spy still calls the real append and records its arguments, so the order of the parts and
    // the very Blob passed in can be compared.
    const append = vi.spyOn(FormData.prototype, 'append');
    const file = new Blob(['abc'], { type: 'image/png' });
    const res = await uploadFile({ url: '/up', file, name: 'image', fileName: 'a.png', formData: { kind: 'chat' }, header: { token: '7' } });
    // the text is handed back as it came; the caller parses it
    expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":{"url":"u"}}', header: {} });
    const { init } = sent[0];
    expect(sent[0].url).toBe('/up');
    expect(init.method).toBe('POST');
    // Only the caller's header is passed on. The multipart content type needs a boundary, which
    // fetch adds itself for a FormData body.
    expect(init.headers).toEqual({ token: '7' });
    expect(init.body).toBeInstanceOf(FormData);
    expect(append.mock.calls).toEqual([
      ['kind', 'chat'],
      ['image', file, 'a.png'],
    ]);
  });

  it('names the file "file" when no name is given', async () => {
    fakeFetch({ body: 'ok' });
    const append = vi.spyOn(FormData.prototype, 'append');
    const file = new Blob(['x']);
    await uploadFile({ url: '/up', file, name: 'f' });
    expect(append.mock.calls).toEqual([['f', file, 'file']]);
  });

  it('a failure rejects with its message and leaves no timer', async () => {
    // Fake timers are used here only so that a timer left behind can be counted.
    vi.useFakeTimers();
    fakeFetch(new TypeError('Failed to fetch'));
    expect(await failureOf(uploadFile({ url: '/up', file: new Blob(['x']), name: 'f' }))).toEqual({ errMsg: 'uploadFile:fail Failed to fetch' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a non-error failure is reported as text', async () => {
    vi.stubGlobal('fetch', () => Promise.reject('offline'));
    expect(await failureOf(uploadFile({ url: '/up', file: new Blob(['x']), name: 'f' }))).toEqual({ errMsg: 'uploadFile:fail offline' });
  });

  it('gives up after the app-wide time-out', async () => {
    vi.useFakeTimers();
    fakeFetch();
    const p = failureOf(uploadFile({ url: '/up', file: new Blob(['x']), name: 'f' }));
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // Only the prefix is checked: uploadFile keeps no time-out flag, so the rest is whatever
    // message the aborted fetch rejected with.
    expect((await p).errMsg).toMatch(/^uploadFile:fail /);
  });
});
