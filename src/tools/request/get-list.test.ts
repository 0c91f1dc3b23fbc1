/*
 * Tests HttpClient.getList through a fake transport: which page it asks for, which statuses it
 * reports, and how a cached first page is followed by a live one. The client() helper builds the
 * body and headers from each request and records what was sent. Live answers are kept at module
 * level between calls, so the order of calls inside the cache test matters.
 */
import { describe, it, expect, vi } from 'vitest';
import { CACHED_AT_HEADER, HttpClient, LIVE_HEADER, type ListInfo, type ListStatus, type PagingArgs } from './http-client';
import type { HttpRequest } from '@/platform/http';

/**
 * Answers with HTTP 200 each time, so a failure is expressed by the envelope's own status; the
 * optional header function lets a test mark an answer as cached.
 */
function client(answer: (req: HttpRequest) => unknown, header: (req: HttpRequest) => Record<string, string> = () => ({})) {
  const sent: HttpRequest[] = [];
  const c = new HttpClient({
    baseUrl: 'https://b.example/',
    store: { state: { login: { member_id: '', loginToken: '' } }, commit: vi.fn() },
    report: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(),
    transport: async (req) => {
      sent.push(req);
      const body = answer(req);
      return { statusCode: 200, data: body, header: header(req) };
    },
  });
  return { c, sent };
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('getList', () => {
  // Columns are name, items already held, answer data, key, expected page and expected final
  // status. The page is the number of full pages of 10 held, plus one: 25 held makes 2 full pages,
  // so page 3. Ten items back mean there may be more; fewer end the list.
  it.each<[string, number, unknown, PagingArgs['key'], number, ListStatus]>([
    ['a full first page', 0, { order_list: items(10) }, 'order_list', 1, 'loadmore'],
    ['a short page', 20, { order_list: items(7) }, 'order_list', 3, 'nomore'],
    ['25 held asks for page 3', 25, { order_list: [] }, 'order_list', 3, 'nomore'],
    ['items under an operation', 10, { list: { data: items(10) } }, (a: any) => a.list.data, 2, 'loadmore'],
    ['a record of three entries counts as three', 0, { a: 1, b: 2, c: 3 }, undefined, 1, 'nomore'],
  ])('%s', async (_n, held, answer, key, page, status) => {
    const { c, sent } = client(() => ({ status: 200, data: answer }));
    const seen: ListStatus[] = [];
    // The answer comes back whole; the key serves just to find and count the items in it.
    const res = await c.getList('api/l', { params: { state: 1 }, custom: { auth: true } }, {
      currentListLength: held,
      currentStatus: 'loadmore',
      getStatus: (s) => seen.push(s),
      key,
    });
    expect(res).toEqual(answer);
    expect(sent[0].params).toEqual({ page, size: 10, state: 1 });
    expect(sent[0].method).toBe('GET');
    expect(seen).toEqual(['loading', status]);
  });

  it.each<ListStatus>(['nomore', 'loading'])('sends nothing while %s', async (currentStatus) => {
    const { c, sent } = client(() => ({ status: 200, data: [] }));
    // The call is not awaited. The zero timer below gives a wrongly sent request time to reach the
    // transport.
    void c.getList('api/l', {}, { currentListLength: 0, currentStatus });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(0);
  });

  it('lets the caller override page and size, and ends the list on failure', async () => {
    const { c, sent } = client(() => ({ status: 400, message: 'bad' }));
    const seen: ListStatus[] = [];
    await expect(
      c.getList('api/l', { params: { size: 5 } }, { currentListLength: 0, currentStatus: 'loadmore', getStatus: (s) => seen.push(s) }),
    ).rejects.toMatchObject({ status: 400 });
    // The caller's params are spread over the computed ones, so size becomes 5 while page keeps
    // its computed 1.
    expect(sent[0].params).toEqual({ page: 1, size: 5 });
    expect(seen).toEqual(['loading', 'nomore']);
  });

  it('a cached first page says when it was fetched, fetches the live one beside it and answers that next', async () => {
    // Counts the answers built: the first, cached one has 3 items and the later ones have 4, which
    // tells copy and live page apart.
    let n = 0;
    const { c, sent } = client(
      () => ({ status: 200, data: { order_list: items(++n === 1 ? 3 : 4) } }),
      (req): Record<string, string> => (req.header?.[LIVE_HEADER] ? {} : { [CACHED_AT_HEADER]: '1766707200000' }),
    );
    const infos: (ListInfo | undefined)[] = [];
    // Fresh arguments per call, with the same infos array behind them, so its last entry describes
    // the call that has just settled.
    const paging = (): PagingArgs => ({ currentListLength: 0, currentStatus: 'loadmore', getStatus: (_s, i) => infos.push(i), key: 'order_list' });
    const copy = await c.getList<any>('api/l', { params: { d: '2026-12-26' } }, paging());
    expect(copy.order_list).toHaveLength(3);
    const done = infos.at(-1)!;
    expect(done).toMatchObject({ page: 1, cachedAt: 1766707200000 });
    // live resolves to true once the fresh page is stored; waiting for it here is what makes the
    // next getList find it.
    await expect(done.live).resolves.toBe(true);
    expect(sent[1].header?.[LIVE_HEADER]).toBe('1');
    expect(sent[1].params).toEqual(sent[0].params);
    // the reload that follows gets the live page without asking again, once
    const live = await c.getList<any>('api/l', { params: { d: '2026-12-26' } }, paging());
    expect(live.order_list).toHaveLength(4);
    // Still two requests: the cached one and the live one beside it.
    expect(sent).toHaveLength(2);
    // No cachedAt and no live promise on this report, since the page came from the kept live
    // answer.
    expect(infos.at(-1)).toEqual({ page: 1 });
    // The kept answer was removed when it was used, so this call goes to the network. Its cached
    // answer starts another live request, hence a lower bound and not an exact count.
    await c.getList('api/l', { params: { d: '2026-12-26' } }, paging());
    expect(sent.length).toBeGreaterThan(2);
    expect(sent[2].header?.[LIVE_HEADER]).toBeUndefined();
  });

  it('a failed page reports its error with the page number', async () => {
    const { c } = client(() => ({ status: 400, message: 'bad' }));
    const infos: (ListInfo | undefined)[] = [];
    await expect(
      c.getList('api/l', {}, { currentListLength: 10, currentStatus: 'loadmore', getStatus: (_s, i) => infos.push(i) }),
    ).rejects.toBeTruthy();
    // Ten held asks for page 2, and both the loading report and the failure report carry that
    // number.
    expect(infos).toEqual([{ page: 2 }, { page: 2, error: { status: 400, message: 'bad' } }]);
  });
});
