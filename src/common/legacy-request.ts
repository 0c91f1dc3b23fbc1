import type { HttpResponse, HttpTransport } from '@/platform/http';
import type { ToastOptions } from '@/platform/feedback';
import type { SessionUser } from '@/store';

export interface LegacyResponse extends Partial<HttpResponse> {
  errMsg?: string;
  config: LegacyRequestRecord;
  /** set when an HTTP 200 answer carried a failure envelope (chat sends only) */
  refused?: { status: unknown; message: string };
}

export interface LegacyRequestRecord {
  url: string;
  method: 'POST' | 'GET';
  data: Record<string, unknown>;
  header: Record<string, string>;
}

export interface LegacyDeps {
  baseUrl: string;
  transport: HttpTransport;
  storage: { get<T>(key: string): T | undefined; clear(): void };
  toast: (o: ToastOptions) => void;
  redirectTo: (url: string) => unknown;
}

/** The older request object of the chat relay calls: raw responses, session from storage. */
export class LegacyRequest {
  constructor(private deps: LegacyDeps) {}

  post(path: string, data?: Record<string, unknown>): Promise<LegacyResponse> {
    const req: LegacyRequestRecord = {
      url: this.deps.baseUrl + path,
      method: 'POST',
      data: data ?? {},
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    };
    const user = this.deps.storage.get<SessionUser>('user');
    if (user && !user.login_token) {
      this.deps.toast({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 });
      this.deps.storage.clear();
      this.deps.redirectTo('/pages/login/login');
      return Promise.reject({ errMsg: 'login expired', config: req } satisfies LegacyResponse);
    }
    if (user && user.member_id !== undefined && user.member_id !== null && user.member_id !== '') {
      req.header = { token: String(user.member_id), loginToken: String(user.login_token), version: 'APP' };
    }
    return this.deps.transport({ url: req.url, method: req.method, data: req.data, header: req.header }).then(
      (res) => {
        const out: LegacyResponse = { ...res, config: req };
        if (res.statusCode === 200) return out;
        throw out;
      },
      (err: { errMsg?: string }) => {
        throw { errMsg: err?.errMsg ?? String(err), config: req } satisfies LegacyResponse;
      },
    );
  }
}

export interface LegacyApi {
  setchat(body: { from_id: string; to_id: string; message: string }): Promise<LegacyResponse>;
  bindChat(body: { client_id: string; uid: string }): Promise<LegacyResponse>;
}

/**
 * A chat send the back end refused in its envelope (not logged in, a bad partner, a server fault) did not
 * reach anyone, so it fails like a transport error and carries the envelope's message for the user.
 */
function requireAccepted(res: LegacyResponse): LegacyResponse {
  const body = res.data as { status?: unknown; message?: unknown } | undefined;
  if (body && typeof body === 'object' && Number(body.status) === 200) return res;
  const message = body && typeof body === 'object' && typeof body.message === 'string' ? body.message : '';
  throw { ...res, refused: { status: body && typeof body === 'object' ? body.status : undefined, message } } satisfies LegacyResponse;
}

export function createLegacyApi(req: LegacyRequest): LegacyApi {
  return {
    setchat: (body) => req.post('api/ImSocket/immessage', body).then(requireAccepted),
    bindChat: (body) => req.post('api/Imsocket/bind', body),
  };
}
