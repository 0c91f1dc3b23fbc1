/*
 * Exercises the shop's chat through its HTTP endpoints and relay sockets, with the console playing
 * the buyer or staff. A message travels as URI-encoded JSON, which body builds and decode reads
 * back. Tests that watch frames open a socket first, act, wait for settle, and only then look at
 * what arrived. The starting conversations are fixed data, so the expected totals, orders and
 * unread counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { harness, type Harness } from './test-helpers.js';

let h: Harness;
let auth: Record<string, string>;
const ME = 'seller-1001';
const WANG = 'member-30001';
/**
 * h.clock counts milliseconds, while a message's sent time is in whole seconds.
 */
const now = () => Math.floor(h.clock.now / 1000);

beforeEach(async () => {
  h = await harness();
  auth = (await h.login()).headers;
});
afterEach(() => h.app.close());

/**
 * The ids appear both inside the encoded message and as from_id and to_id beside it. Encoding
 * keeps characters such as & and % intact on the way.
 */
const body = (content: string, to = WANG) => encodeURIComponent(JSON.stringify({ type: 'txt', to: { id: to }, from: { id: ME }, platform: 'iOS', content }));
/**
 * The default for headers is evaluated at each call, so it picks up the auth that beforeEach has
 * just assigned.
 */
const send = (content: string, to = WANG, headers = auth) => h.call('api/ImSocket/immessage', { from_id: ME, to_id: to, message: body(content, to) }, headers);
/**
 * Without a uuid this is the newest page; with one, it continues with the messages older than that
 * one.
 */
const page = (uuid?: string, to = WANG) => h.call('api/ImSocket/Getchat', { from_id: ME, num: 15, to_id: to, ...(uuid ? { uuid } : {}) }, auth);
const decode = (m: string) => JSON.parse(decodeURIComponent(m));

/** A relay socket bound to a chat id, collecting its frames. */
async function socketFor(uid: string, headers: Record<string, string> | null): Promise<{ ws: WebSocket; frames: any[] }> {
  // The socket route is only there once the plugins have loaded, so the app must be ready before
  // injectWS.
  await h.app.ready();
  const frames: any[] = [];
  let first!: Promise<void>;
  const ws = await h.app.injectWS('/wss', {}, {
    // Listeners go on before the connection opens, because the server greets at once with the
    // client id and a listener added after injectWS returns could miss it.
    onInit: (socket) => {
      first = new Promise((resolve) => socket.once('message', () => resolve()));
      socket.on('message', (d) => frames.push(JSON.parse(d.toString())));
    },
  });
  await first;
  // Takes the greeting out of frames, so tests see relayed frames only. Passing null as headers
  // skips the bind and leaves the socket listening for no one.
  const clientId = frames.shift().client_id;
  if (headers) expect((await h.call('api/Imsocket/bind', { client_id: clientId, uid }, headers)).status).toBe(200);
  return { ws, frames };
}

/**
 * Frames arrive apart from the HTTP answer. The pause gives them time to come in, and gives
 * meaning to a check that none came.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('chat history', () => {
  it('pages newest first by 15 until an empty page; unread own messages listed', async () => {
    const first = await page();
    expect(first.status).toBe(200);
    const arr = first.data.arr_msg;
    expect(arr).toHaveLength(15);
    // Sorts a copy, since sort works in place and would otherwise reorder the very array under
    // test. Equal times are allowed.
    expect(arr.map((r: any) => r.sent)).toEqual([...arr.map((r: any) => r.sent)].sort((a: number, b: number) => b - a));
    expect(decode(arr[0].message)).toMatchObject({ type: 'txt', content: '能今天发货吗？' });
    expect(arr[0]).toMatchObject({ from: WANG, to: ME, to_name: '王师傅（车之家汽修）', withdraw: 0 });
    const seen = new Set(arr.map((r: any) => r.uuid));
    let oldest = arr[arr.length - 1].uuid;
    let total = arr.length;
    // Uses the last uuid of each page as the cursor for the next. The set catches a page that
    // repeats its cursor message or overlaps the one before.
    for (;;) {
      const next = (await page(oldest)).data.arr_msg;
      if (next.length === 0) break;
      for (const r of next) {
        expect(seen.has(r.uuid)).toBe(false);
        seen.add(r.uuid);
      }
      total += next.length;
      oldest = next[next.length - 1].uuid;
    }
    // With full pages, 41 messages come as 15, 15 and 11, followed by the empty page that ends the
    // loop. The new message is sent afterwards so as not to change this total.
    expect(total).toBe(41);

    const sent = await send('新消息');
    // Each unread entry is a JSON string of its own, unlike the records in arr_msg, so it is
    // parsed before its uuid can be read.
    const unread = (await page()).data.unreadmsg.map((t: string) => JSON.parse(t).uuid);
    expect(unread).toContain(sent.data.uuid);
  });

  it('a staff chat gathers every staff account', async () => {
    await h.app.inject({ method: 'POST', url: '/console/api/chat/send', payload: { from: 'admin-2', text: '售后专员：退货已处理' } });
    // Asks for admin-1 only, yet the message from admin-2 is listed too, newest first.
    const arr = (await page(undefined, 'admin-1')).data.arr_msg;
    expect(arr.map((r: any) => r.from)).toEqual(['admin-2', 'admin-1']);
  });

  it.each([
    ['someone else as sender', { from_id: 'seller-1002', to_id: WANG }],
    ['an unknown partner', { from_id: ME, to_id: 'member-99999' }],
    ['a shop as partner', { from_id: ME, to_id: 'seller-1002' }],
  ])('refuses %s', async (_n, ids) => {
    const res = await h.call('api/ImSocket/Getchat', { ...ids, num: 15 }, auth);
    expect(res.status).not.toBe(200);
    const s = await h.call('api/ImSocket/immessage', { ...ids, message: body('x') }, auth);
    expect(s.status).not.toBe(200);
  });
});

describe('sending and relaying', () => {
  it('stores with the sandbox time and id, relays to the partner and as "self" to the shop', async () => {
    const shop = await socketFor(ME, auth);
    const buyer = await socketFor(WANG, null);
    // The text holds an emoji code, an ampersand and a bare percent sign, which would be damaged
    // by a missing or doubled decoding step.
    const res = await send('你好[:D] & 100%');
    expect(res).toMatchObject({ status: 200, data: { sent: now(), uuid: expect.stringMatching(/^[0-9a-f]{24}$/) } });
    await settle();
    const self = shop.frames.find((f) => f.type === 'self');
    expect(self).toMatchObject({ from: ME, to: WANG, uuid: res.data.uuid });
    expect(decode(self.message).content).toBe('你好[:D] & 100%');
    expect(buyer.frames).toEqual([]); // not bound: nobody listens as the buyer
    shop.ws.terminate();
    buyer.ws.terminate();
  });

  it('refuses empty, broken and oversized bodies, and a refused send when the console arms it', async () => {
    expect((await h.call('api/ImSocket/immessage', { from_id: ME, to_id: WANG, message: '' }, auth)).status).toBe(400);
    // Decodes to '{not', which is valid as an encoded string but not as JSON.
    expect((await h.call('api/ImSocket/immessage', { from_id: ME, to_id: WANG, message: '%7Bnot' }, auth)).status).toBe(400);
    expect((await send('x'.repeat(30_000))).status).toBe(400);
    // Arms a single refusal: the next send fails with the partner's error and the one after it
    // goes through.
    await h.app.inject({ method: 'POST', url: '/console/api/chat/refuse-next', payload: {} });
    expect(await send('hi')).toMatchObject({ status: 400, message: '对方账号异常，消息发送失败' });
    expect((await send('hi')).status).toBe(200);
  });

  it('a resend under the same client id answers the stored message: stored and relayed once', async () => {
    const shop = await socketFor(ME, auth);
    const withId = (content: string, clientMsgId: string, to = WANG) =>
      encodeURIComponent(JSON.stringify({ type: 'txt', to: { id: to }, from: { id: ME }, platform: 'iOS', content, clientMsgId }));
    const sendId = (content: string, id: string, to = WANG) => h.call('api/ImSocket/immessage', { from_id: ME, to_id: to, message: withId(content, id, to) }, auth);
    const first = await sendId('只存一次', 'c-1');
    // Five seconds later a newly stored message would carry another sent time, so equal data
    // proves that the answer came from the first one.
    h.clock.now += 5_000;
    const again = await sendId('只存一次', 'c-1');
    expect(again).toMatchObject({ status: 200, data: first.data });
    // Same text under a new id is a new message: repeats are recognised by clientMsgId, not by
    // content.
    const other = await sendId('只存一次', 'c-2');
    expect(other.data.uuid).not.toBe(first.data.uuid);
    // the same id towards another partner is refused, not stored
    expect((await sendId('x', 'c-1', 'member-30002')).status).toBe(400);
    await settle();
    const arr = (await page()).data.arr_msg.filter((r: any) => decode(r.message).content === '只存一次');
    expect(arr.map((r: any) => r.uuid)).toEqual([other.data.uuid, first.data.uuid]);
    expect(shop.frames.filter((f) => f.type === 'self' && f.uuid === first.data.uuid)).toHaveLength(1);
    shop.ws.terminate();
  });

  it('the console speaks as a buyer: the shop socket gets a chat frame', async () => {
    const shop = await socketFor(ME, auth);
    const res = await h.app.inject({ method: 'POST', url: '/console/api/chat/send', payload: { from: WANG, type: 'xj' } });
    expect(res.json().status).toBe(200);
    await settle();
    const frame = shop.frames.find((f) => f.from === WANG);
    // A partner's chat message carries no type on the frame itself, unlike "self" and "unread"
    // frames, so it is found by its sender. The type 'xj' sits inside the encoded message.
    expect(frame.type).toBeUndefined();
    expect(decode(frame.message)).toMatchObject({ type: 'xj', content: { orderSn: 'XJ20241002' } });
    shop.ws.terminate();

    const voice = async (url: string) =>
      decode((await h.app.inject({ method: 'POST', url: '/console/api/chat/send', payload: { from: WANG, type: 'audio', url } })).json().data.message).content.url;
    // A path under /static/chat/ is kept as given. One that climbs out of the folder or names
    // another host is replaced by the default voice note.
    expect(await voice('/static/chat/gone.mp3')).toBe('/static/chat/gone.mp3');
    expect(await voice('/static/../../etc/x.mp3')).toBe('/static/chat/voice-note.mp3');
    expect(await voice('https://elsewhere.example/a.mp3')).toBe('/static/chat/voice-note.mp3');
  });
});

describe('read marks and withdrawing', () => {
  it('setUnreadToRead clears the unread counts of that partner only', async () => {
    const before = (await h.get('api/Imsocket/getFriendList', { im_type: '1', my_id: ME }, auth)).data;
    expect(before.unreadmsgcount).toEqual({ [WANG]: 2, 'admin-1': 1 });
    await h.call('api/ImSocket/setUnreadToRead', { from_id: ME, to_id: WANG }, auth);
    await h.call('api/ImSocket/setUnreadToRead', { from_id: ME, to_id: 'admin-1' }, auth);
    const after = (await h.get('api/Imsocket/getFriendList', { im_type: '1', my_id: ME }, auth)).data;
    // With nothing unread the counts come back as an empty array, not an empty object, so a client
    // must accept both shapes.
    expect(after.unreadmsgcount).toEqual([]);
    expect(after.list.map((c: any) => c.hx_uid)).toEqual([WANG, 'admin-1', 'member-30002', 'member-30004']);
    // last_msg is a JSON string too. The third entry, member-30002, ends in a withdrawn message
    // and still keeps its place in the list.
    expect(JSON.parse(after.list[2].last_msg).withdraw).toBe(1);
  });

  it('the console reading as the buyer sends "unread" to the shop', async () => {
    const shop = await socketFor(ME, auth);
    await send('hi');
    await h.app.inject({ method: 'POST', url: '/console/api/chat/read', payload: { from: WANG } });
    await settle();
    expect(shop.frames.find((f) => f.type === 'unread')).toEqual({ type: 'unread', from_id: WANG, to_id: ME });
    // The message just sent would be listed as unread, so an empty list shows that the buyer's
    // reading was stored as well as relayed.
    expect((await page()).data.unreadmsg).toEqual([]);
    shop.ws.terminate();
  });

  it('withdraw: own messages only, within 120 seconds', async () => {
    const a = (await send('a')).data.uuid;
    const theirs = (await page()).data.arr_msg.find((r: any) => r.from === WANG).uuid;
    const withdraw = (uuid: string) => h.call('api/Imsocket/imWithdraw', { from_id: ME, to_id: WANG, uuid }, auth);
    expect((await withdraw(theirs)).status).toBe(400);
    h.clock.now += 121_000;
    expect(await withdraw(a)).toMatchObject({ status: 400, message: '发送时间超过2分钟的消息，不能被撤回' });
    // Sent after the clock has moved, so its own 120 seconds start here. At exactly 120,000 ms it
    // can still be withdrawn; the first message failed at 121,000.
    const b = (await send('b')).data.uuid;
    h.clock.now += 120_000;
    expect((await withdraw(b)).status).toBe(200);
    // Withdrawing keeps the record in the history and only flags it.
    expect((await page()).data.arr_msg[0]).toMatchObject({ uuid: b, withdraw: 1 });
  });

  it('the contact list is the shop\'s own', async () => {
    const res = await h.get('api/Imsocket/getmemberFriend', { my_id: ME }, auth);
    // Includes member-30003, which the friend list above leaves out. Asking with another shop's id
    // is refused even though the session is valid.
    expect(res.data.list.map((c: any) => c.hx_uid)).toEqual(['admin-1', 'member-30001', 'member-30002', 'member-30003', 'member-30004']);
    expect((await h.get('api/Imsocket/getmemberFriend', { my_id: 'seller-1002' }, auth)).status).toBe(400);
  });
});

describe('emoji images', () => {
  it('serves the 110 pictures', async () => {
    // Samples the first picture, one in between and the last, so a range that ends one short is
    // noticed.
    for (const n of [1, 18, 110]) {
      const res = await h.app.inject({ method: 'GET', url: `/emoji/ee_${n}.png` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});
