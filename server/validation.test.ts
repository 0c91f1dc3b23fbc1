/*
 * Sends malformed, oversized and deeply nested input to the API and expects an orderly answer,
 * mostly an envelope of `status`, `message` and `data`. Fixed cases come first, each with the
 * message it must give. A fuzz then walks the registered routes with field names and values drawn
 * from a seeded generator, and a long chat message closes the set. Each test gets a fresh server
 * in `h` and the demo member's session headers in `auth`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROUTE_FIELDS, routeTable } from './lib/route-schemas.js';
import { normalisePath } from './lib/faults.js';
import { harness, type Harness } from './test-helpers.js';

let h: Harness;
let auth: Record<string, string>;
beforeEach(async () => {
  h = await harness();
  // The outer parentheses are required: a statement that starts with `{` would be read as a block,
  // not as an assignment to `auth`.
  ({ headers: auth } = await h.login());
});
afterEach(() => h.app.close());

/**
 * Wraps 1 in `n` arrays, so `deep(3)` is `[[[1]]]`. The loop builds from the inside out, without
 * recursion.
 */
const deep = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

describe('inputs that reached internal errors', () => {
  const lists = ['api/supplier/xjOrder', '/api/supplier/getXsorderV2', 'api/supplier/refund_order'];
  // Three paths times five values give 15 cases. 1e21 and 1e300 are finite and pass
  // `Number.isInteger`, so a page needs an upper bound as well as a whole-number check.
  it.each(lists.flatMap((path) => ['1e21', 'Infinity', '1e300', '-1', '1.5'].map((page) => [path, page])))('%s with page=%s is refused', async (path, page) => {
    const res = await h.get(path, { page, size: '10' }, auth);
    expect(res).toEqual({ status: 400, message: '页码有误', data: null });
  });

  it.each(lists.slice(1))('%s takes page and size as JSON numbers too, and refuses them out of range', async (path) => {
    expect((await h.call(path, { page: 1, size: 10 }, auth)).status).toBe(200);
    expect(await h.call(path, { page: 1e21, size: 10 }, auth)).toMatchObject({ status: 400, message: '页码有误' });
    expect(await h.call(path, { page: 1, size: 1e300 }, auth)).toMatchObject({ status: 400, message: '每页条数有误' });
  });

  // Plain objects inherit these names, so looking a state up in an object without an own-key check
  // would find something for them.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('state_type=%s is no state', async (state) => {
    const res = await h.get('api/supplier/xjOrder', { page: '1', size: '10', state_type: state }, auth);
    expect(res).toEqual({ status: 400, message: '状态参数有误', data: null });
  });

  it.each([
    ['/api/supplier/setDeliver', 'order_id', '订单有误'],
    ['api/Supplier/printGoodsCode', 'pack_id', '包裹有误'],
    ['api/Supplier/send_order', 'order_id', '订单有误'],
    ['api/supplier/addOffer', 'quality_price', '报价数据格式有误'],
  ])('%s with a 20,000-deep array as %s is refused', async (path, key, message) => {
    // The JSON is written as text, since serialising a value nested this deep could exhaust the
    // stack. Either message will do, because the refusal may come from the general body check or
    // from the field's own.
    const res = await h.app.inject({ method: 'POST', url: path, headers: { ...auth, 'content-type': 'application/json' }, payload: `{"${key}":${'['.repeat(20000)}1${']'.repeat(20000)}}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 400 });
    expect([message, '请求数据格式有误']).toContain(res.json().message);
    // and built as an object, nested too deep by one level
    expect(await h.call(path, { [key]: deep(3) }, auth)).toMatchObject({ status: 400, message });
  });

  it('a waybill picture address with a bad "%" escape is refused', async () => {
    // `decodeURIComponent` throws on `%zz`, so the route must turn that into a refusal.
    const res = await h.call('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'http://localhost/oss/seller1001/%zz.jpg' }, auth);
    expect(res).toEqual({ status: 400, message: '物流图片地址有误', data: null });
  });

  it('a quote for another shop\'s inquiry, nested deep, is not kept for the console, which keeps answering', async () => {
    const other = await h.login('13900139000');
    const res = await h.call('api/supplier/addOffer', { xj_id: 3002, order_id: 5002, store_id: 1102, remarks: { 1: deep(50) } }, other.headers);
    expect(res.status).toBe(400);
    // The same offer without the nested remarks gets 404, which shows that the 400 above came from
    // the shape of the input. Neither attempt may show up as the last offer.
    const stranger = await h.call('api/supplier/addOffer', { xj_id: 3002, order_id: 5002, store_id: 1102 }, other.headers);
    expect(stranger.status).toBe(404);
    expect((await h.get('/console/api/inquiry/last-offer')).data).toBeNull();
    expect((await h.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(200);
  });

  // The one-element array matters because `String(['王五'])` is a valid short name; it must be
  // refused by type, not converted.
  it.each([
    [{ member_truename: 'x'.repeat(201) }, '名字不能超过20个字符'],
    [{ member_truename: ['王五'] }, '名字不能超过20个字符'],
    [{ member_truename: '王五', extra: { a: 1 } }, '参数extra格式有误'],
  ])('a body %j answers %s', async (body, message) => {
    expect(await h.call('api/memberinformation/edit', body, auth)).toEqual({ status: 400, message, data: null });
  });

  it('refuses a body that is not a record', async () => {
    const res = await h.app.inject({ method: 'POST', url: 'api/memberinformation/edit', headers: { ...auth, 'content-type': 'application/json' }, payload: '[1,2]' });
    expect(res.json()).toEqual({ status: 400, message: '请求数据格式有误', data: null });
  });
});

// A small seeded generator, so that a failure repeats with the same inputs.
function random(seed: number) {
  // The state stays an unsigned 32-bit number, and `Math.imul` keeps the low bits that a plain
  // product could round away. Dividing by 2^32 gives a value from 0 up to but not including 1, so
  // `pick` cannot run past the end of a list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Infinity and NaN appear as text because JSON has no such numbers.
 */
const NASTY: unknown[] = [
  '', ' ', '0', '-1', '1e21', 'Infinity', 'NaN', '1e300', '99999999999999999999', '1.5', 'constructor', '__proto__', 'toString',
  '%zz', '%', '../../etc/passwd', "' OR 1=1 --", '<script>alert(1)</script>', '😀'.repeat(50), 'x'.repeat(30_000), '2024-02-30', '2024-01-01',
  0, -1, 1.5, 1e21, 1e300, -0, 7001, 3001, 5002, 1101, true, false, null, [], [1], [[[]]], {}, { a: { b: { c: 1 } } }, deep(200),
];
const FIELDS = ['page', 'size', 'state_type', 'status', 'order_id', 'xj_id', 'rec_id', 'g_id', 'pack_id', 'store_id', 'price', 'query_start_date', 'query_end_date', 'keyword', 'message', 'uuid', 'num', 'type', 'member_mobile', 'deliver_number', 'order_goods', 'quality_name', 'quality_price', 'printer_sn', 'client_id', 'uid', 'article_id', 'x'];

// Streams, the fault switch (which arms 500 answers on purpose) and what ends the fuzzer's own session are left out.
const SKIPPED = new Set(['/api/push/channel', '/console/api/faults', '/console/api/reseed', '/api/login/logout', '/api/membersecurity/cancel_account', '/console/api/login-elsewhere']);

describe('a seeded fuzz of the route table', () => {
  it('answers every request within the envelope, never with status 500', async () => {
    const next = random(20261225);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const routes = routeTable(h.app).filter(
      (r) => /^\/(api|console\/api)\//.test(r.url) && !SKIPPED.has(r.url) && !r.url.includes('*') && !r.url.includes(':') && r.method !== 'HEAD',
    );
    // Guards against a filter that matches too little, which would let the fuzz pass while testing
    // hardly anything. With 61 routes, 1500 rounds give each one 24 or 25 requests.
    expect(routes.length).toBeGreaterThan(60);
    const failures: string[] = [];
    for (let i = 0; i < 1500; i++) {
      const route = routes[i % routes.length];
      // mostly the route's own fields, with sound values for some, so that requests get past the first check
      const own = Object.keys(ROUTE_FIELDS[Object.keys(ROUTE_FIELDS).find((p) => normalisePath(p) === route.url) ?? ''] ?? {});
      const fields: Record<string, unknown> = {};
      // Draws one to four names; a repeated name overwrites the earlier value. When `own` is empty
      // the 0.7 draw is skipped, so the random sequence depends on the route table, and a failure
      // repeats exactly only while that table stays the same.
      for (let n = 1 + Math.floor(next() * 4); n > 0; n--) fields[own.length && next() < 0.7 ? pick(own) : pick(FIELDS)] = pick(NASTY);
      const asQuery = route.method === 'GET' || next() < 0.3;
      // Query values must be text, so the rest are written as JSON: `[1]` becomes '[1]' and null
      // becomes 'null'.
      const query = asQuery ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])) : {};
      const res = await h.app.inject({
        method: route.method as 'GET',
        url: route.url,
        query,
        headers: next() < 0.8 ? auth : {},
        ...(asQuery ? {} : { payload: fields as Record<string, string> }),
      });
      let body: { status?: unknown; message?: unknown; data?: unknown } | null = null;
      try {
        body = res.json();
      } catch {
        // An answer that is not JSON counts as outside the envelope and is recorded below, instead
        // of stopping the run.
        body = null;
      }
      const inEnvelope = !!body && typeof body.status === 'number' && typeof body.message === 'string' && 'data' in body;
      if (!inEnvelope || res.statusCode >= 500 || body?.status === 500) {
        // 500 "您还没有登录" is the platform's own answer to a missing session
        if (inEnvelope && body?.status === 500 && body.message === '您还没有登录' && res.statusCode < 500) continue;
        // Failures are gathered so that one run shows them all, and cut short because a single
        // value can be 30,000 characters long.
        failures.push(`${route.method} ${route.url} ${JSON.stringify(fields).slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});

describe('the console plays the buyer with long texts', () => {
  it('sends a 50,000-character chat message', async () => {
    // Five characters plus 10 × 5000 make 50,005, about 150 KB in UTF-8 at three bytes each.
    const long = `很长的消息${'一二三四五六七八九十'.repeat(5000)}`;
    const res = await h.app.inject({ method: 'POST', url: '/console/api/chat/send', payload: { from: 'member-30001', text: long } });
    expect(res.statusCode).toBe(200);
  });
});
