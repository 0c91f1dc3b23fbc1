/*
 * Covers the corner cases of HttpClient: odd base addresses, transports that fail without a usable
 * reason, and the counting of list items. setup() wraps a transport given by the test, records
 * each request and returns the spies with the client. Time is faked, so the delays of the loading
 * indicator and the login page pass just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, joinUrl, parseErrorBody, type HttpClientDeps, type ListStatus, type PagingArgs } from './http-client';
import type { HttpRequest, HttpResponse } from '@/platform/http';

/**
 * The session is empty here, so these tests run as a visitor without a member id.
 */
function setup(transport: (req: HttpRequest) => Promise<HttpResponse>) {
  const sent: HttpRequest[] = [];
  const deps: HttpClientDeps = {
    baseUrl: 'https://b.example/',
    store: { state: { login: { member_id: '', loginToken: '' } }, commit: vi.fn() },
    report: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(),
    // The comma expression records the request first and then returns the transport's promise, so
    // a rejected request is recorded too.
    transport: (req) => (sent.push(req), transport(req)),
  };
  return { client: new HttpClient(deps), deps, sent };
}
/**
 * Returns a transport, not an answer: each request gets the same body and HTTP status.
 */
const answer = (data: unknown, statusCode = 200) => async () => ({ statusCode, data, header: {} });
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('addresses and error pages', () => {
  // An address inside the query does not make a path absolute, several slashes at the end of the
  // base collapse to one, a path starting with two or more slashes is left as it is, and the
  // scheme is matched in either case.
  it.each([
    ['https://b.example/', 'api/x?next=http://o.example/', 'https://b.example/api/x?next=http://o.example/'],
    ['https://b.example//', 'api/x', 'https://b.example/api/x'],
    ['https://b.example', '///api/x', '///api/x'],
    ['https://b.example/', 'HTTPS://o.example/y', 'HTTPS://o.example/y'],
  ])('joinUrl(%s, %s)', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('a body that is not text is never searched, whatever it prints as', () => {
    // This array prints as '<h1>x</h1>', so a search that turned the body into text first would
    // find a heading.
    expect(parseErrorBody(['<h1>x</h1>'])).toEqual({ errLine: 'no match', errText: 'no match' });
  });
});

describe('failures', () => {
  it('a transport that fails without a reason still rejects with the request', async () => {
    const { client } = setup(() => Promise.reject(undefined));
    // The missing reason becomes the text 'undefined', so callers can rely on errMsg and request
    // being there.
    await expect(client.get('api/x')).rejects.toEqual({ errMsg: 'undefined', request: { url: 'https://b.example/api/x', method: 'GET', data: undefined } });
  });

  it('a failure with nothing to say is not reported', async () => {
    const { client, deps } = setup(() => Promise.reject({ errMsg: '' }));
    await expect(client.get('api/x')).rejects.toMatchObject({ errMsg: '' });
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('a failing request without the indicator does not close the indicator of another', async () => {
    // Set when the quick request reaches the transport; calling it fails that request at a moment
    // the test picks.
    let fail!: (e: unknown) => void;
    const { client, deps } = setup((req) =>
      req.url.endsWith('slow') ? new Promise((r) => setTimeout(() => r({ statusCode: 200, data: { status: 200 }, header: {} }), 2000)) : new Promise((_, rej) => (fail = rej)),
    );
    const slow = client.get('slow', { custom: { loading: true } });
    const quick = client.get('quick');
    // At 600 ms the slow request, which asked for the indicator, has it on screen; the quick one
    // is still open.
    await vi.advanceTimersByTimeAsync(600);
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    fail({ errMsg: 'request:fail Failed to fetch' });
    await expect(quick).rejects.toBeTruthy();
    expect(deps.hideLoading).not.toHaveBeenCalled();
    // 600 plus 1400 reaches the 2000 ms at which the slow request answers and closes its own
    // indicator.
    await vi.advanceTimersByTimeAsync(1400);
    await slow;
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The login page belongs to status 500 alone; the same message under another status is an
  // ordinary refusal with a toast.
  it.each([400, '400', 1000])('status %j saying not logged in toasts but does not open the login page', async (status) => {
    const { client, deps } = setup(answer({ status, message: '您还没有登录' }));
    await expect(client.get('api/x')).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });
});

// Ten rows for a page of 10 leave 'loadmore' and fewer give 'nomore'. Eleven match neither
// comparison, so no status follows 'loading'. The ten-letter text counts as 0 items, not 10,
// because just arrays and objects are counted.
describe('getList, the count of a page', () => {
  // [what, answer, key, page size, statuses after "loading"]
  it.each<[string, unknown, PagingArgs['key'], number, ListStatus[]]>([
    ['no key: the answer is the list', rows(10), undefined, 10, ['loadmore']],
    ['a key on a missing answer', undefined, 'order_list', 10, ['nomore']],
    ['a key on a null answer', null, 'order_list', 10, ['nomore']],
    ['a text is no list', { order_list: 'abcdefghij' }, 'order_list', 10, ['nomore']],
    ['a null list', { order_list: null }, 'order_list', 10, ['nomore']],
    ['a map of rows counts its entries', { order_list: { a: 1, b: 2 } }, 'order_list', 2, ['loadmore']],
    ['more rows than a page', { order_list: rows(11) }, 'order_list', 10, []],
    ['a key function', { deep: { rows: rows(3) } }, (a: any) => a.deep.rows, 3, ['loadmore']],
  ])('%s', async (_, data, key, pageSize, after) => {
    const { client } = setup(answer({ status: 200, data }));
    const seen: ListStatus[] = [];
    await client.getList('api/l', {}, { currentListLength: 0, currentStatus: 'loadmore', pageSize, key, getStatus: (s) => seen.push(s) });
    expect(seen).toEqual(['loading', ...after]);
  });

  // getStatus is optional, so a full page, a short page and a failure each have to get through
  // without it.
  it('works without a status callback, for an answer and a failure', async () => {
    const ok = setup(answer({ status: 200, data: rows(10) }));
    await expect(ok.client.getList('api/l', {}, { currentListLength: 0, currentStatus: 'loadmore' })).resolves.toHaveLength(10);
    const short = setup(answer({ status: 200, data: rows(1) }));
    await expect(short.client.getList('api/l', {}, { currentListLength: 0, currentStatus: 'loadmore' })).resolves.toHaveLength(1);
    const bad = setup(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    await expect(bad.client.getList('api/l', {}, { currentListLength: 0, currentStatus: 'loadmore' })).rejects.toBeTruthy();
  });

  it('pages with the method asked for', async () => {
    const { client, sent } = setup(answer({ status: 200, data: [] }));
    await client.getList('api/l', { method: 'post' }, { currentListLength: 0, currentStatus: 'loadmore' });
    // The method is given in lower case and reaches the transport in upper case.
    expect(sent[0].method).toBe('POST');
  });
});
