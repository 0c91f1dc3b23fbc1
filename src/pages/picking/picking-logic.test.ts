/*
 * Checks the pure helpers behind the picking list as tables of input and exact output. A scanned
 * text becomes an order query or null, the counts of an answer land on the status tabs, the chosen
 * tab and dates become a request filter, and a row becomes a page address or null. No page is
 * mounted; one case goes on through parseUrl to show that the encoding survives the trip.
 * applyCounts changes the tabs it is given, so each tab test builds a new set.
 */
import { describe, expect, it } from 'vitest';
import { applyCounts, cardRoute, dateBoxText, initialStatusTabs, listFilter, orderDate, scannedOrderQuery } from './picking-logic';

describe('scanned package codes', () => {
  it.each([
    ['receive, order and goods line', 'receive-7001-55', '?order_id=7001&rec_id=55'],
    ['receive and order', 'receive-7001', '?order_id=7001'],
    ['receive, order and an empty line', 'receive-7001-', '?order_id=7001'],
    ['an order_id link', 'https://m.example.cn/pages?order_id=7008', '?order_id=7008'],
    ['an order_id link with a second "="', 'order_id=7008=x', '?order_id=7008'],
    ['typed with spaces around', '  receive-7002  ', '?order_id=7002'],
  ])('%s opens that order', (_name, text, query) => {
    expect(scannedOrderQuery(text)).toBe(query);
  });

  // Splitting on "-" gives receive, 70&x=1 and 5. The id is encoded as 70%26x%3D1, so its "&" and
  // "=" cannot start another query key, and the single decoding in parseUrl restores it.
  it('a code holding query characters stays one value through the page stack', async () => {
    const { parseUrl } = await import('@/platform/pages/stack');
    expect(parseUrl(`/order/order-content/order-content${scannedOrderQuery('receive-70&x=1-5')}`).query).toEqual({ order_id: '70&x=1', rec_id: '5' });
  });

  it.each([
    ['another code', 'XS2024100107001'],
    ['a code that only starts like ours', 'received-7001'],
    ['receive without an order', 'receive-'],
    ['order_id without a value', 'order_id='],
    ['order_id without "="', 'order_id'],
    ['nothing', ''],
  ])('%s finds nothing', (_name, text) => {
    expect(scannedOrderQuery(text)).toBeNull();
  });
});

describe('status tabs', () => {
  it('take the three counts from every answer and keep a count the answer leaves out', () => {
    const tabs = initialStatusTabs();
    expect(tabs.map((t) => [t.label, t.value])).toEqual([
      ['全部', 0],
      ['待接单', 1],
      ['待打包', 2],
      ['待发货', 3],
      ['已发货', 4],
      ['取消', 5],
    ]);
    // A count may come as text, so '2' ends as the number 2. The second answer has no
    // packing_count, which leaves that 2 in place while the first count goes from 3 to 4.
    applyCounts(tabs, { receiving_count: 3, packing_count: '2', delivering_count: 0 });
    applyCounts(tabs, { receiving_count: 4 });
    expect(tabs.map((t) => t.count)).toEqual([0, 4, 2, 0, 0, 0]);
  });

  it('send the chosen tab value with the search text and the dates', () => {
    expect(listFilter(initialStatusTabs(), 5, '速腾', '2024-06-01', '')).toEqual({
      status: 5,
      keyword: '速腾',
      query_start_date: '2024-06-01',
      query_end_date: '',
    });
  });
});

describe('cards', () => {
  it.each([
    [{ order_id: 7001, status: 1, send_type: 1 }, '/order/order-pending/order-pending?order_id=7001'],
    [{ order_id: 7005, status: 2, send_type: 2 }, '/order/order-content/order-content?order_id=7005&send_type=2'],
    [{ order_id: 7010, status: '4' as unknown as number, send_type: 1 }, '/order/order-content/order-content?order_id=7010&send_type=1'],
    [{ order_id: 7021, status: 5, send_type: 1 }, null],
  ])('%o leads to %s', (row, url) => {
    expect(cardRoute(row)).toBe(url);
  });

  it('show a back-end time as a local date: ten digits are seconds, others milliseconds', () => {
    // Built from local date parts, so the expected day holds in whatever time zone the tests run;
    // month 5 is June.
    const local = new Date(2024, 5, 18, 23, 30).getTime();
    expect(orderDate(Math.floor(local / 1000))).toBe('2024-06-18');
    expect(orderDate(String(Math.floor(local / 1000)))).toBe('2024-06-18');
    expect(orderDate(local)).toBe('2024-06-18');
    expect(orderDate('')).toBe('');
    expect(orderDate('abc')).toBe('');
  });

  it('read an open date range as the screen\'s own text', () => {
    expect(dateBoxText('2024-06-11', '2024-06-18', '不限时间')).toBe('2024-06-11 - 2024-06-18');
    expect(dateBoxText('', '', '不限时间')).toBe('不限时间');
  });
});
