/*
 * Posts frames to the console's relay route and reads what a bound chat socket receives.
 * `boundSocket` logs in, opens a socket inside the app without a network port and binds the
 * greeting's client id to the seller; the tests then compare the `sent` count and the frame
 * itself.
 */
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test-helpers.js';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  await h.app.ready();
});
afterEach(() => h.app.close());

function nextText(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())));
}

/** A relay socket bound to the demo shop's chat id. */
async function boundSocket(): Promise<WebSocket> {
  const { headers, user } = await h.login();
  let greeting!: Promise<string>;
  // The listener is attached in `onInit`, because the greeting may arrive before `injectWS`
  // resolves and would then be missed.
  const ws = await h.app.injectWS('/wss', {}, { onInit: (socket) => (greeting = nextText(socket)) });
  const { client_id } = JSON.parse(await greeting);
  const res = await h.call('api/Imsocket/bind', { client_id, uid: `seller-${user.seller_info.seller_id}` }, { token: headers.token, loginToken: headers.logintoken });
  expect(res.status).toBe(200);
  return ws;
}

describe('console relay frames', () => {
  // Pairs of posted body and expected frame. Digits sent as text come out as numbers in `msgcount`
  // and `order_id` ('41' gives 41); the other fields pass unchanged.
  it.each([
    [{ type: 'unread', from_id: 'member-7' }, { type: 'unread', from_id: 'member-7' }],
    [{ type: 'seller_open', msgcount: '3' }, { type: 'seller_open', msgcount: 3 }],
    [{ type: 'seller_member_butu', order_id: '41' }, { type: 'seller_member_butu', order_id: 41 }],
    [{ type: 'withdraw', from: 'member-7', to: 'seller-1001', uuid: 'u1', message: 'm' }, { type: 'withdraw', from: 'member-7', to: 'seller-1001', uuid: 'u1', message: 'm' }],
    [{ message: 'hello', from: 'member-7' }, { message: 'hello', from: 'member-7' }],
  ])('%j reaches the bound socket as %j', async (body, frame) => {
    const ws = await boundSocket();
    const got = nextText(ws);
    const res = await h.call('/console/api/relay', body);
    expect(res.data.sent).toBe(1);
    expect(JSON.parse(await got)).toEqual(frame);
    ws.close();
  });

  it('sends raw text as it is and refuses unknown types', async () => {
    const ws = await boundSocket();
    const got = nextText(ws);
    expect((await h.call('/console/api/relay', { raw: 'not json' })).data.sent).toBe(1);
    expect(await got).toBe('not json');
    // Uses `inject` because `h.call` returns only the parsed body, and the refusal is checked by
    // its HTTP status.
    const bad = await h.app.inject({ method: 'POST', url: '/console/api/relay', payload: { type: 'drop table' } });
    expect(bad.statusCode).toBe(400);
    ws.close();
  });
});
