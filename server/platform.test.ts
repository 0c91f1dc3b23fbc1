/*
 * Checks the behaviour around the order features: public documents, the answer envelope, the
 * console and the chat socket. Each test gets its own harness, since armed faults, sent codes and
 * sessions are state that would leak into the next one. `h.get` and `h.call` hand back the parsed
 * body, so tests that need the HTTP status, the headers or raw HTML go through `h.app.inject`
 * instead. The socket test depends on order: listeners have to be in place before the event they
 * wait for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, harness, type Harness } from './test-helpers.js';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

/**
 * The ampersand is replaced last so that one level of escaping is undone and no more. Text escaped
 * as `&amp;lt;` becomes `&lt;`; with the ampersand first it would go on to become a bracket.
 */
const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

describe('documents', () => {
  it('serve agreement and articles without a session, markup escaped as entities', async () => {
    const agreement = await h.get('/api/login/register');
    const privacy = await h.get('/api/article/show', { article_id: '61' });
    const rules = await h.get('/api/article/show', { article_id: '52' });
    const grades = await h.get('/api/article/show', { article_id: '51' });
    expect(grades.data.article.article_title).toBe('配件品质说明');
    expect(unescape(grades.data.article.article_content)).toContain('<strong>原厂件</strong>');
    expect(privacy.data.article.article_title).toBe('隐私政策');
    for (const content of [agreement.data.agreement.document_content, privacy.data.article.article_content, rules.data.article.article_content]) {
      // The documents travel with their markup as entities, so not one raw bracket may appear. The
      // next check undoes the escaping to prove that the markup is still there.
      expect(content).not.toMatch(/[<>]/);
      expect(unescape(content)).toMatch(/<p>/);
    }
    // This article contains script-like markup, which shows that such content is delivered in
    // escaped form and not stripped.
    expect(unescape(rules.data.article.article_content)).toMatch(/onerror=|<script>/);
  });

  it.each(['999', 'abc', ''])('answers a failure for article id %j', async (id) => {
    const res = await h.get('/api/article/show', { article_id: id });
    expect(res.status).not.toBe(200);
    expect(res.message).toBeTruthy();
  });
});

describe('protocol', () => {
  // A failure still has HTTP status 200, and the real outcome is the status in the body. A caller
  // that looks at the HTTP code alone would take these for successes.
  it.each([
    ['an unknown API path', { method: 'POST', url: '/api/no/such' }],
    ['a known path in the wrong letter case', { method: 'POST', url: '/api/imsocket/bind' }],
    ['a malformed JSON body', { method: 'POST', url: '/api/login/supplierLogin', headers: { 'content-type': 'application/json' }, payload: '{"member_mobile":' }],
  ])('%s answers HTTP 200 with a failure envelope', async (_name, request) => {
    const res = await h.app.inject(request as never);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).not.toBe(200);
    expect(typeof body.message).toBe('string');
  });

  it('treats a path with or without its leading slash alike', async () => {
    const { headers } = await h.login();
    for (const url of ['api/supplier/getUserInfo', '/api/supplier/getUserInfo', '//api/supplier/getUserInfo']) {
      expect((await h.call(url, {}, headers)).status).toBe(200);
    }
  });
});

describe('console', () => {
  it('lists sent codes newest first, filtered by number', async () => {
    // The login comes first because the code of type 2 is requested with a session, whereas those
    // of type 7 are requested without one.
    const { headers } = await h.login();
    await h.get('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: '7' });
    await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, headers);
    await h.get('api/connectsms/get_captcha', { member_mobile: '13900139000', type: '7' });
    const list = (await h.get('/console/api/sms', { mobile: DEMO.demoMobile })).data;
    expect(list.map((e: { type: unknown }) => e.type)).toEqual([2, 7]);
    // `h.sms` runs in sending order, so index 1 is the second code sent, which the console lists
    // first. The type was sent as text in one call and as a number in the other, and the console
    // shows numbers for both.
    expect(list[0]).toEqual({ mobile: DEMO.demoMobile, code: h.sms[1].code, type: 2, time: expect.any(Number) });
  });

  it('arms faults for a number of requests, then answers normally again', async () => {
    const { headers } = await h.login();
    const arm = (fault: object) => h.app.inject({ method: 'POST', url: '/console/api/faults', payload: fault });
    const member = () => h.app.inject({ method: 'POST', url: '/api/supplier/getUserInfo', headers });

    // Without `times` the fault applies to one request, as the normal answer afterwards shows. The
    // path is armed without its leading slash and still catches a request that has one.
    await arm({ path: 'api/supplier/getUserInfo', mode: 'html' });
    const html = await member();
    expect(html.statusCode).toBe(500);
    expect(html.body).toMatch(/<h1>Internal Server Error<\/h1>/);
    expect(html.body).toMatch(/<a class="toggle" href="#">Error in line 42<\/a><\/h2>/);
    expect((await member()).json().status).toBe(200);

    await arm({ path: '/api/supplier/getUserInfo', mode: 'envelope', status: 1001, message: '该账号已在另一个设备登录', times: 2 });
    expect((await member()).json()).toMatchObject({ status: 1001 });
    expect((await member()).json()).toMatchObject({ status: 1001 });
    expect((await member()).json().status).toBe(200);

    // A delay holds the answer back but does not replace it, so the request succeeds.
    await arm({ path: 'api/supplier/getUserInfo', mode: 'delay', delayMs: 1 });
    expect((await member()).json().status).toBe(200);

    // Five failures are armed and none is used up before the delete, so the normal answer below
    // proves that clearing drops those still pending.
    await arm({ path: 'api/supplier/getUserInfo', mode: 'html', times: 5 });
    await h.app.inject({ method: 'DELETE', url: '/console/api/faults' });
    expect((await member()).json().status).toBe(200);

    expect((await arm({ path: 'api/x', mode: 'explode' })).statusCode).toBe(400);
  });

  it('refuses console actions sent from another site', async () => {
    // The `origin` names a different host from the one addressed, and that mismatch leads to the
    // 403.
    const res = await h.app.inject({
      method: 'POST',
      url: '/console/api/reseed',
      headers: { origin: 'https://evil.example', host: '127.0.0.1:8080' },
    });
    expect(res.statusCode).toBe(403);
  });

  it('reseeds: changes and sessions are gone', async () => {
    const { headers } = await h.login();
    await h.call('api/memberinformation/edit', { member_truename: '临时' }, headers);
    expect((await h.app.inject({ method: 'POST', url: '/console/api/reseed' })).json().status).toBe(200);
    // The old headers no longer belong to a session, so the account has to log in again before the
    // restored name can be read.
    expect((await h.call('api/supplier/getUserInfo', {}, headers)).status).toBe(500);
    expect((await h.login()).user.member_truename).toBe('张经理');
  });

  it('renders the page with what it shows escaped', async () => {
    // An armed fault puts its path on the console page, which makes it a handy way to get markup
    // there. The path is shown with a leading slash added.
    await h.app.inject({ method: 'POST', url: '/console/api/faults', payload: { path: 'api/<b>x</b>', mode: 'html' } });
    const page = await h.app.inject({ method: 'GET', url: '/console' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('/api/&lt;b&gt;x&lt;/b&gt;');
    expect(page.body).not.toContain('<b>x</b>');
  });
});

describe('chat relay socket', () => {
  // Resolves with the next message only. Call it before the message can arrive, because one that
  // comes earlier is lost to it.
  function nextText(ws: import('ws').WebSocket): Promise<string> {
    return new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())));
  }

  it('greets with init, answers heartbeats, binds to the own chat id only, and can be dropped', async () => {
    await h.app.ready();
    const { headers, user } = await h.login();
    let greeting!: Promise<string>;
    // The greeting may arrive before `injectWS` resolves, so its listener is attached in `onInit`.
    // Waiting for the socket first could miss it and leave the test hanging.
    const ws = await h.app.injectWS('/wss', {}, { onInit: (socket) => (greeting = nextText(socket)) });
    const init = JSON.parse(await greeting);
    expect(init).toEqual({ type: 'init', client_id: expect.any(String) });

    ws.send('heartBeat');
    expect(await nextText(ws)).toBe('heartBeat');

    // The chat relay calls spell the header "loginToken".
    const legacy = { token: headers.token, loginToken: headers.logintoken };
    const bind = (uid: string) => h.call('api/Imsocket/bind', { client_id: init.client_id, uid }, legacy);
    // The login belongs to another shop than 1002, so this id is refused, while the id built from
    // the user's own shop is accepted for the same client.
    expect((await bind('seller-1002')).status).not.toBe(200);
    expect((await bind(`seller-${user.seller_info.seller_id}`)).status).toBe(200);

    // Listens for the close before asking for the drop, since the event could otherwise pass
    // unseen. The code 4000 lies in the range that WebSocket leaves to applications, so it differs
    // from an ordinary close.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    expect((await h.app.inject({ method: 'POST', url: '/console/api/drop-socket' })).json().data.dropped).toBe(1);
    expect(await closed).toBe(4000);
  });
});
