/*
 * Tests HttpClient from the request it builds to the way its promise settles. setup() wires a
 * client to spies and a scripted transport; a test then reads the sent requests, the abort flags
 * and the calls on the dependencies. Fake timers drive the delays: 600 ms before the loading
 * indicator and 300 ms before the login page. Some promises are meant to stay pending, so tests
 * look at them through settled() instead of awaiting them. Several tests replace a dependency
 * after setup(), which works because the client looks it up on the shared deps object when it
 * needs it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { HttpClient, parseErrorBody, joinUrl, type HttpClientDeps, type RequestOptions } from './http-client';
import type { HttpRequest, HttpResponse } from '@/platform/http';

/**
 * A fixed response, a failure text to reject with, or a function that answers each request by
 * itself.
 */
type Answer = HttpResponse | { fail: string } | ((req: HttpRequest) => Promise<HttpResponse>);

/**
 * Returns the live deps and store objects, so a test can change them between the request and its
 * answer. The default login holds no member id.
 */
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
      // One entry per request, in sending order. Aborting just sets the flag and does not reject
      // the request; a test that needs the rejection triggers it itself.
      const t = { aborted: false };
      tasks.push(t);
      // The task is handed over before the answer is looked at, as the client needs it to abort a
      // request still in flight.
      req.onTask?.({ abort: () => (t.aborted = true) });
      if (typeof answer === 'function') return answer(req);
      if ('fail' in answer) return Promise.reject({ errMsg: answer.fail });
      return Promise.resolve(answer);
    },
  };
  return { client: new HttpClient(deps), deps, sent, tasks, store };
}

/**
 * Wraps a body as a response; statusCode is the HTTP status, apart from the status inside the
 * envelope.
 */
const ok = (body: unknown, statusCode = 200): HttpResponse => ({ statusCode, data: body, header: {} });
/**
 * Tells how a promise stands without waiting for it, as awaiting one that stays pending would hang
 * the test. Advancing by 0 ms runs the queued promise work, and the two handlers also keep a
 * rejection from going unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(() => (state = 'resolved'), () => (state = 'rejected'));
  await vi.advanceTimersByTimeAsync(0);
  return state;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HttpClient request step', () => {
  // A path that starts with two slashes already names its host, so it counts as absolute and gets
  // no base.
  it('joins paths to the base with exactly one slash and leaves absolute URLs alone', () => {
    expect(joinUrl('https://b.example/', 'api/x')).toBe('https://b.example/api/x');
    expect(joinUrl('https://b.example/', '/api/x')).toBe('https://b.example/api/x');
    expect(joinUrl('https://b.example/', 'https://o.example/y')).toBe('https://o.example/y');
    expect(joinUrl('https://b.example/', '//o.example/y')).toBe('//o.example/y');
  });

  // A member is logged in here, yet no session header goes out, because the request did not ask
  // for auth.
  it('sends only the version header without options and resolves with data', async () => {
    const { client, sent } = setup(ok({ status: 200, message: 'ok', data: { a: 1 } }), { member_id: 5, loginToken: 't' });
    await expect(client.get('api/x')).resolves.toEqual({ a: 1 });
    expect(sent[0].header).toEqual({ version: 'APP' });
  });

  it('adds the session headers with auth only when a member id is held', async () => {
    const a = setup(ok({ status: 200, data: 1 }), { member_id: 5, loginToken: 'tok' });
    await a.client.post('api/x', { q: 1 }, { custom: { auth: true } });
    // token carries the member id as text and logintoken carries the login token.
    expect(a.sent[0].header).toEqual({ version: 'APP', token: '5', logintoken: 'tok' });
    expect(a.sent[0].data).toEqual({ q: 1 });
    // Without a member id the auth option adds nothing, and the request is still sent.
    const b = setup(ok({ status: 200, data: 1 }));
    await b.client.post('api/x', {}, { custom: { auth: true } });
    expect(b.sent[0].header).toEqual({ version: 'APP' });
  });
});

describe('HttpClient envelope', () => {
  // A missing data field becomes an empty object, while null and 0 pass through unchanged, so the
  // client tests for the field's absence and not for a falsy value.
  it.each([
    ['no data field', { status: 200 }, {}],
    ['data null', { status: 200, data: null }, null],
    ['data 0', { status: 200, data: 0 }, 0],
  ])('status 200 with %s', async (_n, body, expected) => {
    const { client } = setup(ok(body));
    await expect(client.get('api/x')).resolves.toEqual(expected);
  });

  // Success needs the number 200. The text '200' falls into the failure branch, and the caller
  // gets the whole envelope.
  it('treats status "200" as text as a failure with its toast', async () => {
    const { client, deps } = setup(ok({ status: '200', message: '奇怪' }));
    await expect(client.get('api/x')).rejects.toEqual({ status: '200', message: '奇怪' });
    expect(deps.toast).toHaveBeenCalledWith({ title: '奇怪', icon: 'none' });
  });

  // Columns are name, envelope status, options, whether a toast is expected and whether the login
  // page opens. The two options work independently: toast off still opens the page, and
  // toLoginPage off still toasts. Unlike 200, status 500 is also accepted as text.
  it.each<[string, unknown, RequestOptions, boolean, boolean]>([
    ['not logged in, toast off', 500, { toast: false }, false, true],
    ['not logged in as text status', '500', {}, true, true],
    ['not logged in, toLoginPage off', 500, { toLoginPage: false }, true, false],
  ])('%s', async (_n, status, custom, toasted, opensLogin) => {
    const { client, deps } = setup(ok({ status, message: '您还没有登录' }));
    const p = client.get('api/x', { custom });
    await expect(p).rejects.toMatchObject({ message: '您还没有登录' });
    expect((deps.toast as any).mock.calls.length > 0).toBe(toasted);
    // At 299 ms nothing has opened; the one further millisecond completes the 300 ms wait.
    await vi.advanceTimersByTimeAsync(299);
    expect(deps.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (opensLogin) expect(deps.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    else expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  // Status 500 alone does not lead to the login page; the message has to say that nobody is logged
  // in.
  it('another 500 message toasts and does not navigate', async () => {
    const { client, deps } = setup(ok({ status: 500, message: '服务器错误' }));
    await expect(client.get('api/x')).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.toast).toHaveBeenCalledWith({ title: '服务器错误', icon: 'none' });
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('does not open the login page over itself', async () => {
    const { client, deps } = setup(ok({ status: 500, message: '您还没有登录' }));
    // topRoute names the page on top, written without the leading slash that navigateTo uses.
    deps.topRoute = () => 'pages/login/login';
    await expect(client.get('api/x')).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('catch false never settles; successToast shows the message; forceReturnData returns the body', async () => {
    const a = setup(ok({ status: 400, message: 'x' }));
    // With catch false a refusal reaches neither then nor catch, so code after an await on it does
    // not run.
    expect(await settled(a.client.get('api/x', { custom: { catch: false } }))).toBe('pending');
    const b = setup(ok({ status: 200, message: '修改成功', data: 1 }));
    await b.client.post('api/x', {}, { custom: { successToast: true } });
    expect(b.deps.toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none' });
    // forceReturnData hands over the raw envelope before its status is interpreted, so even 1001
    // resolves and opens no dialog.
    const c = setup(ok({ status: 1001, message: 'm' }));
    await expect(c.client.get('api/x', { custom: { forceReturnData: true } })).resolves.toEqual({ status: 1001, message: 'm' });
    expect(c.deps.showModal).not.toHaveBeenCalled();
  });
});

describe('forced logout on 1001', () => {
  // A new object per call, because the tests change the login in place.
  const session = () => ({ member_id: 5 as string | number, loginToken: 'tok' });

  // A 1001 counts just for the session its request was sent under. Here one request is held back
  // while another ends the session, and later a token is swapped under a waiting request.
  it('a late 1001 to a request of a session already ended (or replaced) shows no dialog', async () => {
    let answer!: (r: HttpResponse) => void;
    const { client, deps, store } = setup(
      (req) => (req.url.endsWith('/late') ? new Promise<HttpResponse>((r) => (answer = r)) : Promise.resolve(ok({ status: 1001 }))),
      session(),
    );
    // The store is a spy, so the test does the clearing that a real logout commit would do.
    store.commit.mockImplementation((type: string) => {
      if (type === 'login/loginOutMut') Object.assign(store.state.login, { member_id: '', loginToken: '' });
    });
    // Sent first, with the old token, and answered after the logout below.
    const late = client.get('late', { custom: { auth: true } });
    void client.get('now', { custom: { auth: true } });
    // Enough for the whole chain: the 1001 arrives, the dialog confirms at once, the session is
    // cleared and the app relaunches.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    expect(deps.reLaunch).toHaveBeenCalledTimes(1);
    answer(ok({ status: 1001 }));
    // The late caller is left pending, just like the one whose 1001 opened the dialog.
    expect(await settled(late)).toBe('pending');
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    // a new login: an answer to a request sent under the old one still asks nothing
    Object.assign(store.state.login, { member_id: 5, loginToken: 'new' });
    // A second client with its own store, whose request goes out with the token 'old'.
    const again = setup(ok({ status: 1001 }), { member_id: 5, loginToken: 'old' });
    const p = again.client.get('x', { custom: { auth: true } });
    // The member id stays 5, so the token alone has to show that the session was replaced.
    again.store.state.login.loginToken = 'new';
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(p)).toBe('pending');
    expect(again.deps.showModal).not.toHaveBeenCalled();
  });

  it('shows one dialog for many answers, never settles, clears the session on confirm', async () => {
    // Holds the dialog's resolver, so the dialog stays open while several 1001 answers come in.
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void;
    const { client, deps, store } = setup(ok({ status: 1001, message: '' }), session());
    deps.showModal = vi.fn(() => new Promise<{ confirm: boolean; cancel: boolean }>((r) => (confirm = r)));
    const calls = [client.get('a'), client.get('b'), client.post('c')];
    // By now all three answers have been processed while the dialog is open, and still one dialog
    // is counted.
    const states = await Promise.all(calls.map(settled));
    expect(states).toEqual(['pending', 'pending', 'pending']);
    expect(deps.showModal).toHaveBeenCalledTimes(1);
    // The envelope's message is empty; title and text are the client's own, and there is no cancel
    // button.
    expect(deps.showModal).toHaveBeenCalledWith({ title: '登录警告', content: '该账号已在另一个设备登录', showCancel: false, urgent: true });
    confirm({ confirm: true, cancel: false });
    await vi.advanceTimersByTimeAsync(0);
    // The order matters to this check: the login is cleared first, then the member record, and
    // after both the login page is launched.
    expect(store.commit.mock.calls.map((c) => c[0])).toEqual(['login/loginOutMut', 'member/clearMemberInfoMut']);
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  // The slow request's 600 ms timer is running when the other gets 1001. Its answer does not come,
  // so a timer left alone would show the indicator over the login page with nothing to close it.
  it("ends the indicator another loading request is still waiting to show", async () => {
    const slow = setup((req) =>
      req.url.endsWith('/slow') ? new Promise<HttpResponse>(() => {}) : Promise.resolve(ok({ status: 1001 })),
      session(),
    );
    void slow.client.get('slow', { custom: { loading: true } });
    void slow.client.get('gone');
    await vi.advanceTimersByTimeAsync(0);
    // Well past the 600 ms at which the indicator would have appeared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow.deps.showLoading).not.toHaveBeenCalled();
    expect(slow.deps.hideLoading).toHaveBeenCalled();
  });

  // The guard against a second dialog has to be released on a dismissal as well, or later 1001
  // answers would leave their callers pending with no dialog on screen.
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
  // An error page with both parts the parser looks for: the anchor of class toggle gives errLine
  // and the h1 gives errText.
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
    // The heading must open and close on one line; a line break inside it counts as no match.
    expect(parseErrorBody('<h1>a\nb</h1>')).toEqual({ errLine: 'no match', errText: 'no match' });
  });

  // For an HTML error page the report gets the extracted heading and line, and the caller gets the
  // HTTP status; the user sees no toast from the client.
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
    // This page has no h1, so the report falls back to the whole body as its text.
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ errText: '<html>oops</html>', errLine: 'no match' }));
    // A GET has no body, and the key is then left out entirely, not set to undefined.
    expect((deps.report as any).mock.calls[0][0]).not.toHaveProperty('requestParams');
  });

  // Time-outs and interruptions are recognised by words in the text, whatever the case and whether
  // written as one word, with a space or with an underscore.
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
  // Returns a transport that answers successfully after the given time.
  const slow = (ms: number) => () => new Promise<HttpResponse>((r) => setTimeout(() => r(ok({ status: 200, data: 1 })), ms));

  // The first request answers at 500 ms, which cancels its timer, so passing 600 ms later shows
  // nothing. The second takes 700 ms: the indicator appears at 600 and goes at 700.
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

  // Both requests run past 600 ms, yet showLoading is called once, with the default title of the
  // first.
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
  // The params differ between the two calls, so the match is on the path without them. The abort
  // itself just sets a flag here, and the test then rejects the first request as a platform would.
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
    // Nothing is awaited before this check: the older request has to be aborted during the second
    // get() call itself.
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

describe('HTTP status outside 2xx', () => {
  // A body that would count as success, so the HTTP status alone decides these tests.
  const envelope = { status: 200, message: '好', data: { a: 1 } };

  // Both ends of the 2xx range are covered, 200 and 299; the next test takes their neighbours 199
  // and 300.
  it.each([200, 201, 299])('%i with an envelope is an answer', async (statusCode) => {
    const { client } = setup(ok(envelope, statusCode));
    await expect(client.get('api/x')).resolves.toEqual({ a: 1 });
  });

  // an error status fails even when its body looks like a good envelope
  it.each([199, 300, 304, 400, 404, 500, 503])('%i with an envelope body rejects with the status and the body', async (statusCode) => {
    const { client, deps } = setup(ok(envelope, statusCode));
    // Turning the rejection into a value lets the whole error object be compared; a wrongly
    // resolved request would show up as 'resolved'.
    const err = await client.post('api/x', { q: 1 }).then(
      () => 'resolved',
      (e) => e,
    );
    // The error keeps the unread body under data and describes the request, so the caller can tell
    // what failed.
    expect(err).toEqual({
      errMsg: `request:fail status ${statusCode}`,
      statusCode,
      data: envelope,
      request: { url: 'https://b.example/api/x', method: 'POST', data: { q: 1 } },
    });
    // the envelope of a failed answer is not read: no toast, the body goes to the report
    expect(deps.toast).not.toHaveBeenCalled();
    // The body is an object and not text, so it goes into errText as it is and no line is searched
    // for in it.
    expect(deps.report).toHaveBeenCalledWith({
      version: 1,
      type: 'httpResponseError',
      api: 'https://b.example/api/x',
      requestParams: { q: 1 },
      errLine: 'no match',
      errText: envelope,
    });
  });

  // With no body to quote, the report uses the error text built from the status, here 502.
  it.each([
    ['an empty body reports the status text', '', 'request:fail status 502'],
    ['a null body reports the status text', null, 'request:fail status 502'],
  ])('%s', async (_, body, errText) => {
    const { client, deps } = setup(ok(body, 502));
    await expect(client.get('api/x')).rejects.toMatchObject({ statusCode: 502 });
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ errText, errLine: 'no match' }));
    expect((deps.report as any).mock.calls[0][0]).not.toHaveProperty('requestParams');
  });

  // An empty body is no envelope, so the request fails despite its 200, and the error text names
  // that status.
  it('a 2xx answer with an empty body is a failure', async () => {
    const { client } = setup(ok('', 200));
    await expect(client.get('api/x')).rejects.toMatchObject({ statusCode: 200, errMsg: 'request:fail status 200' });
  });

  it('an abort or time-out is not reported, anything else is', async () => {
    // Each failure text is paired with whether it should reach the report; the caller gets the
    // same kind of rejection in all three cases.
    for (const [errMsg, reported] of [
      ['request:fail aborted', false],
      ['request:fail timeout', false],
      ['request:fail Failed to fetch', true],
    ] as const) {
      const { client, deps } = setup({ fail: errMsg });
      await expect(client.get('api/x')).rejects.toEqual({ errMsg, request: { url: 'https://b.example/api/x', method: 'GET', data: undefined } });
      expect(deps.report).toHaveBeenCalledTimes(reported ? 1 : 0);
    }
  });

  it('a failing report sink does not change what the caller gets', async () => {
    const { client, deps } = setup({ fail: 'request:fail Failed to fetch' });
    // The sink throws while the failure is being handled. The caller must still receive the
    // network error, not 'sink down'.
    deps.report = vi.fn(() => {
      throw new Error('sink down');
    });
    await expect(client.get('api/x')).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' });
    expect(deps.report).toHaveBeenCalledTimes(1);
  });
});

describe('request shape', () => {
  // Columns are name, call, expected method and expected body. A GET drops any data it is given,
  // and a POST without data sends {} so that there is a body.
  it.each<[string, (c: HttpClient) => Promise<unknown>, string, unknown]>([
    ['get sends no body', (c) => c.get('api/x'), 'GET', undefined],
    ['post without data sends an empty object', (c) => c.post('api/x'), 'POST', {}],
    ['request with no method is a GET and drops its data', (c) => c.request(undefined, 'api/x', { a: 1 }), 'GET', undefined],
    ['request by a lower-case name', (c) => c.request('post', 'api/x', { a: 1 }), 'POST', { a: 1 }],
    ['request by "get" drops its data', (c) => c.request('get', 'api/x', { a: 1 }), 'GET', undefined],
  ])('%s', async (_, call, method, data) => {
    const { client, sent } = setup(ok({ status: 200, data: 1 }));
    await call(client);
    expect(sent[0].method).toBe(method);
    expect(sent[0].data).toEqual(data);
    expect(sent[0].url).toBe('https://b.example/api/x');
  });

  // Member id 0 counts as held and is sent as '0', whereas null and the empty text mean no member.
  // A plain truthiness test would get the first one wrong.
  it.each<[string, { member_id: string | number; loginToken: string }, RequestOptions, Record<string, string>]>([
    ['auth off with a member', { member_id: 5, loginToken: 't' }, { auth: false }, { version: 'APP' }],
    ['auth with member id 0', { member_id: 0, loginToken: 't' }, { auth: true }, { version: 'APP', token: '0', logintoken: 't' }],
    ['auth with no member', { member_id: null as unknown as string, loginToken: 't' }, { auth: true }, { version: 'APP' }],
  ])('%s', async (_, login, custom, header) => {
    const { client, sent } = setup(ok({ status: 200, data: 1 }), login);
    await client.get('api/x', { custom });
    expect(sent[0].header).toEqual(header);
  });

  it('passes the params and the task to the caller', async () => {
    const { client, sent, tasks } = setup(ok({ status: 200, data: 1 }));
    // The client keeps the task for its own use, so the caller's onTask has to be called in
    // addition.
    const onTask = vi.fn();
    await client.get('api/x', { params: { page: 2 }, onTask });
    expect(sent[0].params).toEqual({ page: 2 });
    expect(onTask).toHaveBeenCalledTimes(1);
    // Aborting through the caller's handle reaches the transport's own task.
    onTask.mock.calls[0][0].abort();
    expect(tasks[0].aborted).toBe(true);
  });

  // A toast needs a text: neither a refusal nor a successToast shows one when the envelope has no
  // message.
  it('an envelope with a status other than 200 and no message shows no toast', async () => {
    const { client, deps } = setup(ok({ status: 400 }));
    await expect(client.get('api/x')).rejects.toEqual({ status: 400 });
    const b = setup(ok({ status: 200, data: 1 }));
    await b.client.get('api/x', { custom: { successToast: true } });
    expect(deps.toast).not.toHaveBeenCalled();
    expect(b.deps.toast).not.toHaveBeenCalled();
  });

  it('a 500 that says not logged in still rejects when the page is opened', async () => {
    const { client, deps } = setup(ok({ status: 500, message: '您还没有登录' }));
    // Another page is on top, so the login page may open. The rejection comes first and the
    // navigation 300 ms later.
    deps.topRoute = () => 'pages/index/index';
    await expect(client.get('api/x')).rejects.toEqual({ status: 500, message: '您还没有登录' });
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('a failed forced-logout dialog lets the next 1001 ask again', async () => {
    const { client, deps, store } = setup(ok({ status: 1001 }), { member_id: 5, loginToken: 't' });
    // The dialog itself fails. That has to release the guard just as a dismissal does, and must
    // not count as a confirmation.
    deps.showModal = vi.fn(() => Promise.reject(new Error('no dialog')));
    void client.get('a');
    await vi.advanceTimersByTimeAsync(0);
    void client.get('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showModal).toHaveBeenCalledTimes(2);
    expect(store.commit).not.toHaveBeenCalled();
  });
});

describe('loading indicator after failures and for the next request', () => {
  // These two transports differ just in how they end, so that the indicator can be checked after a
  // failure and after an answer.
  const slowFail = (ms: number) => () => new Promise<HttpResponse>((_, rej) => setTimeout(() => rej({ errMsg: 'request:fail Failed to fetch' }), ms));
  const slowOk = (ms: number) => () => new Promise<HttpResponse>((r) => setTimeout(() => r(ok({ status: 200, data: 1 })), ms));

  it('a slow failing request shows the indicator and closes it', async () => {
    const { client, deps } = setup(slowFail(1000));
    const p = client.get('x', { custom: { loading: true } });
    // Attached at once because the request rejects while the clock is being advanced, before the
    // test awaits it; otherwise the rejection would be reported as unhandled.
    void p.catch(() => {});
    await vi.advanceTimersByTimeAsync(600);
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    expect(deps.hideLoading).not.toHaveBeenCalled();
    // 600 plus 400 reaches the failure at 1000 ms, which closes the indicator.
    await vi.advanceTimersByTimeAsync(400);
    await expect(p).rejects.toBeTruthy();
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a quick failure never shows the indicator', async () => {
    const { client, deps } = setup(slowFail(100));
    const p = client.get('x', { custom: { loading: true } });
    void p.catch(() => {});
    // The failure at 100 ms has to cancel the waiting timer; running on to 2000 ms would expose
    // one left behind.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(p).rejects.toBeTruthy();
    expect(deps.showLoading).not.toHaveBeenCalled();
  });

  it('a failing envelope closes the indicator too', async () => {
    // 800 ms is past the 600 ms delay, so the indicator is up when the refusal arrives.
    const { client, deps } = setup(() => new Promise<HttpResponse>((r) => setTimeout(() => r(ok({ status: 400, message: '不行' })), 800)));
    const p = client.get('x', { custom: { loading: true } });
    void p.catch(() => {});
    await vi.advanceTimersByTimeAsync(800);
    await expect(p).rejects.toMatchObject({ status: 400 });
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The indicator has a single slot. It must be given back after either outcome, or the second
  // request would start no timer of its own.
  it.each([
    ['after a failure', slowFail(1000)],
    ['after an answer', slowOk(1000)],
  ])('shows again for a second slow request %s', async (_, first) => {
    let answer: Answer = first;
    // Looks up answer at each request, so the test can switch the transport while keeping one
    // client and its indicator state.
    const { client, deps } = setup((req) => (answer as (r: HttpRequest) => Promise<HttpResponse>)(req));
    const a = client.get('x', { custom: { loading: true } });
    void a.catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    await a.catch(() => {});
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);

    answer = slowOk(1000);
    const b = client.get('y', { custom: { loading: true, loadingText: '再来' } });
    // The second request waits its own full 600 ms: at 599 the count is still 1, and one
    // millisecond later it is 2, with the new title.
    await vi.advanceTimersByTimeAsync(599);
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.showLoading).toHaveBeenCalledTimes(2);
    expect(deps.showLoading).toHaveBeenLastCalledWith({ title: '再来', mask: true });
    await vi.advanceTimersByTimeAsync(400);
    await b;
    expect(deps.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('a request without loading leaves the indicator alone', async () => {
    const { client, deps } = setup(slowOk(1000));
    // Runs past 600 ms without the loading option, so neither showing nor hiding may happen.
    const p = client.get('x');
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.hideLoading).not.toHaveBeenCalled();
  });
});

describe('cancelSameBaseRequest bookkeeping', () => {
  // A setup whose requests stay open. The resolver and rejecter of request n sit at index n, so a
  // test can settle them in an order of its choice.
  function held() {
    const answers: ((v: HttpResponse) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    // The rejecter is kept apart from the abort flag, so an aborted request can still answer late.
    const s = setup(() => new Promise<HttpResponse>((res, rej) => (answers.push(res), fails.push(rej))));
    return { ...s, answers, fails };
  }
  const flagged = { custom: { cancelSameBaseRequest: true } };

  it('an older request that answers late does not free the newer one', async () => {
    // The second call aborts the first, whose answer arrives after that. It must not clear the
    // path's entry, which now belongs to the second; otherwise the third call would find nothing
    // to abort and the second flag would stay false.
    const { client, tasks, answers } = held();
    const first = client.get('api/list', flagged);
    void client.get('api/list', flagged);
    answers[0](ok({ status: 200, data: 1 }));
    await first;
    void client.get('api/list', flagged);
    expect(tasks.map((t) => t.aborted)).toEqual([true, true, false]);
  });

  // An entry ends with its request, by an answer or by a failure. The first request answers and
  // the second fails before the next one starts, so none of the three is aborted.
  it('a finished request is no longer aborted by the next', async () => {
    const { client, tasks, answers, fails } = held();
    const a = client.get('api/list', flagged);
    answers[0](ok({ status: 200, data: 1 }));
    await a;
    const b = client.get('api/list', flagged);
    fails[1]({ errMsg: 'request:fail Failed to fetch' });
    await expect(b).rejects.toBeTruthy();
    void client.get('api/list', flagged);
    expect(tasks.map((t) => t.aborted)).toEqual([false, false, false]);
  });

  // The first three calls leave each other alone: one has another path and one is not flagged. The
  // fourth then aborts request 0, and not the unflagged request 2 on the same path.
  it('only flagged requests to the same path are aborted', async () => {
    const { client, tasks, deps, fails } = held();
    void client.get('api/list', flagged);
    void client.get('api/other', flagged);
    void client.get('api/list');
    expect(tasks.map((t) => t.aborted)).toEqual([false, false, false]);
    void client.get('api/list', flagged);
    expect(tasks.map((t) => t.aborted)).toEqual([true, false, false, false]);
    // the failure of a flagged request is left to its caller: no report
    const p = client.get('api/x', flagged);
    // Index 4 is the fifth request made, the one to api/x. Its text would be reported for an
    // unflagged request.
    fails[4]({ errMsg: 'request:fail Failed to fetch' });
    await expect(p).rejects.toBeTruthy();
    expect(deps.report).not.toHaveBeenCalled();
  });
});
