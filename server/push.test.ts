/*
 * Runs the server on a local port and checks how notices pushed from the console reach devices
 * over a long-lived event stream. Each test in the stream groups logs a member in, opens one or
 * more streams, triggers a push and compares the delivered count in the answer with what the
 * streams collected. The server and its address are made anew before each test. A separate group
 * calls the push-period rule directly with fixed times and needs no stream.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushHeldBack } from './routes/push.js';
import type { MemberRow } from './lib/session.js';
import { harness, type Harness } from './test-helpers.js';

let h: Harness;
let base: string;
beforeEach(async () => {
  h = await harness();
  // Port 0 lets the system pick a free port, so the address can only be read after listen has
  // finished.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
afterEach(() => h.app.close());

/**
 * One open stream as the tests see it. The fields status and type are fixed once the headers
 * arrive, while body and events keep growing until ended resolves.
 */
interface Stream {
  status: number;
  type: string;
  events: { event: string; data: any }[];
  body: string;
  ended: Promise<void>;
  close(): void;
  next(): Promise<{ event: string; data: any }>;
}

/** Opens the push channel and collects its events. */
function openChannel(cid: string, headers: Record<string, string>, tab = ''): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // The session headers of a login are laid over the version header, and tab is left out of the
    // address when empty.
    const req = http.get(`${base}/api/push/channel?cid=${encodeURIComponent(cid)}${tab ? `&tab=${tab}` : ''}`, { headers: { version: 'APP', ...headers } }, (res) => {
      let buf = '';
      let waiter: (() => void) | null = null;
      let endResolve: () => void = () => {};
      const s: Stream = {
        status: res.statusCode ?? 0,
        type: String(res.headers['content-type']),
        events: [],
        body: '',
        ended: new Promise((r) => (endResolve = r)),
        close: () => req.destroy(),
        next: () =>
          new Promise((r) => {
            // The count is taken when next() is called, so it resolves with the first event that
            // arrives afterwards. Call it before the push that should cause the event, and keep
            // one call pending per stream, since there is a single waiter.
            const seen = s.events.length;
            const check = () => (s.events.length > seen ? r(s.events[seen]) : (waiter = check));
            check();
          }),
      };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        s.body += chunk;
        buf += chunk;
        let i;
        // A blank line ends an event, and a network chunk may stop in the middle of one. Whatever
        // follows the last blank line stays in buf until more data comes.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, i);
          buf = buf.slice(i + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks lacking an event name or data are dropped, so they never count as notices.
          if (event && data) s.events.push({ event, data: JSON.parse(data) });
          const w = waiter;
          // The waiter is cleared before it runs because check puts itself back when no new event
          // was stored; clearing afterwards would lose it.
          waiter = null;
          w?.();
        }
      });
      res.on('end', () => endResolve());
      // A stream destroyed by close() need not emit end, so close settles the promise as well.
      // Resolving twice does nothing.
      res.on('close', () => endResolve());
      // Resolves at the headers, before any body has been read. Tests that parse the body
      // therefore wait for ended first.
      resolve(s);
    });
    req.on('error', reject);
  });
}

const consolePush = (body: Record<string, unknown>) => h.call('/console/api/push', body);

describe('push channel', () => {
  it('answers the envelope without a session or with a bad client id', async () => {
    // Without a session the answer is an ordinary JSON envelope that ends, with the failure status
    // inside the body.
    const none = await openChannel('cid', {});
    await none.ended;
    expect(JSON.parse(none.body)).toMatchObject({ status: 500, message: '您还没有登录' });
    const { headers } = await h.login();
    // Empty, containing a space, 65 characters long, and containing dots and a slash.
    for (const cid of ['', 'a b', 'x'.repeat(65), '../x']) {
      const bad = await openChannel(cid, headers);
      await bad.ended;
      expect(JSON.parse(bad.body).status).not.toBe(200);
    }
  });

  it("delivers a notice to the device whose client id the member's login registered", async () => {
    const { headers, user } = await h.login(); // registers client id "cid"
    const device = await openChannel('cid', headers);
    // Same session but a client id the login did not register, so the delivered count below must
    // be 1, not 2.
    const other = await openChannel('another-tab', headers);
    expect(device.type).toMatch(/^text\/event-stream/);
    const got = device.next();
    // With anyTime the working hours are ignored; otherwise the result would depend on when the
    // tests run. The id is sent as text and comes out as the number 77.
    const res = await consolePush({ type: 'inquiryOrder', id: '77', anyTime: true });
    expect(res.data).toEqual({ delivered: 1, held: null });
    const e = await got;
    expect(e.event).toBe('receive');
    expect(JSON.parse(e.data.content)).toEqual({
      msgTitle: '新询价单提醒',
      msgContent: '您有一条新的询价单，请及时报价',
      payload: { type: 'inquiryOrder', id: 77 },
    });
    expect(other.events).toEqual([]);
    // raw content goes out unchanged (the app must cope with what is not JSON)
    const raw = device.next();
    expect((await consolePush({ content: 'not json {' })).data.delivered).toBe(1);
    expect((await raw).data.content).toBe('not json {');
    expect(user.member_id).toBeTruthy();
    device.close();
    other.close();
  });

  it('a reconnecting device replaces its stream; an ended session loses it', async () => {
    const { headers } = await h.login();
    const first = await openChannel('cid', headers);
    const second = await openChannel('cid', headers);
    // The test never closes the first stream, so this wait ends only if the server drops it when
    // the second opens.
    await first.ended;
    expect((await consolePush({ type: 'takeOrder', id: '5', anyTime: true })).data.delivered).toBe(1);
    await h.call('/console/api/login-elsewhere', {});
    // The login elsewhere has ended the session, so notice 6 reaches nobody and the stream keeps
    // only 5.
    expect((await consolePush({ type: 'takeOrder', id: '6', anyTime: true })).data.delivered).toBe(0);
    await second.ended;
    expect(second.events.map((e) => JSON.parse(e.data.content).payload.id)).toEqual([5]);
  });

  it('two tabs of the device keep a stream each and both hear the notice', async () => {
    const { headers } = await h.login();
    const one = await openChannel('cid', headers, 'tab1');
    const two = await openChannel('cid', headers, 'tab2');
    const a = one.next();
    const b = two.next();
    expect((await consolePush({ type: 'takeOrder', id: '3', anyTime: true })).data.delivered).toBe(2);
    await Promise.all([a, b]);
    const oneAgain = await openChannel('cid', headers, 'tab1'); // tab 1 reconnects: its old stream goes
    await one.ended;
    // Still 2: the new stream of tab1 and the untouched one of tab2. A leftover old stream would
    // make it 3.
    expect((await consolePush({ type: 'takeOrder', id: '4', anyTime: true })).data.delivered).toBe(2);
    oneAgain.close();
    two.close();
  });

  it('a notice for a device with no stream open waits for its next stream, within the same session', async () => {
    const { headers } = await h.login();
    expect((await consolePush({ type: 'takeOrder', id: '11', anyTime: true })).data.delivered).toBe(0);
    expect((await consolePush({ type: 'inquiryOrder', id: '12', anyTime: true })).data.delivered).toBe(0);
    const device = await openChannel('cid', headers);
    // Opening resolves at the headers, so the two waiting notices may arrive a moment later. They
    // must come in the order they were pushed.
    await expect.poll(() => device.events.length).toBe(2);
    expect(device.events.map((e) => JSON.parse(e.data.content).payload.id)).toEqual([11, 12]);
    device.close();
    await device.ended;

    // what waited for a session is not handed to the next login's stream
    // the server may hear of the closed stream a moment later; until then a notice still goes to it
    await expect.poll(async () => (await consolePush({ type: 'takeOrder', id: '13', anyTime: true })).data.delivered).toBe(0);
    // The last push of 13 found no stream and was left waiting under the old session. The new
    // login's stream must show 14 alone.
    const again = await h.login();
    const next = await openChannel('cid', again.headers);
    const got = next.next();
    expect((await consolePush({ type: 'takeOrder', id: '14', anyTime: true })).data.delivered).toBe(1);
    expect(JSON.parse((await got).data.content).payload.id).toBe(14);
    expect(next.events).toHaveLength(1);
    next.close();
  });

  it('the push switches hold notices back and the console says why', async () => {
    const { headers } = await h.login();
    const device = await openChannel('cid', headers);
    await h.call('api/supplier/app_push_setting', { xjorder_push: 0, order_push: 1, work_day: '1,2,3,4,5', work_start_time: '8:00', work_end_time: '20:00' }, headers);
    // The switch for inquiries is off, and anyTime does not override it: only the hours are
    // lifted. An order notice follows order_push and still passes.
    const held = await consolePush({ type: 'inquiryOrder', id: '1', anyTime: true });
    expect(held.data).toEqual({ delivered: 0, held: '询价单推送已关闭' });
    expect(held.message).toBe('询价单推送已关闭');
    expect((await consolePush({ type: 'takeOrder', id: '2', anyTime: true })).data.delivered).toBe(1);
    device.close();
  });
});

describe('push period', () => {
  // Days count from Monday as 1, so this is Monday to Friday, 8:00 to 20:00. Only the fields the
  // rule needs are filled in, hence the cast.
  const member = { xjorder_push: 1, order_push: 1, work_day: '1,2,3,4,5', work_start_time: '8:00', work_end_time: '20:00' } as MemberRow;
  // times are UTC; the shops keep Beijing time (UTC+8)
  it.each([
    ['Monday 09:00 Beijing', Date.UTC(2025, 0, 6, 1), null],
    ['Monday 07:59 Beijing', Date.UTC(2025, 0, 5, 23, 59), '当前不在推送时段'],
    ['Monday 20:00 Beijing', Date.UTC(2025, 0, 6, 12), null],
    ['Monday 20:01 Beijing', Date.UTC(2025, 0, 6, 12, 1), '当前不在推送时段'],
    ['Saturday 10:00 Beijing', Date.UTC(2025, 0, 11, 2), '当前不在推送时段'],
  ])('%s', (_name, now, expected) => {
    // Sunday 23:59 UTC is Monday 07:59 in Beijing, one minute early, so it is held back. The
    // closing minute still counts: 20:00 passes and 20:01 does not.
    expect(pushHeldBack(member, 'takeOrder', now)).toBe(expected);
    // The fourth argument lifts the period, so even the Saturday case gives null.
    expect(pushHeldBack(member, 'takeOrder', now, true)).toBeNull();
  });

  it('a period across midnight', () => {
    // The start is later than the end, so the period wraps past midnight. All seven days are
    // allowed, which leaves the hour as the only thing tested.
    const night = { ...member, work_day: '1,2,3,4,5,6,7', work_start_time: '22:00', work_end_time: '6:00' } as MemberRow;
    expect(pushHeldBack(night, 'inquiryOrder', Date.UTC(2025, 0, 6, 15))).toBeNull(); // 23:00
    expect(pushHeldBack(night, 'inquiryOrder', Date.UTC(2025, 0, 6, 4))).toBe('当前不在推送时段'); // 12:00
  });
});

describe('console actions with push', () => {
  it('a new order awaiting acceptance, announced to the device', async () => {
    const { headers } = await h.login();
    const device = await openChannel('cid', headers);
    const got = device.next();
    const res = await h.call('/console/api/push/order', { anyTime: true });
    expect(res.status).toBe(200);
    const { order_id } = res.data;
    // The notice must carry the id of the order just created, so the app can open it.
    expect(JSON.parse((await got).data.content).payload).toEqual({ type: 'takeOrder', id: order_id });
    const row = h.db.prepare('SELECT status, seller_id FROM orders WHERE order_id = ?').get(order_id) as { status: number; seller_id: number };
    expect(row).toMatchObject({ status: 1 });
    device.close();
  });

  it('a new open inquiry, announced with its vehicle', async () => {
    const { headers } = await h.login();
    const device = await openChannel('cid', headers);
    const got = device.next();
    const res = await h.call('/console/api/push/inquiry', { anyTime: true });
    expect(res.status).toBe(200);
    const { xj_id } = res.data;
    const notice = JSON.parse((await got).data.content);
    expect(notice.payload).toEqual({ type: 'inquiryOrder', id: xj_id });
    // Only the fixed ending is compared; the text before the colon varies with the inquiry.
    expect(notice.msgContent).toMatch(/：您有一条新的询价单，请及时报价$/);
    const row = h.db.prepare('SELECT store_status FROM inquiries WHERE xj_id = ?').get(xj_id) as { store_status: number };
    expect(row.store_status).toBe(0);
    device.close();
  });
});
