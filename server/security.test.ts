/*
 * Exercises the server's defences from outside: the console guard, response headers, refusals,
 * time-outs, input checks, rate limits, sessions, relay sockets, static files and Host names.
 * Before each test a fresh harness supplies an app, a seeded database, a movable clock and the
 * captured SMS codes. Tests that need other settings build a second app and close it themselves.
 * Most requests go through inject, which skips the network; cases about sockets, slow bodies or
 * malformed HTTP listen on a real port. Time is moved in two ways: rate-limit tests fake the
 * system Date, session tests advance the clock handed to the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from './app.js';
import { LIMITS } from './lib/limits.js';
import { pruneSessions } from './lib/session.js';
import { SOCKET_LIMITS, IDLE_CLOSE } from './lib/socket-guard.js';
import { DEMO, harness, seededDb, type Harness } from './test-helpers.js';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  // Restores the real Date even when a test failed halfway, so a faked clock does not leak into
  // the next one.
  vi.useRealTimers();
  await h.app.close();
});

const REMOTE = '203.0.113.7';
/**
 * A second seeded account that shares the demo password, as the logins further down rely on.
 */
const OTHER_MOBILE = '13900139000';

describe('console guard, by the route a request matched', () => {
  // Different spellings of console addresses: trailing and doubled slashes, and percent-escaped
  // letters. A guard that compared the raw URL text would miss some of them, so each must end in
  // the same refusal.
  const paths = [
    '/console',
    '/console/api/sms',
    '/console/api/sms/',
    '//console/api/sms',
    '/console//api/sms',
    '/%63onsole/api/sms',
    '/console/api/%73ms',
    '/console/api/faults',
  ];

  it.each(paths)('GET %s from another machine is refused', async (url) => {
    const res = await h.app.inject({ method: 'GET', url, remoteAddress: REMOTE });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ status: 403, message: '控制台只对本机开放' });
    // No run of six digits may appear in the refusal, so an SMS code cannot slip out with it.
    expect(res.body).not.toMatch(/\d{6}/);
  });

  // Drops the bare /console entry and turns the sms addresses into reseed ones. The second replace
  // is for the escaped spelling, which contains no literal sms: /console/api/%73ms becomes
  // /console/api/reseed. The faults address passes through unchanged.
  it.each(paths.filter((p) => p.includes('api')).map((p) => p.replace('sms', 'reseed').replace('%73ms', 'reseed')))(
    'a cross-site form POST to %s changes nothing',
    async (url) => {
      // Puts one row into sms_log first, so the count of 1 at the end shows that the refused POST
      // neither removed nor added any.
      await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 7 });
      // Sent without a remoteAddress, so it comes from loopback and the address alone would be let
      // in; the foreign Origin and the cross-site marker have to cause the refusal.
      const res = await h.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
        payload: 'path=api%2Fsupplier%2FgetUserInfo&mode=html&times=1000000',
      });
      expect(res.statusCode).toBe(403);
      expect(h.db.prepare('SELECT COUNT(*) AS n FROM sms_log').get()).toEqual({ n: 1 });
    },
  );

  it('answers this machine, and another machine with the secret (header, or the page link that sets a cookie)', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/console/api/sms' })).statusCode).toBe(200);
    // The secret is fixed when the server is built, so this case needs its own app. The shared
    // afterEach closes only h.app, which is why the finally block closes this one.
    const app = await buildServer({ db: seededDb(), distDir: '/nonexistent', seed: DEMO, consoleSecret: 'open sesame', onSms: () => {} });
    try {
      // The value tried is the first word of the real secret, so a comparison by prefix would
      // wrongly pass here.
      const wrong = await app.inject({ method: 'GET', url: '/console/api/sms', remoteAddress: REMOTE, headers: { 'x-console-secret': 'open' } });
      expect(wrong.statusCode).toBe(403);
      const right = await app.inject({ method: 'GET', url: '/console/api/sms', remoteAddress: REMOTE, headers: { 'x-console-secret': 'open sesame' } });
      expect(right.statusCode).toBe(200);
      const link = await app.inject({ method: 'GET', url: '/console?secret=open%20sesame', remoteAddress: REMOTE });
      expect(link.statusCode).toBe(302);
      // Keeps only the name=value part and drops the attributes. inject stores no cookies between
      // calls, so the next request has to send it by hand.
      const cookie = String(link.headers['set-cookie']).split(';')[0];
      expect(String(link.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
      const page = await app.inject({ method: 'GET', url: '/console', remoteAddress: REMOTE, headers: { cookie } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Vekora sandbox console');
    } finally {
      await app.close();
    }
  });

  it('still takes same-origin calls of the console page itself', async () => {
    // Origin and Host agree, as they do for a call made by the page itself; the guard must refuse
    // foreign origins without refusing every request that carries an Origin.
    const res = await h.app.inject({ method: 'DELETE', url: '/console/api/faults', headers: { origin: 'http://localhost:8080', host: 'localhost:8080', 'sec-fetch-site': 'same-origin' } });
    expect(res.json()).toMatchObject({ status: 200 });
  });
});

describe('headers on every answer', () => {
  it.each([
    ['an API answer', 'POST', '/api/supplier/getUserInfo'],
    ['an unknown path', 'GET', '/nope'],
    ['the console page', 'GET', '/console'],
  ])('%s carries the policy and the usual headers', async (_name, method, url) => {
    // The Host sent here must come back in the ws: and wss: entries of connect-src below. The cast
    // to 'GET' only satisfies the type checker; the method sent is the one in the table.
    const res = await h.app.inject({ method: method as 'GET', url, headers: { host: 'shop.example:8080' } });
    const csp = String(res.headers['content-security-policy']);
    for (const d of [
      "default-src 'self'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob: data:",
      "connect-src 'self' ws://shop.example:8080 wss://shop.example:8080",
      "worker-src 'self' blob:",
      "style-src 'self' 'unsafe-inline'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(d);
    }
    // This directive makes browsers load a page's http resources over https, which would break a
    // server reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    // only the console page runs inline script (its own and its sections' buttons)
    expect(csp.includes("script-src 'self' 'unsafe-inline'")).toBe(url === '/console');
  });

  it('keeps a forged host out of the policy', async () => {
    // The semicolon would end the connect-src directive and begin a new one if the Host were
    // copied as it is. The expected policy has 'self' in both places where the socket addresses
    // normally stand.
    const res = await h.app.inject({ method: 'GET', url: '/nope', headers: { host: 'a.example;script-src *' } });
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self' 'self'");
  });
});

describe("Fastify's own refusals answer the envelope", () => {
  // The last two columns are the HTTP status and the status inside the body. API paths answer HTTP
  // 200 and put the 400 in the envelope, while other paths use 400 for both. The oversized case
  // sends about 1.1 million bytes and must stay above the server's body limit to keep its meaning.
  it.each([
    ['a bad escape in an API path', 'GET', '/api/%zz', undefined, undefined, 200, 400],
    ['a bad escape elsewhere', 'GET', '/static/%zz', undefined, undefined, 400, 400],
    ['a malformed JSON body', 'POST', '/api/login/supplierLogin', '{"member_mobile":', 'application/json', 200, 400],
    ['a body over the limit', 'POST', '/api/login/supplierLogin', JSON.stringify({ x: 'x'.repeat(1_100_000) }), 'application/json', 200, 400],
    ['a body type nobody reads', 'POST', '/api/login/supplierLogin', '<x/>', 'application/xml', 200, 400],
  ])('%s', async (_name, method, url, payload, type, http, status) => {
    const res = await h.app.inject({ method: method as 'GET', url, payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(http);
    const body = res.json();
    // Sorted keys pin the exact set of envelope members, so a field added by Fastify's default
    // error answer would fail here.
    expect(Object.keys(body).sort()).toEqual(['data', 'message', 'status']);
    expect(body.status).toBe(status);
    expect(body.message).toMatch(/请求数据/);
  });
});

describe('time-outs', () => {
  it('a body that trickles in is cut off instead of holding the connection', async () => {
    // Needs a real connection, since inject hands over the whole body at once and cannot trickle.
    const { connect } = await import('node:net');
    const app = await buildServer({ db: seededDb(), distDir: '/nonexistent', seed: DEMO, requestTimeoutMs: 600, onSms: () => {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    try {
      const answer = await new Promise<string>((resolve) => {
        const sock = connect(port, '127.0.0.1', () => {
          sock.write('POST /api/login/supplierLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
          // One byte every 200 ms keeps the connection from going idle, so only a deadline on the
          // whole request can end it. The announced 100 bytes would take nearly 20 seconds at this
          // pace, far beyond the 600 ms allowed.
          const drip = setInterval(() => sock.write(' '), 200);
          let got = '';
          sock.on('data', (d) => (got += d));
          sock.on('close', () => {
            clearInterval(drip);
            resolve(got);
          });
          // Writing to a connection the server has closed can raise an error, and an error event
          // without a listener would throw. The close event that follows settles the promise.
          sock.on('error', () => {});
        });
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });
});

describe('stored text and numbers', () => {
  // Characters that are invisible or change how the text around them is displayed, each set inside
  // or before an ordinary name.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a right-to-left override', '张\u202E理经'],
    ['a bidi isolate', '\u2066张经理'],
    ['an escape character', '\u001b[31m红'],
  ])('a name with %s is refused with a clear message', async (_name, name) => {
    const { headers } = await h.login();
    const res = await h.call('api/memberinformation/edit', { member_truename: name }, headers);
    expect(res).toMatchObject({ status: 400, message: '输入内容含有不可见的控制字符，请删除后重试' });
    // Reads the row directly: the seeded name must still be there, so the refusal came before the
    // update.
    expect(h.db.prepare('SELECT member_truename FROM members WHERE member_mobile = ?').get(DEMO.demoMobile)).toEqual({ member_truename: '张经理' });
  });

  it('keeps line breaks and emoji', async () => {
    const { headers } = await h.login();
    // A line feed is a control character as well, so the check above must let it through; the
    // emoji covers characters outside the 16-bit range.
    expect((await h.call('api/memberinformation/edit', { member_truename: '王😀\n主管' }, headers)).status).toBe(200);
  });

  // The text 1e3 is there because Number would read it as 1000, so the check has to look at the
  // digits or at the range. 100 and 129 characters are the first values past their limits.
  it.each([
    ['app_type', { app_type: 'abc' }, 'app_type须为0-99的整数'],
    ['app_type', { app_type: '1e3' }, 'app_type须为0-99的整数'],
    ['app_type', { app_type: -1 }, 'app_type须为0-99的整数'],
    ['app_type', { app_type: 100 }, 'app_type须为0-99的整数'],
    ['clientId', { clientId: 'c'.repeat(129) }, 'clientId不能超过128个字符'],
  ])('a login with a bad %s is refused before anything is stored', async (_field, extra, message) => {
    // The credentials are right and extra is spread last, so it replaces only the field under
    // test. A token row would therefore appear if the login ran before the field check.
    const res = await h.call('api/login/supplierLogin', { member_mobile: DEMO.demoMobile, member_password: DEMO.demoPassword, clientId: 'c', app_type: 1, ...extra });
    expect(res).toMatchObject({ status: 400, message });
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get()).toEqual({ n: 0 });
  });
});

describe('rate limits', () => {
  // Type 7 codes are requested without logging in; the address can be varied to act as another
  // client.
  const askCode = (mobile = DEMO.demoMobile, ip = '127.0.0.1') =>
    h.app.inject({ method: 'POST', url: 'api/connectsms/get_captcha', payload: { member_mobile: mobile, type: 7 }, remoteAddress: ip }).then((r) => r.json());
  const passwordLogin = (password: string) =>
    h.call('api/login/supplierLogin', { member_mobile: DEMO.demoMobile, member_password: password, clientId: 'c', app_type: 1 });

  it('one code a minute and ten an hour per number; the refusal says how long to wait and sends nothing', async () => {
    // Only Date is faked. Timers and promises keep running, which the injected requests depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-06T09:00:00Z'));
    expect((await askCode()).status).toBe(200);
    const again = await askCode();
    expect(again).toMatchObject({ status: 429, message: '验证码发送过于频繁，请60秒后再试', data: null });
    expect(h.sms).toHaveLength(1);
    // another purpose for the same number is its own minute
    const { headers } = await h.login();
    expect((await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, headers)).status).toBe(200);
    // Two codes have gone out by now, the login one and the type 2 one, and both count towards the
    // number's hour. With a limit of ten, the loop sends codes 3 to 10, each 61 seconds after the
    // last to clear the minute rule, and the request after the loop is the eleventh.
    for (let i = 2; i < LIMITS.smsPerNumberHour; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await askCode()).status, `code ${i + 1}`).toBe(200);
    }
    vi.setSystemTime(Date.now() + 61_000);
    // The wait is given in minutes here, not seconds, which shows that the hourly limit refused
    // the request and not the minute one.
    expect((await askCode()).message).toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect((await askCode()).status).toBe(200);
  });

  it('five codes a minute per client, whatever the numbers; a refused request uses up nothing', async () => {
    const { headers } = await h.login();
    const change = (mobile: string, ip: string) =>
      h.app.inject({ method: 'POST', url: 'api/connectsms/get_captcha', payload: { member_mobile: mobile, type: 2, change: 1 }, headers: { ...headers, version: 'APP' }, remoteAddress: ip }).then((r) => r.json());
    // Each request names a different number, so the limit per number stays out of play and only
    // the one per client can refuse.
    const fresh = ['13611110001', '13611110002', '13611110003', '13611110004', '13611110005', '13611110006'];
    for (const m of fresh.slice(0, LIMITS.smsPerClientMinute)) expect((await change(m, '198.51.100.1')).status).toBe(200);
    expect((await change(fresh[5], '198.51.100.1')).status).toBe(429);
    // The sixth number was refused a moment ago for the first client. Its success from a second
    // address shows that the refusal did not use up the number's own minute.
    expect((await change(fresh[5], '198.51.100.2')).status).toBe(200);
  });

  it('a number locks after five failed logins, also for the right password, and opens again after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-06T09:00:00Z'));
    // successes give their attempt back: only failures count
    for (let i = 0; i < LIMITS.loginFailures - 1; i++) expect((await passwordLogin('wrong')).message).toBe('账号或密码错误');
    expect((await passwordLogin(DEMO.demoPassword)).status).toBe(200);
    expect((await passwordLogin('wrong')).message).toBe('账号或密码错误');
    const locked = await passwordLogin(DEMO.demoPassword);
    expect(locked).toMatchObject({ status: 429, message: '登录失败次数过多，请15分钟后再试' });
    // the code login of the same number is locked too; another number is not
    expect((await h.call('/api/login/phoneSupplierLogin', { member_mobile: DEMO.demoMobile, mobile_code: '123456' })).status).toBe(429);
    expect((await h.call('api/login/supplierLogin', { member_mobile: OTHER_MOBILE, member_password: DEMO.demoPassword })).status).toBe(200);
    // One second past the window, so the outcome does not hang on the exact boundary.
    vi.setSystemTime(Date.now() + LIMITS.loginWindowMs + 1000);
    expect((await passwordLogin(DEMO.demoPassword)).status).toBe(200);
  });

  it("another client's failed logins do not lock the owner out; guesses spread over many clients hit the number's ceiling", async () => {
    const from = (ip: string, password: string) =>
      h.app
        .inject({ method: 'POST', url: '/api/login/supplierLogin', remoteAddress: ip, payload: { member_mobile: DEMO.demoMobile, member_password: password } })
        .then((r) => r.json());
    // Failures are counted by client and number together, so this address fills its own allowance
    // and is refused even with the right password.
    for (let i = 0; i < LIMITS.loginFailures; i++) expect((await from('203.0.113.9', 'wrong')).message).toBe('账号或密码错误');
    expect((await from('203.0.113.9', DEMO.demoPassword)).status).toBe(429);
    // the owner, elsewhere, still logs in
    expect((await from('198.51.100.7', DEMO.demoPassword)).status).toBe(200);
    // many clients a few guesses each: the number locks for everyone at its own ceiling
    let sent = LIMITS.loginFailures;
    // Each new address makes one guess fewer than would lock it, so every wrong guess is answered
    // as a wrong password until the total reaches the ceiling. With five per client, that is four
    // guesses per address.
    for (let c = 0; sent < LIMITS.loginFailuresPerNumber; c++) {
      for (let i = 0; i < LIMITS.loginFailures - 1 && sent < LIMITS.loginFailuresPerNumber; i++, sent++) {
        expect((await from(`192.0.2.${c + 1}`, 'wrong')).message).toBe('账号或密码错误');
      }
    }
    expect((await from('198.51.100.7', DEMO.demoPassword)).status).toBe(429);
  }, 30_000);

  it('a 6-digit code cannot be walked: five wrong codes burn it and the sixth attempt is locked out', async () => {
    await askCode();
    const right = h.lastCode(DEMO.demoMobile);
    const answers: string[] = [];
    // The real code comes last: by then five failures have locked the number, so even the correct
    // value must get the lock message.
    for (const guess of ['000001', '000002', '000003', '000004', '000005', right]) {
      answers.push((await h.call('/api/login/phoneSupplierLogin', { member_mobile: DEMO.demoMobile, mobile_code: guess === right ? right : guess })).message);
    }
    // Either message will do for the wrong guesses, since the code may be declared void before the
    // fifth one is answered.
    expect(answers.slice(0, 5).every((m) => m === '验证码错误' || m === '验证码已失效，请重新获取')).toBe(true);
    expect(answers[5]).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('reseeding from the console starts every count afresh', async () => {
    await askCode();
    expect((await askCode()).status).toBe(429);
    // Called from loopback without an Origin, which the console guard admits.
    await h.app.inject({ method: 'POST', url: '/console/api/reseed' });
    expect((await askCode()).status).toBe(200);
  });
});

describe('sessions', () => {
  it('a login lasts 30 days by default, or the days set', async () => {
    const { headers } = await h.login();
    // Day 29 is inside the 30-day life. The two days added next make 31, and the call made in
    // between must not have prolonged the session.
    h.clock.now += 29 * 86_400_000;
    expect((await h.call('api/supplier/getUserInfo', {}, headers)).status).toBe(200);
    h.clock.now += 2 * 86_400_000;
    expect(await h.call('api/supplier/getUserInfo', {}, headers)).toEqual({ status: 500, message: '您还没有登录', data: null });

    // Held in an object so that the closure given to the server sees the time move when now.t is
    // increased.
    const now = { t: Date.UTC(2025, 0, 6) };
    const app = await buildServer({ db: seededDb(), distDir: '/nonexistent', seed: DEMO, sessionDays: 1, now: () => now.t, onSms: () => {} });
    try {
      const login = (await app.inject({ method: 'POST', url: 'api/login/supplierLogin', payload: { member_mobile: DEMO.demoMobile, member_password: DEMO.demoPassword } })).json();
      // The two headers that make up a session: the member id goes in token, the secret part in
      // logintoken.
      const auth = { token: String(login.data.member_id), logintoken: login.data.login_token };
      now.t += 86_400_000 + 1;
      expect((await app.inject({ method: 'POST', url: 'api/supplier/getUserInfo', headers: auth })).json().status).toBe(500);
    } finally {
      await app.close();
    }
  });

  it('a password change ends the other sessions of the member, not this one', async () => {
    const { headers: elsewhere } = await h.login();
    // the same member on a second device: that login supersedes the first, so log in twice more
    const { headers: here } = await h.login();
    // The order matters: a code is sent, then confirmed, and only then is the password changed.
    // modify_pwd itself carries no code, so it relies on the confirmation made earlier in the same
    // session.
    await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, here);
    await h.call('api/membersecurity/check_vcode', { member_mobile: DEMO.demoMobile, member_code: h.lastCode(DEMO.demoMobile), type: 2 }, here);
    expect((await h.call('api/membersecurity/modify_pwd', { password: 'newpass1', confirm_password: 'newpass1' }, here)).status).toBe(200);
    expect((await h.call('api/supplier/getUserInfo', {}, here)).status).toBe(200);
    expect(await h.call('api/supplier/getUserInfo', {}, elsewhere)).toMatchObject({ status: 500, message: '您还没有登录' });
    // One remaining row means the other session was deleted and not merely marked, while the one
    // that made the change survived.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get()).toEqual({ n: 1 });
  });

  it('pruning forgets expired and long-superseded tokens and day-old SMS rows', async () => {
    await h.login();
    await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 7 });
    // Half a day later a second login supersedes the first. Nothing is due yet: the old token was
    // replaced just now and the SMS row is 12 hours old.
    h.clock.now += 86_400_000 / 2;
    const { headers } = await h.login();
    expect(pruneSessions(h.db, h.clock.now)).toEqual({ tokens: 0, sms: 0 });
    // A day and a millisecond on, the first token has been superseded for more than a day and the
    // SMS row is 36 hours old, so one of each goes.
    h.clock.now += 86_400_000 + 1;
    // the first token was superseded more than a day ago; the current one stays
    expect(pruneSessions(h.db, h.clock.now)).toEqual({ tokens: 1, sms: 1 });
    expect((await h.call('api/supplier/getUserInfo', {}, headers)).status).toBe(200);
    // By now the remaining token is over 30 days old, so it goes for its age although no later
    // login replaced it.
    h.clock.now += 31 * 86_400_000;
    expect(pruneSessions(h.db, h.clock.now).tokens).toBe(1);
  });
});

describe('relay socket caps', () => {
  let base = '';
  // Small values keep the tests short; the remaining limits, maxPayload among them, keep their
  // normal settings. A socket that sends nothing for 300 ms is closed, so tests holding silent
  // sockets have to finish within that time.
  const limits = { ...SOCKET_LIMITS, perClient: 3, idleMs: 300, maxBufferedBytes: 64 * 1024 };
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeEach(async () => {
    app = await buildServer({ db: seededDb(), distDir: '/nonexistent', seed: DEMO, socketLimits: limits, onSms: () => {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address() as { port: number };
    base = `127.0.0.1:${addr.port}`;
  });
  afterEach(() => app.close());

  // Settles once the server's first message arrives, because that message carries the client_id
  // bind needs. A refused upgrade rejects with its HTTP status, which lets callers tell 403 from
  // 429. The listeners are attached right after construction so that neither event is missed.
  const open = (headers: Record<string, string> = {}) =>
    new Promise<{ ws: WebSocket; clientId: string }>((resolve, reject) => {
      const ws = new WebSocket(`ws://${base}/wss`, { headers });
      ws.once('message', (d) => resolve({ ws, clientId: JSON.parse(String(d)).client_id }));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

  it('refuses a frame over maxPayload', async () => {
    const { ws } = await open();
    // Starts waiting before the frame is sent, so the close event cannot pass unnoticed.
    const code = closed(ws);
    ws.send('x'.repeat(limits.maxPayload + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await code).toBe(1009);
  });

  it('refuses a browser page of another origin, takes this one and non-browser clients', async () => {
    await expect(open({ origin: 'http://evil.example' })).rejects.toThrow('refused 403');
    const same = await open({ origin: `http://${base}` });
    // No Origin header is sent here, as with programs that are not browsers, and the socket is
    // still accepted.
    const none = await open();
    same.ws.close();
    none.ws.close();
  });

  it('caps the sockets of one client and frees a place when one closes', async () => {
    const socks = [await open(), await open(), await open()];
    await expect(open()).rejects.toThrow('refused 429');
    const gone = closed(socks[0].ws);
    socks[0].ws.close();
    await gone;
    // The client may see its close before the server has finished its own bookkeeping; the short
    // pause lets the place become free.
    await new Promise((r) => setTimeout(r, 50));
    const again = await open();
    for (const s of [...socks.slice(1), again]) s.ws.close();
  });

  it('closes a socket that stays silent, not one that beats', async () => {
    const quiet = await open();
    const beating = await open();
    // A beat every 100 ms falls well inside the 300 ms limit, even if one of them is late.
    const timer = setInterval(() => beating.ws.send('heartBeat'), 100);
    try {
      expect(await closed(quiet.ws)).toBe(IDLE_CLOSE);
      expect(beating.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(timer);
      beating.ws.close();
    }
  });

  it('stops sending to a client that does not read, and gives it up before the queue grows large', async () => {
    const { ws } = await open();
    // Pausing the raw socket under the client stops it from reading, so unsent data has to pile up
    // on the server's side. The cast is needed because _socket is not part of the public type.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await new Promise((r) => setTimeout(r, 50));
    const [server] = [...app.websocketServer.clients];
    const frame = 'y'.repeat(8 * 1024);
    let peak = 0;
    // Stops as soon as the server gives the socket up. Without a cap, 2000 frames of 8 KiB would
    // queue roughly 16 MB.
    for (let i = 0; i < 2000 && server.readyState === WebSocket.OPEN; i++) {
      server.send(frame);
      peak = Math.max(peak, server.bufferedAmount);
    }
    // The queue may pass the cap by the one frame that crosses it, plus a few bytes of framing:
    // 65536 + 8192 + 64 = 73792 at most.
    expect(peak).toBeLessThanOrEqual(limits.maxBufferedBytes + frame.length + 64);
    expect(server.readyState).not.toBe(WebSocket.OPEN);
    // A paused client cannot complete the closing handshake, so the connection is dropped
    // outright.
    ws.terminate();
  });

  it('bind never moves a socket that another member has bound', async () => {
    const login = async (mobile: string) => {
      const r = (await app.inject({ method: 'POST', url: 'api/login/supplierLogin', payload: { member_mobile: mobile, member_password: DEMO.demoPassword } })).json();
      return { headers: { token: String(r.data.member_id), logintoken: r.data.login_token }, uid: `seller-${r.data.seller_info.seller_id}` };
    };
    const a = await login(DEMO.demoMobile);
    const b = await login(OTHER_MOBILE);
    const { ws, clientId } = await open();
    // Both members name the same client_id, each with a uid and session of their own, so the only
    // conflict is who holds the socket.
    const bind = (who: typeof a) => app.inject({ method: 'POST', url: 'api/Imsocket/bind', headers: who.headers, payload: { client_id: clientId, uid: who.uid } }).then((r) => r.json());
    expect((await bind(a)).status).toBe(200);
    expect(await bind(b)).toMatchObject({ status: 400, message: '该连接已绑定其他账号' });
    // Binding again as the holder succeeds, so the refusal depends on the member and not on the
    // socket being bound already.
    expect((await bind(a)).status).toBe(200);
    expect(app.websocketServer.clients.size).toBe(1);
    ws.close();
  });
});

describe('the built app', () => {
  it('goes out pre-compressed, hashed files cached for a year, the page itself revalidated', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { brotliCompressSync, gunzipSync, brotliDecompressSync } = await import('node:zlib');
    const { precompress } = await import('../build/precompress.js');
    const dist = mkdtempSync(path.join(tmpdir(), 'vek-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    // Long and repetitive, so compression clearly pays off; the page below is padded with comments
    // for the same reason.
    const js = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>t</title>${'<!-- -->'.repeat(200)}`);
    // The hash in the name contains an underscore and a hyphen, so the rule that recognises hashed
    // files has to accept both.
    writeFileSync(path.join(dist, 'assets', 'index-AbC_12-9.js'), js);
    expect(precompress(dist)).toBe(2);
    const app = await buildServer({ db: seededDb(), distDir: dist, seed: DEMO, onSms: () => {} });
    try {
      const br = await app.inject({ method: 'GET', url: '/assets/index-AbC_12-9.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
      // The size is held close to that of a fresh brotli run at default settings; a quick,
      // low-quality compression could decode correctly and still be noticeably larger.
      expect(br.rawPayload.length).toBeLessThan(brotliCompressSync(js).length + 50);
      const gz = await app.inject({ method: 'GET', url: '/assets/index-AbC_12-9.js', headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(gz.rawPayload).toString()).toBe(js);
      const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      // The page keeps its name between builds while the names of its assets change, so it must be
      // checked each time for a new build to be picked up.
      expect(page.headers['cache-control']).toBe('public, max-age=0');
      expect(page.headers['content-encoding']).toBe('br');
      expect(String(page.headers['content-security-policy'])).toContain("default-src 'self'");
      // an API answer is compressed on the fly
      const api = await app.inject({ method: 'GET', url: '/api/article/show?id=61', headers: { 'accept-encoding': 'gzip' } });
      // Short answers may go out uncompressed, so the header is required only above 1024 bytes.
      if (api.rawPayload.length > 1024) expect(api.headers['content-encoding']).toBe('gzip');
    } finally {
      await app.close();
    }
  });
});

describe('Host check (DNS rebinding)', () => {
  // Shadows the outer variable: the tests here use an app that also knows sandbox.lan, while the
  // outer hooks still open and close their own.
  let h: Harness;
  beforeEach(async () => {
    h = await harness({ hosts: ['sandbox.lan'] });
  });
  afterEach(() => h.app.close());

  // The port and the letter case must not matter. The last entry begins with a loopback address
  // but is a different name, so matching by prefix would wrongly admit it.
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:5173', 200],
    ['[::1]:8080', 200],
    ['sandbox.lan:8080', 200],
    ['SANDBOX.LAN', 200],
    ['evil.example:8080', 403],
    ['127.0.0.1.evil.example', 403],
  ])('the console answers a loopback request for Host %j with %d', async (host, code) => {
    // Address and Origin are both in order here, since the call comes from loopback and Origin
    // repeats the Host. Only the check of the name itself can turn it away.
    const res = await h.app.inject({ method: 'GET', url: '/console/api/sms', headers: { host, origin: host ? `http://${host}` : '' } });
    expect(res.statusCode).toBe(code);
    if (code === 403) expect(res.json()).toEqual({ status: 403, message: '不允许的主机名', data: null });
  });

  it('the relay socket refuses a page whose Host and Origin name another site', async () => {
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as import('node:net').AddressInfo;
    const refused = await new Promise<number>((resolve) => {
      // Host and Origin agree with each other, so comparing the two would let this page in. A page
      // whose name has been pointed at this machine looks just like this.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`, { headers: { host: `evil.example:${port}`, origin: `http://evil.example:${port}` } });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // Resolves with 101 so that an accepted socket fails the comparison at once instead of
      // leaving the test to time out.
      ws.on('open', () => resolve(101));
    });
    expect(refused).toBe(403);
    const opened = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`, { headers: { origin: `http://127.0.0.1:${port}` } });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => (ws.close(), resolve(101)));
    });
    expect(opened).toBe(101);
  });
});

describe('refusals made before any route, credentials in the address, equal work', () => {
  it.each([
    ['a header over 16 KiB', `GET / HTTP/1.1\r\nHost: localhost\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a garbage request line', 'HELLO WORLD\r\n\r\n', 400],
  ])('%s answers the envelope with the guarding headers', async (_name, raw, code) => {
    // Sent over a plain socket, because these requests fail in Node's HTTP parser, before Fastify
    // sees a request; inject would bypass that parser.
    const h = await harness();
    try {
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = h.app.server.address() as import('node:net').AddressInfo;
      const net = await import('node:net');
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const s = net.connect(port, '127.0.0.1', () => s.write(raw));
        s.on('data', (d) => (text += d));
        s.on('close', () => resolve(text));
        // A reset after the answer still resolves with the text received so far, and the
        // assertions then decide.
        s.on('error', () => resolve(text));
      });
      expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${code} ${code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
      expect(answer).toMatch(/x-content-type-options: nosniff/i);
      expect(answer).toMatch(/content-security-policy: default-src 'none'/i);
      // The body starts four characters after the start of the blank line, that is, past the two
      // CR LF pairs.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: code, data: null });
    } finally {
      await h.app.close();
    }
  });

  it('a bad "%" escape answers the envelope with nosniff and the policy', async () => {
    const h = await harness();
    try {
      // Both addresses fail while being decoded, before a route is chosen, so the headers must be
      // added on that early path too. The policy is the stricter 'none' form, not the 'self' form
      // of ordinary answers.
      for (const url of ['/%zz', '/api/%zz']) {
        const res = await h.app.inject({ method: 'GET', url });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
        expect(res.json()).toMatchObject({ status: 400, data: null });
      }
    } finally {
      await h.app.close();
    }
  });

  it('refuses a password or a code in the query string, and never logs a query string', async () => {
    const lines: string[] = [];
    const { Writable } = await import('node:stream');
    // Collects each log chunk in memory. done must be called for each one, or the stream would
    // hold back those that follow.
    const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const h = await harness({ log: 'info', logStream });
    try {
      const url = `/api/login/supplierLogin?member_mobile=${DEMO.demoMobile}&member_password=${encodeURIComponent(DEMO.demoPassword)}`;
      // The credentials are correct and the body is empty, so the refusal is about where they were
      // put; the same pair succeeds from the body below.
      const res = await h.app.inject({ method: 'POST', url, payload: {} });
      expect(res.json()).toEqual({ status: 400, message: '密码和验证码不能放在请求地址中', data: null });
      const code = await h.app.inject({ method: 'POST', url: `/api/login/phoneSupplierLogin?mobile_code=123456`, payload: { member_mobile: DEMO.demoMobile } });
      expect(code.json().message).toBe('密码和验证码不能放在请求地址中');
      expect((await h.call('/api/login/supplierLogin', { member_mobile: DEMO.demoMobile, member_password: DEMO.demoPassword })).status).toBe(200);
      const log = lines.join('');
      // Shows that the requests were logged at all; on an empty log the negative checks after it
      // would pass without proving anything.
      expect(log).toContain('/api/login/supplierLogin?…');
      expect(log).not.toContain('member_password');
      expect(log).not.toContain('123456');
      expect(log).not.toContain('s3cret');
    } finally {
      await h.app.close();
    }
  });

});
