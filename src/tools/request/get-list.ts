// Page-by-page list loading behind HttpClient.getList: the page's items and status, and a first
// page the worker answered from its cache followed by the live one.
import type { HttpResponse } from '@/platform/http';
import { CACHED_AT_HEADER, LIVE_HEADER, type HttpClient, type ListInfo, type PagingArgs, type RequestConfig } from './http-client';

const LIVE_KEEP_MS = 60_000;

function itemsOf(answer: any, key: PagingArgs['key']): unknown[] {
  let items: unknown;
  if (typeof key === 'function') items = key(answer);
  else if (typeof key === 'string') items = answer?.[key];
  else items = answer;
  if (Array.isArray(items)) return items;
  if (items && typeof items === 'object') return Object.values(items);
  return [];
}

function listKey(path: string, params: Record<string, unknown>): string {
  return `${path}?${Object.keys(params)
    .sort()
    .map((k) => `${k}=${String(params[k] ?? '')}`)
    .join('&')}`;
}

/** Live first pages fetched behind a cached one, kept for the reload they trigger. */
const liveAnswers = new Map<string, { answer: unknown; until: number }>();

/** The request of one page, after `getList` checked the status and reported "loading". */
export function loadListPage<T>(client: HttpClient, path: string, config: RequestConfig, paging: PagingArgs, page: number, size: number): Promise<T> {
  const params = { page, size, ...(config.params ?? {}) };
  const method = config.method ?? 'get';
  const key = listKey(path, params);
  const settled = (answer: T, info: ListInfo): T => {
    const n = itemsOf(answer, paging.key).length;
    if (n < size) paging.getStatus?.('nomore', info);
    else if (n === size) paging.getStatus?.('loadmore', info);
    return answer;
  };

  const kept = liveAnswers.get(key);
  liveAnswers.delete(key);
  if (kept && kept.until > Date.now()) return Promise.resolve(settled(kept.answer as T, { page }));

  let cachedAt = 0;
  const onAnswer = (res: HttpResponse) => {
    config.onAnswer?.(res);
    cachedAt = Number(res.header?.[CACHED_AT_HEADER]) || 0;
  };
  return client.request<T>(method, path, undefined, { ...config, params, onAnswer }).then(
    (answer) => {
      const info: ListInfo = { page };
      if (cachedAt) {
        info.cachedAt = cachedAt;
        // the copy is old: fetch the live answer beside it, however long the network takes
        info.live = client
          .request<T>(method, path, undefined, {
            ...config,
            params,
            header: { ...(config.header ?? {}), [LIVE_HEADER]: '1' },
            custom: { ...(config.custom ?? {}), toast: false, loading: false },
          })
          .then(
            (fresh) => {
              liveAnswers.set(key, { answer: fresh, until: Date.now() + LIVE_KEEP_MS });
              return true;
            },
            () => false,
          );
      }
      return settled(answer, info);
    },
    (err) => {
      paging.getStatus?.('nomore', { page, error: err });
      throw err;
    },
  );
}
