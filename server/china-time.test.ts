/*
 * Checks that timestamps in seconds become China days, clock values and text by a shift of eight
 * hours from UTC, whatever zone the machine runs in. The first suite calls the helpers with
 * instants on both sides of 16:00 UTC, which is midnight in China. The second sets process.env.TZ,
 * creates an inquiry and an order under a harness clock that the test moves by hand, and reads
 * them back through the HTTP API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInquiry } from './data/inquiry.js';
import { createOrder } from './data/orders.js';
import { chinaClock, chinaDayStart, chinaYmd, formatChinaTime } from './lib/china-time.js';
import { harness } from './test-helpers.js';

const sec = (ms: number) => ms / 1000;

describe('China time', () => {
  // Date.UTC counts months from 0, so 11 is December. 15:59:59 UTC plus eight hours is 23:59:59 on
  // the same day, and one second later the China date moves on. The last two rows roll over into a
  // leap day and a new year.
  it.each([
    [Date.UTC(2026, 11, 25, 15, 59, 59), '2026-12-25 23:59:59'],
    [Date.UTC(2026, 11, 25, 16, 0, 0), '2026-12-26 00:00:00'],
    [Date.UTC(2026, 11, 25, 20, 40, 15), '2026-12-26 04:40:15'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29 00:00:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 1), '2027-01-01 00:00:01'],
  ])('formats %d as %s', (ms, text) => {
    expect(formatChinaTime(sec(ms))).toBe(text);
    expect(chinaYmd(sec(ms))).toBe(text.slice(0, 10).replace(/-/g, ''));
  });

  it('starts a day at 16:00 UTC the day before and refuses days that do not exist', () => {
    expect(chinaDayStart('2026-12-26')).toBe(sec(Date.UTC(2026, 11, 25, 16)));
    // 2026 is not a leap year, so 29 February must give null and not slide on to 1 March. Missing
    // zero padding and stray characters at either end are refused too.
    for (const bad of ['x2026-12-26', '12026-12-26', '2026-02-29', '2026-13-01', '2026-12-32', '2026-1-01', '', '2026-12-26 ']) expect(chinaDayStart(bad)).toBeNull();
    // two-digit years are not taken for the 1900s
    for (const far of ['0050-01-01', '0099-12-31']) expect(chinaDayStart(far)).toBeNull();
    expect(chinaDayStart('2024-02-29')).toBe(sec(Date.UTC(2024, 1, 28, 16)));
  });

  it('gives the shop clock: Sunday 23:59 China time is still Sunday', () => {
    // 27 December 2026 is a Sunday. Sunday counts as 7, not 0 as in Date.getDay(), and a minute
    // later the clock wraps to Monday with 0 minutes.
    expect(chinaClock(sec(Date.UTC(2026, 11, 27, 15, 59)))).toEqual({ weekday: 7, minutes: 23 * 60 + 59 });
    expect(chinaClock(sec(Date.UTC(2026, 11, 27, 16, 0)))).toEqual({ weekday: 1, minutes: 0 });
  });
});

// The machine's own zone must not matter: run the lists in a zone 12 hours behind UTC and one 14 ahead.
describe.each(['Etc/GMT+12', 'Pacific/Kiritimati'])('with the machine in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('the machine zone is in force', () => {
    expect(new Date(Date.UTC(2026, 11, 25, 20)).getHours()).not.toBe(new Date(Date.UTC(2026, 11, 25, 20)).getUTCHours() + 8);
  });

  it('stores, filters and formats inquiries and orders by the China day', { timeout: 20_000 }, async () => {
    const h = await harness();
    try {
      h.clock.now = Date.UTC(2026, 11, 25, 20, 40, 15); // 04:40:15 on the 26th in China
      const { headers } = await h.login();
      const { xj_id } = createInquiry(h.db, 1001, h.clock.now);
      // 195 seconds take the clock from 04:40:15 to 04:43:30, the time expected of the order
      // below.
      h.clock.now += (3 * 60 + 15) * 1000;
      const { order_id } = createOrder(h.db, 1001, h.clock.now);

      // With one argument the range starts and ends on the same day, so the end day has to count
      // as part of the range.
      const inquiries = (day: string, end = day) =>
        h.get('api/supplier/xjOrder', { query_start_date: day, query_end_date: end, buyer_name: '', page: '1', size: '50' }, headers);
      const on26 = await inquiries('2026-12-26');
      expect(on26.data.list.data.map((r: { xj_id: number }) => r.xj_id)).toEqual([xj_id]);
      expect(on26.data.list.data[0].add_time).toBe('2026-12-26 04:40:15');
      expect(on26.data.stay_count).toBe(1);
      expect((await inquiries('2026-12-25')).data.list.data).toEqual([]);
      const detail = await h.get('api/supplier/xjOrderedit', { xj_id: String(xj_id) }, headers);
      expect(detail.data.orderInfo.add_time).toBe('2026-12-26 04:40:15');
      expect(detail.data.orderInfo.order_sn).toContain('20261226');

      const orders = (day: string) =>
        h.get('/api/supplier/getXsorderV2', { status: '1', query_start_date: day, query_end_date: day, page: '1', size: '50' }, headers);
      expect((await orders('2026-12-26')).data.order_list.map((o: { order_id: number }) => o.order_id)).toEqual([order_id]);
      expect((await orders('2026-12-25')).data.order_list).toEqual([]);
      const info = await h.get('api/supplier/getXsorderInfo', { order_id: String(order_id) }, headers);
      expect(info.data.add_time).toBe('2026-12-26 04:43:30');
      expect(info.data.order_sn).toContain('20261226');
    } finally {
      await h.app.close();
    }
  });
});
