import type { HttpRequest, HttpResponse, HttpTransport, RequestTask } from '@/platform/http';
import type { ModalOptions, ModalResult, ToastOptions, LoadingOptions } from '@/platform/feedback';
import type { Id } from '@/store';
import { chunk } from '@/platform/chunks';

export interface RequestOptions {
  auth?: boolean;
  toast?: boolean;
  successToast?: boolean;
  toLoginPage?: boolean;
  catch?: boolean;
  forceReturnData?: boolean;
  loading?: boolean;
  loadingText?: string;
  cancelSameBaseRequest?: boolean;
}

export interface ApiEnvelope<T = any> {
  status: number | string;
  message?: string;
  data?: T;
}

export interface ErrorReport {
  version: 1;
  type: 'httpResponseError';
  api: string;
  requestParams?: unknown;
  errLine: string;
  errText: unknown;
}

/** A failure of the transport or an HTTP status outside 2xx. */
export interface HttpError {
  errMsg: string;
  statusCode?: number;
  data?: unknown;
  request: { url: string; method: string; data?: unknown };
}

export interface RequestConfig {
  params?: Record<string, unknown>;
  custom?: RequestOptions;
  method?: string;
  /** a task hook: receives the platform request task */
  onTask?: (task: RequestTask) => void;
  /** extra request headers */
  header?: Record<string, string>;
  /** sees the raw answer (status, headers) before the envelope is handled */
  onAnswer?: (res: HttpResponse) => void;
}

export interface SessionAccess {
  readonly state: { readonly login: { member_id: Id; loginToken: string } };
  commit(type: 'login/loginOutMut' | 'member/clearMemberInfoMut'): void;
}

export interface HttpClientDeps {
  baseUrl: string;
  transport: HttpTransport;
  store: SessionAccess;
  report: (r: ErrorReport) => void;
  toast: (o: ToastOptions) => void;
  showLoading: (o: LoadingOptions) => void;
  hideLoading: () => void;
  showModal: (o: ModalOptions) => Promise<ModalResult>;
  navigateTo: (url: string) => unknown;
  reLaunch: (url: string) => unknown;
  /** the top page's route, so the login page is not opened over itself */
  topRoute?: () => string | undefined;
}

export const LOGIN_PAGE = '/pages/login/login';
export const NOT_LOGGED_IN = '您还没有登录';
const LOADING_DELAY = 600;
const LOGIN_DELAY = 300;
const QUIET_ERRORS = ['interrupted', 'timeout', 'time out', 'err_timed_out', 'aborted'];

const never = <T>() => new Promise<T>(() => {});

export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || path.startsWith('//')) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Pulls the two texts out of an HTML error page; a non-text body matches neither. */
export function parseErrorBody(body: unknown): { errLine: string; errText: unknown } {
  if (typeof body !== 'string') return { errLine: 'no match', errText: 'no match' };
  const line = /<a class="toggle.*?>(.*)<\/a><\/h2>/.exec(body);
  const h1 = /<h1>(.*)<\/h1>/.exec(body);
  return { errLine: line ? line[1] : 'no match', errText: h1 ? h1[1] : 'no match' };
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

export class HttpClient {
  private registry = new Map<string, RequestTask>();
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private loadingSlot = false;
  private logoutDialog = false;

  constructor(private deps: HttpClientDeps) {}

  get<T = any>(path: string, config: RequestConfig = {}): Promise<T> {
    return this.request<T>('GET', path, undefined, config);
  }

  post<T = any>(path: string, data?: unknown, config: RequestConfig = {}): Promise<T> {
    return this.request<T>('POST', path, data ?? {}, config);
  }

  /** Issues a request by method name ("get" when none is named). */
  request<T = any>(method: string | undefined, path: string, data: unknown, config: RequestConfig = {}): Promise<T> {
    const custom = config.custom ?? {};
    const m = (method ?? 'GET').toUpperCase() as HttpRequest['method'];
    const url = joinUrl(this.deps.baseUrl, path);
    const header: Record<string, string> = { ...(config.header ?? {}), version: 'APP' };
    const login = this.deps.store.state.login;
    if (custom.auth && login.member_id !== '' && login.member_id != null) {
      header.token = String(login.member_id);
      header.logintoken = login.loginToken;
    }
    const key = path;
    if (custom.cancelSameBaseRequest) this.registry.get(key)?.abort();
    if (custom.loading) this.startLoading(custom.loadingText);

    const body = m === 'GET' ? undefined : data;
    const req: HttpRequest = {
      url,
      method: m,
      params: config.params,
      data: body,
      header,
      onTask: (task) => {
        if (custom.cancelSameBaseRequest) this.registry.set(key, task);
        config.onTask?.(task);
      },
    };
    let task: RequestTask | undefined;
    const trackTask = req.onTask!;
    req.onTask = (t) => {
      task = t;
      trackTask(t);
    };

    return this.deps.transport(req).then(
      (res) => {
        config.onAnswer?.(res);
        if (res.statusCode >= 200 && res.statusCode < 300 && res.data && typeof res.data === 'object') {
          return this.onResponse<T>(res, custom, key, task, header.logintoken);
        }
        // an HTTP error status, or a 2xx answer that is not an envelope (an HTML page)
        return this.onError<T>(
          { errMsg: `request:fail status ${res.statusCode}`, statusCode: res.statusCode, data: res.data, request: { url, method: m!, data: body } },
          custom,
          key,
          task,
        );
      },
      (err: { errMsg?: string }) =>
        this.onError<T>({ errMsg: err?.errMsg ?? String(err), request: { url, method: m!, data: body } }, custom, key, task),
    );
  }

  private startLoading(text?: string) {
    if (this.loadingSlot) return;
    this.loadingSlot = true;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.deps.showLoading({ title: text || '加载中...', mask: true });
    }, LOADING_DELAY);
  }

  private endLoading() {
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.loadingSlot = false;
    this.deps.hideLoading();
  }

  private untrack(key: string, task: RequestTask | undefined) {
    // a newer request may own the key by now
    if (!task || this.registry.get(key) === task) this.registry.delete(key);
  }

  private onResponse<T>(res: HttpResponse, custom: RequestOptions, key: string, task?: RequestTask, sentToken?: string): Promise<T> {
    if (custom.cancelSameBaseRequest) this.untrack(key, task);
    if (custom.loading) this.endLoading();
    const body = res.data as ApiEnvelope<T>;
    if (custom.forceReturnData) return Promise.resolve(body as unknown as T);
    if (body.status === 1001) {
      // A late answer to a request of a session already ended here asks nothing more.
      if (sentToken !== undefined && sentToken !== this.deps.store.state.login.loginToken) return never<T>();
      this.forcedLogout();
      return never<T>();
    }
    if (body.status !== 200) {
      if (custom.toast !== false && body.message) this.deps.toast({ title: String(body.message), icon: 'none' });
      if (custom.toLoginPage !== false && (body.status === 500 || body.status === '500') && body.message === NOT_LOGGED_IN) {
        setTimeout(() => {
          const top = this.deps.topRoute?.();
          if (top !== LOGIN_PAGE.slice(1)) this.deps.navigateTo(LOGIN_PAGE);
        }, LOGIN_DELAY);
      }
      if (custom.catch === false) return never<T>();
      return Promise.reject(body);
    }
    if (custom.successToast && body.message) this.deps.toast({ title: String(body.message), icon: 'none' });
    return Promise.resolve((Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : {}) as T);
  }

  private forcedLogout() {
    // The calls that met 1001 never settle, so their screens never hide what they showed: the
    // dialog ends every indicator (a pending one of ours too) and keeps new ones away.
    if (this.loadingSlot) this.endLoading();
    if (this.logoutDialog) return;
    this.logoutDialog = true;
    this.deps
      .showModal({ title: '登录警告', content: '该账号已在另一个设备登录', showCancel: false, urgent: true })
      .then((r) => {
        this.logoutDialog = false;
        if (!r.confirm) return;
        this.deps.store.commit('login/loginOutMut');
        this.deps.store.commit('member/clearMemberInfoMut');
        this.deps.reLaunch(LOGIN_PAGE);
      })
      .catch(() => {
        this.logoutDialog = false;
      });
  }

  private onError<T>(error: HttpError, custom: RequestOptions, key: string, task?: RequestTask): Promise<T> {
    if (custom.loading) this.endLoading();
    if (custom.cancelSameBaseRequest) {
      this.untrack(key, task);
      return Promise.reject(error);
    }
    const body = error.data;
    const parsed = parseErrorBody(body);
    const errLine = parsed.errLine;
    let errText: unknown = parsed.errText;
    if (errText === 'no match' && !isEmptyBody(body)) errText = body;
    if (errText === 'no match' && error.errMsg) errText = error.errMsg;
    if (typeof errText === 'string') {
      const low = errText.toLowerCase();
      if (QUIET_ERRORS.some((w) => low.includes(w))) return Promise.reject(error);
    }
    if (errText !== 'no match') {
      const rec: ErrorReport = { version: 1, type: 'httpResponseError', api: error.request.url, errLine, errText };
      if (error.request.data !== undefined) rec.requestParams = error.request.data;
      try {
        this.deps.report(rec);
      } catch {
        /* the sink never fails the caller */
      }
    }
    return Promise.reject(error);
  }

  /**
   * Loads the next page of a list (get-list.ts; its code loads with the first list). The status
   * checks and the "loading" report happen at once, so a second call meanwhile sends nothing.
   */
  getList<T = any>(path: string, config: RequestConfig, paging: PagingArgs): Promise<T> {
    if (paging.currentStatus === 'nomore' || paging.currentStatus === 'loading') return never<T>();
    const size = paging.pageSize ?? DEFAULT_PAGE_SIZE;
    const page = Math.floor(paging.currentListLength / size) + 1;
    paging.getStatus?.('loading', { page });
    return listLoader().then(
      (m) => m.loadListPage<T>(this, path, config, paging, page, size),
      (err: unknown) => {
        paging.getStatus?.('nomore', { page, error: err });
        throw err;
      },
    );
  }
}

export type ListStatus = 'loadmore' | 'loading' | 'nomore';

/** What a page request of a list brought, beside its status. */
export interface ListInfo {
  /** 1-based page number */
  page: number;
  /** set when the answer came from the offline cache: when that copy was fetched (ms) */
  cachedAt?: number;
  /** set when the request failed */
  error?: unknown;
  /**
   * Behind a cached first page the live one is fetched: true once it is here (the next load of
   * the same first page answers it at once), false if it could not be had.
   */
  live?: Promise<boolean>;
}

export interface PagingArgs {
  currentListLength: number;
  pageSize?: number;
  currentStatus: ListStatus;
  getStatus?: (s: ListStatus, info?: ListInfo) => void;
  key?: string | ((answer: any) => unknown);
}

export const DEFAULT_PAGE_SIZE = 10;

/** Set by the service worker on an answer it gave from its cache: when that copy was fetched. */
export const CACHED_AT_HEADER = 'x-vek-fetched-at';
/** Asks the service worker for the network's answer, never its cache. */
export const LIVE_HEADER = 'x-vek-live';

const listLoader = chunk(() => import('./get-list'));

/** Fetches the list loader's code ahead of the first list. */
export function prefetchListLoader(): void {
  void listLoader().catch(() => {});
}

