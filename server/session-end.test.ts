/*
 * Checks that the end of a login session also closes the relay socket and push stream opened with
 * it, and that its headers can open neither again. Each row of `ways` supplies the headers to
 * watch and a function that ends that session; the shared test connects with `hold`, runs the
 * ending, then waits for both closes. Real sockets need a listening port, so `start` puts a fresh
 * server in `h` and its address in `base` before each test. The last two tests cover a session
 * that must stay connected and a login that withdraws a cancellation.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newToken, tokenDigest } from './lib/password.js';
import { SESSION_ENDED_CLOSE } from './lib/relay.js';
import { DEMO, harness, type Harness } from './test-helpers.js';

let h: Harness;
let base: string;
/** Only expiry waits for the sweep; every other way must close at once (the sweep is far off). */
async function start(sessionSweepMs = 60_000) {
  h = await harness({ sessionDays: 1, sessionSweepMs });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
}
beforeEach(() => start());
afterEach(() => h.app.close());

type Session = Record<string, string>;

interface Held {
  ws: WebSocket;
  closeStream: () => void;
  socketClosed: Promise<number>;
  streamEnded: Promise<void>;
  streamText: () => string;
}

/**
 * Catches just the next message. Call it before whatever triggers the frame: one that came earlier
 * is lost, and one that never comes leaves the test to its time limit.
 */
function nextText(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())));
}

/** A relay socket bound with the session, and a push stream opened with it. */
async function hold(session: Session): Promise<Held> {
  const ws = new WebSocket(`ws://${base}/wss`);
  const greeting = JSON.parse(await nextText(ws));
  // Listens from the start, so that a close during a later step is kept until the test awaits it.
  const socketClosed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const bound = await h.call('api/Imsocket/bind', { client_id: greeting.client_id, uid: 'seller-1001' }, session);
  expect(bound.status).toBe(200);

  let text = '';
  let closeStream = () => {};
  // Resolves when the response begins, not when it ends. `streamEnded` is wrapped in an object
  // because resolving with a bare promise would make this `await` wait for the stream's end, which
  // comes only after the test has ended the session.
  const { streamEnded } = await new Promise<{ streamEnded: Promise<void> }>((resolve, reject) => {
    const req = http.get(`http://${base}/api/push/channel?cid=cid`, { headers: { version: 'APP', ...session } }, (res) => {
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => res.on('close', () => done()));
      res.on('data', (chunk: string) => (text += chunk));
      resolve({ streamEnded: ended });
    });
    req.on('error', reject);
    closeStream = () => req.destroy();
  });
  return { ws, closeStream, socketClosed, streamEnded, streamText: () => text };
}

async function login(): Promise<Session> {
  return (await h.login()).headers;
}

/** A second live session of the demo member, as a platform that allows two devices would hold. */
function secondSession(): Session {
  const token = newToken();
  // Goes straight into the table, since a second `login` would end the first session. The table
  // gets the digest, the header the plain token; `issued_at` is the harness clock, so the session
  // is new by that clock.
  h.db.prepare('INSERT INTO login_tokens (member_id, token_hash, issued_at) VALUES (20001, ?, ?)').run(tokenDigest(token), h.clock.now);
  return { token: '20001', logintoken: token };
}

async function passwordChange(session: Session) {
  await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, session);
  await h.call('api/membersecurity/check_vcode', { member_mobile: DEMO.demoMobile, member_code: h.lastCode(DEMO.demoMobile), type: 2 }, session);
  const res = await h.call('api/membersecurity/modify_pwd', { password: 'newpass1', confirm_password: 'newpass1' }, session);
  expect(res.status).toBe(200);
}

const ways: [string, () => Promise<{ held: Session; end: () => Promise<unknown> }>][] = [
  ['logout', async () => {
    const s = await login();
    return { held: s, end: () => h.call('api/login/logout', {}, s) };
  }],
  ['a login on another device', async () => ({ held: await login(), end: () => login() })],
  ['the console\'s "log in elsewhere"', async () => ({ held: await login(), end: () => h.call('/console/api/login-elsewhere', {}) })],
  ['a password change on another device', async () => {
    const changer = await login();
    return { held: secondSession(), end: () => passwordChange(changer) };
  }],
  ['expiry', async () => {
    // The server from `beforeEach` sweeps too rarely for this case. `start` overwrites `h`, so the
    // old server has to be closed first or nothing would close it; the login follows, because the
    // new server has its own database.
    await h.app.close();
    await start(50);
    return {
    held: await login(),
    end: async () => {
      // One day and one second, 86,401,000 ms, just past `sessionDays: 1`. No request is sent; the
      // 50 ms sweep has to notice.
      h.clock.now += 24 * 3600_000 + 1000;
    },
    };
  }],
  ['account cancellation', async () => {
    const s = await login();
    return { held: s, end: () => h.call('api/membersecurity/cancel_account', {}, s) };
  }],
  ['a reseed', async () => ({ held: await login(), end: () => h.call('/console/api/reseed', {}) })],
];

describe('a session that ends', () => {
  it.each(ways)('by %s closes its relay socket and push stream and may not bind or stream again', async (_way, setup) => {
    const { held, end } = await setup();
    const open = await hold(held);
    await end();
    // the socket and the stream close by themselves, before anything is sent to them
    expect(await open.socketClosed).toBe(SESSION_ENDED_CLOSE);
    await open.streamEnded;
    expect(open.streamText()).not.toContain('event: receive');

    // nothing that follows reaches it, and it can neither bind nor open a stream again
    const ws = new WebSocket(`ws://${base}/wss`);
    const { client_id } = JSON.parse(await nextText(ws));
    const bind = await h.call('api/Imsocket/bind', { client_id, uid: 'seller-1001' }, held);
    expect([500, 1001]).toContain(bind.status);
    const stream = await h.app.inject({ method: 'GET', url: '/api/push/channel?cid=cid', headers: held });
    expect([500, 1001]).toContain(stream.json().status);
    // The new socket is open but unbound, so a count of 0 shows both that the old binding is gone
    // and that the refused bind left none.
    expect((await h.call('/console/api/relay', { message: 'hello' })).data.sent).toBe(0);
    ws.close();
  });

  it('leaves the live session of the same member its socket and stream', async () => {
    const s = await login();
    const open = await hold(s);
    await h.call('api/login/logout', {}, secondSession());
    const frame = nextText(open.ws);
    expect((await h.call('/console/api/relay', { message: 'still here' })).data.sent).toBe(1);
    expect(JSON.parse(await frame)).toEqual({ message: 'still here' });
    expect((await h.get('/console/api/push/channels')).data).toHaveLength(1);
    open.ws.close();
    open.closeStream();
  });

  it('a cancellation is withdrawn by the next login', async () => {
    const s = await login();
    await h.call('api/membersecurity/cancel_account', {}, s);
    // Exact equality works because the harness clock moves only by hand.
    expect(h.db.prepare('SELECT cancel_requested_at FROM members WHERE member_id = 20001').get()).toEqual({ cancel_requested_at: h.clock.now });
    await login();
    expect(h.db.prepare('SELECT cancel_requested_at FROM members WHERE member_id = 20001').get()).toEqual({ cancel_requested_at: null });
  });
});
