/*
 * Sends HTTP requests and file uploads through fetch and reduces the outcome to two shapes: a
 * response with its status code, or a thrown failure with a message. Query parameters go through
 * buildQuery, which also produces form-encoded bodies. Each call has its own AbortController and
 * timer, and the timer is cleared however the call ends. An error status such as 500 still
 * resolves, so callers must check statusCode themselves.
 */
import { NETWORK_TIMEOUT } from '@/config/app-config';

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** appended to the URL as a query string */
  params?: Record<string, unknown>;
  /** body: JSON, or form-encoded when the content type says so */
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
  /** receives the task so the caller can abort it */
  onTask?: (task: RequestTask) => void;
}

/**
 * data is whatever the body parsed to, so T is the caller's claim and is not checked at run time.
 */
export interface HttpResponse<T = any> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** Transport failure: no HTTP answer. */
export interface HttpFailure {
  errMsg: string;
  /**
   * Declared but never set, so code holding either a response or a failure can read statusCode and
   * tell them apart.
   */
  statusCode?: undefined;
}

export interface RequestTask {
  abort(): void;
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    // null has to be tested before the object case, because typeof null is 'object' and it would
    // be sent as the text "null". So { b: null, c: 0 } gives b=&c=0.
    const val = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(val)}`);
  }
  return parts.join('&');
}

export function appendQuery(url: string, params: Record<string, unknown> | undefined): string {
  const q = buildQuery(params);
  if (!q) return url;
  // With x=1 to add, /a becomes /a?x=1 and /a?y=2 becomes /a?y=2&x=1.
  return url + (url.includes('?') ? '&' : '?') + q;
}

/**
 * Finds a header whatever case the caller wrote it in. Only the keys are lower-cased, so name must
 * be passed in lower case.
 */
function headerValue(h: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(h).find((x) => x.toLowerCase() === name);
  return k ? h[k] : undefined;
}

/** fetch-based request: any HTTP answer resolves; only a transport failure rejects. */
export const request: HttpTransport = (req) => {
  const ctrl = new AbortController();
  let aborted = false;
  // Handed over before fetch starts, so a caller may abort from inside the callback; fetch then
  // gets a signal that is already aborted and rejects.
  req.onTask?.({
    abort() {
      aborted = true;
      ctrl.abort();
    },
  });
  // A copy, since a Content-Type may be added below and the caller may reuse its header object.
  const header = { ...(req.header ?? {}) };
  const method = req.method ?? 'GET';
  let body: BodyInit | undefined;
  if (method !== 'GET' && req.data !== undefined) {
    const ct = headerValue(header, 'content-type') ?? '';
    // A substring test, so a value with a charset after it still counts as form data.
    if (ct.includes('application/x-www-form-urlencoded')) {
      body = buildQuery(req.data as Record<string, unknown>);
    } else {
      if (!ct) header['Content-Type'] = 'application/json';
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
    }
  }
  let timedOut = false;
  // Runs until the body has been read, not just until the headers arrive, because it is cleared in
  // the last step of the chain.
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, req.timeout ?? NETWORK_TIMEOUT);
  return fetch(appendQuery(req.url, req.params), { method, headers: header, body, signal: ctrl.signal })
    .then(async (res) => {
      // Read as text first, since a body can be consumed only once and must still be at hand when
      // it is not JSON.
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text === '' ? '' : JSON.parse(text);
      } catch {
        data = text;
      }
      const h: Record<string, string> = {};
      res.headers.forEach((v, k) => (h[k] = v));
      return { statusCode: res.status, data, header: h };
    })
    .catch((e: unknown) => {
      // Both causes abort the same controller and look alike in the error, so the flags tell them
      // apart. The time-out wins if both are set.
      const reason = timedOut ? 'timeout' : aborted ? 'aborted' : e instanceof Error ? e.message : String(e);
      const failure: HttpFailure = { errMsg: `request:fail ${reason}` };
      throw failure;
    })
    .finally(() => clearTimeout(timer));
};

export interface UploadRequest {
  url: string;
  file: Blob;
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

/** Multipart upload; resolves on any HTTP answer. */
export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
  form.append(req.name, req.file, req.fileName ?? 'file');
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT);
  try {
    // No content type is set here: fetch derives it from the form, with the boundary that
    // separates the parts.
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.header, signal: ctrl.signal });
    const text = await res.text();
    // Unlike request, the body is left as unparsed text and the response headers are not copied.
    return { statusCode: res.status, data: text, header: {} };
  } catch (e) {
    const failure: HttpFailure = { errMsg: `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
