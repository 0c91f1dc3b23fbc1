import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { HttpClient, parseErrorBody, joinUrl, type HttpClientDeps, type RequestOptions } from './http-client';
import type { HttpRequest, HttpResponse } from '@/platform/http';

type Answer = HttpResponse | { fail: string } | ((req: HttpRequest) => Promise<HttpResponse>);

function setup(answer: Answer, login = { member_id: '' as string | number, loginToken: '' }) {
  const sent: HttpRequest[] = [];
  const tasks: { aborted: boolean }[] = [];
  const store = { state: { login }, commit: vi.fn() };
  const deps: HttpClientDeps = {
    baseUrl: 'https://b.example/',
    store,
    report: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(),
    transport: (req) => {
      sent.push(req);
      const t = { aborted: false };
      tasks.push(t);
      req.onTask?.({ abort: () => (t.aborted = true) });
      if (typeof answer === 'function') return answer(req);
      if ('fail' in answer) return Promise.reject({ errMsg: answer.fail });
      return Promise.resolve(answer);
    },
  };
  return { client: new HttpClient(deps), deps, sent, tasks, store };
}

const ok = (body: unknown, statusCode = 200): HttpResponse => ({ statusCode, data: body, header: {} });
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(() => (state = 'resolved'), () => (state = 'rejected'));
  await vi.advanceTimersByTimeAsync(0);
  return state;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HttpClient request step', () => {
  it('joins paths to the base with exactly one slash and leaves absolute URLs alone', () => {
    expect(joinUrl('https://b.example/', 'api/x')).toBe('https://b.example/api/x');
    expect(joinUrl('https://b.example/', '/api/x')).toBe('https://b.example/api/x');
    expect(joinUrl('https://b.example/', 'https://o.example/y')).toBe('https://o.example/y');
    expect(joinUrl('https://b.example/', '//o.example/y')).toBe('//o.example/y');
  });

  it('sends only the version header without options and resolves with data', async () => {
    const { client, sent } = setup(ok({ status: 200, message: 'ok', data: { a: 1 } }), { member_id: 5, loginToken: 't' });
    await expect(client.get('api/x')).resolves.toEqual({ a: 1 });
    expect(sent[0].header).toEqual({ version: 'APP' });
  });

  it('adds the session headers with auth only when a member id is held', async () => {
    const a = setup(ok({ status: 200, data: 1 }), { member_id: 5, loginToken: 'tok' });
    await a.client.post('api/x', { q: 1 }, { custom: { auth: true } });
    expect(a.sent[0].header).toEqual({ version: 'APP', token: '5', logintoken: 'tok' });
    expect(a.sent[0].data).toEqual({ q: 1 });
    const b = setup(ok({ status: 200, data: 1 }));
    await b.client.post('api/x', {}, { custom: { auth: true } });
    expect(b.sent[0].header).toEqual({ version: 'APP' });
  });
});

describe('HttpClient envelope', () => {
  it.each([
    ['no data field', { status: 200 }, {}],
    ['data null', { status: 200, data: null }, null],
    ['data 0', { status: 200, data: 0 }, 0],
  ])('status 200 with %s', async (_n, body, expected) => {
    const { client } = setup(ok(body));
    await expect(client.get('api/x')).resolves.toEqual(expected);
  });

  it('treats status "200" as text as a failure with its toast', async () => {
    const { client, deps } = setup(ok({ status: '200', message: '奇怪' }));
    await expect(client.get('api/x')).rejects.toEqual({ status: '200', message: '奇怪' });
    expect(deps.toast).toHaveBeenCalledWith({ title: '奇怪', icon: 'none' });
  });

  it.each<[string, unknown, RequestOptions, boolean, boolean]>([
    ['not logged in, toast off', 500, { toast: false }, false, true],
    ['not logged in as text status', '500', {}, true, true],
    ['not logged in, toLoginPage off', 500, { toLoginPage: false }, true, false],
  ])('%s', async (_n, status, custom, toasted, opensLogin) => {
    const { client, deps } = setup(ok({ status, message: '您还没有登录' }));
    const p = client.get('api/x', { custom });
    await expect(p).rejects.toMatchObject({ message: '您还没有登录' });
    expect((deps.toast as any).mock.calls.length > 0).toBe(toasted);
    await vi.advanceTimersByTimeAsync(299);
    expect(deps.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (opensLogin) expect(deps.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    else expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('another 500 message toasts and does not navigate', async () => {
    const { client, deps } = setup(ok({ status: 500, message: '服务器错误' }));
    await expect(client.get('api/x')).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.toast).toHaveBeenCalledWith({ title: '服务器错误', icon: 'none' });
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('does not open the login page over itself', async () => {
    const { client, deps } = setup(ok({ status: 500, message: '您还没有登录' }));
    deps.topRoute = () => 'pages/login/login';
    await expect(client.get('api/x')).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('catch false never settles; successToast shows the message; forceReturnData returns the body', async () => {
    const a = setup(ok({ status: 400, message: 'x' }));
    expect(await settled(a.client.get('api/x', { custom: { catch: false } }))).toBe('pending');
    const b = setup(ok({ status: 200, message: '修改成功', data: 1 }));
    await b.client.post('api/x', {}, { custom: { successToast: true } });
    expect(b.deps.toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none' });
    const c = setup(ok({ status: 1001, message: 'm' }));
    await expect(c.client.get('api/x', { custom: { forceReturnData: true } })).resolves.toEqual({ status: 1001, message: 'm' });
    expect(c.deps.showModal).not.toHaveBeenCalled();
  });
});

describe('forced logout on 1001', () => {
  const session = () => ({ member_id: 5 as string | number, loginToken: 'tok' });

  it('a late 1001 to a request of a session already ended (or replaced) shows no dialog', async () => {
    let answer!: (r: HttpResponse) => void;
    const { client, deps, store } = setup(
      (req) => (req.url.endsWith('/late') ? new Promise<HttpResponse>((r) => (answer = r)) : Promise.resolve(ok({ status: 1001 }))),
      session(),
    );
    store.commit.mockImplementation((type: string) => {
      if (type === 'login/loginOutMut') Object.assign(store.state.login, { member_id: '', loginToken: '' });
    });
    const late = client.get('late', { custom: { auth: true } });
    void client.get('now', { custom: { auth: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    expect(deps.reLaunch).toHaveBeenCalledTimes(1);
    answer(ok({ status: 1001 }));
    expect(await settled(late)).toBe('pending');
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    // a new login: an answer to a request sent under the old one still asks nothing
    Object.assign(store.state.login, { member_id: 5, loginToken: 'new' });
    const again = setup(ok({ status: 1001 }), { member_id: 5, loginToken: 'old' });
    const p = again.client.get('x', { custom: { auth: true } });
    again.store.state.login.loginToken = 'new';
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(p)).toBe('pending');
    expect(again.deps.showModal).not.toHaveBeenCalled();
  });

  it('shows one dialog for many answers, never settles, clears the session on confirm', async () => {
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void;
    const { client, deps, store } = setup(ok({ status: 1001, message: '' }), session());
    deps.showModal = vi.fn(() => new Promise<{ confirm: boolean; cancel: boolean }>((r) => (confirm = r)));
    const calls = [client.get('a'), client.get('b'), client.post('c')];
    const states = await Promise.all(calls.map(settled));
    expect(states).toEqual(['pending', 'pending', 'pending']);
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    expect(deps.showModal).toHaveBeenCalledWith({ title: '登录警告', content: '该账号已在另一个设备登录', showCancel: false, urgent: true });
    confirm({ confirm: true, cancel: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.commit.mock.calls.map((c) => c[0])).toEqual(['login/loginOutMut', 'member/clearMemberInfoMut']);
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  it("ends the indicator another loading request is still waiting to show", async () => {
    const slow = setup((req) =>
      req.url.endsWith('/slow') ? new Promise<HttpResponse>(() => {}) : Promise.resolve(ok({ status: 1001 })),
      session(),
    );
    void slow.client.get('slow', { custom: { loading: true } });
    void slow.client.get('gone');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow.deps.showLoading).not.toHaveBeenCalled();
    expect(slow.deps.hideLoading).toHaveBeenCalled();
  });

  it('a dialog closed without confirming clears nothing, and the next 1001 asks again', async () => {
    const { client, deps, store } = setup(ok({ status: 1001 }), session());
    deps.showModal = vi.fn(() => Promise.resolve({ confirm: false, cancel: true }));
    void client.get('a');
    await vi.advanceTimersByTimeAsync(0);
    void client.get('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showModal).toHaveBeenCalledTimes(2);
    expect(store.commit).not.toHaveBeenCalled();
    expect(deps.reLaunch).not.toHaveBeenCalled();
  });
});

describe('error step', () => {
  const page = [
    '<html><body>',
    '<h2><a class="toggle" href="#">Error in line 42</a></h2>',
    '<h1>Internal Server Error</h1>',
    '</body></html>',
  ].join('\n');

  it('pulls the h1 and the toggle anchor out of an HTML page', () => {
    expect(parseErrorBody(page)).toEqual({ errLine: 'Error in line 42', errText: 'Internal Server Error' });
    expect(parseErrorBody('<h1>only</h1>')).toEqual({ errLine: 'no match', errText: 'only' });
    expect(parseErrorBody({ h1: 'x' })).toEqual({ errLine: 'no match', errText: 'no match' });
    expect(parseErrorBody('<h1>a\nb</h1>')).toEqual({ errLine: 'no match', errText: 'no match' });
  });

  it('reports an HTML error page without a toast and rejects', async () => {
    const { client, deps } = setup(ok(page, 500));
    await expect(client.post('api/x', { a: 1 })).rejects.toMatchObject({ statusCode: 500 });
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.report).toHaveBeenCalledWith({
      version: 1,
      type: 'httpResponseError',
      api: 'https://b.example/api/x',
      requestParams: { a: 1 },
      errLine: 'Error in line 42',
      errText: 'Internal Server Error',
    });
  });

  it('treats a 2xx answer that is not an envelope as a failure, not a crash', async () => {
    const { client, deps } = setup(ok('<html>oops</html>', 200));
    await expect(client.get('api/x')).rejects.toBeTruthy();
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ errText: '<html>oops</html>', errLine: 'no match' }));
    expect((deps.report as any).mock.calls[0][0]).not.toHaveProperty('requestParams');
  });

  it.each(['request:fail timeout', 'net::ERR_TIMED_OUT', 'request:fail interrupted', 'Time Out'])(
    'does not report %s',
    async (errMsg) => {
      const { client, deps } = setup({ fail: errMsg });
      await expect(client.get('api/x')).rejects.toMatchObject({ errMsg });
      expect(deps.report).not.toHaveBeenCalled();
    },
  );

  it('reports a platform error text when there is no body', async () => {
    const { client, deps } = setup({ fail: 'request:fail connection refused' });
    await expect(client.get('api/x')).rejects.toBeTruthy();
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ errText: 'request:fail connection refused' }));
  });
});

describe('loading indicator', () => {
  const slow = (ms: number) => () => new Promise<HttpResponse>((r) => setTimeout(() => r(ok({ status: 200, data: 1 })), ms));

  it('stays hidden for an answer within 600 ms and shows after', async () => {
    const a = setup(slow(500));
    const p = a.client.get('x', { custom: { loading: true } });
    await vi.advanceTimersByTimeAsync(500);
    await p;
    await vi.advanceTimersByTimeAsync(500);
    expect(a.deps.showLoading).not.toHaveBeenCalled();

    const b = setup(slow(700));
    const q = b.client.get('x', { custom: { loading: true, loadingText: '提交中' } });
    await vi.advanceTimersByTimeAsync(600);
    expect(b.deps.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true });
    expect(b.deps.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await q;
    expect(b.deps.hideLoading).toHaveBeenCalled();
  });

  it('has one slot for the app: a second loading request starts no timer', async () => {
    const { client, deps } = setup(slow(1000));
    void client.get('a', { custom: { loading: true } });
    void client.get('b', { custom: { loading: true } });
    await vi.advanceTimersByTimeAsync(700);
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
  });
});

describe('cancelSameBaseRequest', () => {
  it('aborts the older flagged request to the same path, which rejects without a report', async () => {
    const pending: ((v: HttpResponse) => void)[] = [];
    const rejecters: ((e: unknown) => void)[] = [];
    const { client, deps, tasks, sent } = setup((req) => {
      return new Promise<HttpResponse>((res, rej) => {
        pending.push(res);
        rejecters.push(rej);
        void req;
      });
    });
    const first = client.get('api/list', { params: { q: 1 }, custom: { cancelSameBaseRequest: true } });
    const second = client.get('api/list', { params: { q: 2 }, custom: { cancelSameBaseRequest: true } });
    expect(tasks[0].aborted).toBe(true);
    expect(tasks[1].aborted).toBe(false);
    rejecters[0]({ errMsg: 'request:fail abort' });
    pending[1](ok({ status: 200, data: 'two' }));
    await expect(first).rejects.toMatchObject({ errMsg: 'request:fail abort' });
    await expect(second).resolves.toBe('two');
    expect(deps.report).not.toHaveBeenCalled();
    expect(sent[1].params).toEqual({ q: 2 });
  });
});
