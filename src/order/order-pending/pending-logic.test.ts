/*
 * Checks how the order id and goods line are read from a page query, and which page a diagram
 * thumbnail opens. The query table goes through `readPendingQuery`, so the decoding in `idFromQ`
 * is exercised along with the precedence of the three sources. The diagram table parses the built
 * address back into path and query, so it compares values and not the way they were escaped.
 */
import { describe, expect, it } from 'vitest';
import { diagramRoute, idFromQ, readPendingQuery } from './pending-logic';
import { parseUrl } from '@/platform/pages/stack';

describe('pending order query', () => {
  // For "order_id=7002=1" the text after the first "=" is "7002=1", and cutting at the next "="
  // leaves 7002. "%E4%B" makes `decodeURIComponent` throw, which is caught and gives an empty id.
  // An empty `order_id` doesn't count as present, so the id from `q` stands.
  it.each([
    ['order_id alone', { order_id: '7001' }, '7001'],
    ['a q link', { q: encodeURIComponent('https://m.example.cn/o?order_id=7002') }, '7002'],
    ['a q link with more after the id', { q: encodeURIComponent('order_id=7002=1') }, '7002'],
    ['q and order_id', { q: encodeURIComponent('order_id=7002'), order_id: '7001' }, '7001'],
    ['xj_id over order_id and q', { q: encodeURIComponent('order_id=7002'), order_id: '7001', xj_id: '7003' }, '7003'],
    ['a q without "="', { q: 'abc' }, ''],
    ['a broken q escape', { q: '%E4%B' }, ''],
    ['an empty order_id under q', { q: encodeURIComponent('a=7002'), order_id: '' }, '7002'],
  ])('%s', (_name, query, orderId) => {
    expect(readPendingQuery(query).orderId).toBe(orderId);
  });

  it('passes the goods line on', () => {
    expect(readPendingQuery({ order_id: '7001', rec_id: '12' })).toEqual({ orderId: '7001', recId: '12' });
    expect(readPendingQuery({ order_id: '7001' }).recId).toBe('');
    expect(idFromQ(undefined)).toBe('');
  });
});

describe('diagram thumbnails', () => {
  // a signed object-storage address: its own query and escapes reach the page as they are
  const signed = 'https://oss.example.cn/epc/tk-brake-f01.svg?Expires=1&OSSAccessKeyId=k&Signature=a%2Bb%3D';
  // Two pictures, so the expected addresses also show that the first one is passed on.
  const line = { partnum: '5QD698151', img_list: [signed, '/x.svg'] };
  it.each([
    [
      'first source: imageCodes',
      { ...line, imageCodes: 'TK-BRAKE-F01', img_name: 'SV-ENGINE-A01' },
      { path: '/quotation/tovkEPCList/tovkEPCList', query: { vin: 'LSV123', partnum: '5QD698151', imageCodes: 'TK-BRAKE-F01', imageUrl: signed } },
    ],
    [
      'second source: a diagram name',
      { ...line, imageCodes: '', img_name: 'SV-ENGINE-A01' },
      { path: '/quotation/saravelEPCList/saravelEPCList', query: { vin: 'LSV123', partnum: '5QD698151', imgName: 'SV-ENGINE-A01', imgUrl: signed } },
    ],
    ['an overlay name', { ...line, imageCodes: '', img_name: 'nolvadu-C01' }, null],
    ['no name', { ...line, img_name: '' }, null],
  ])('%s', (_name, goods, target) => {
    const url = diagramRoute(goods, 'LSV123');
    // A null route skips parsing and is compared as null.
    expect(url && parseUrl(url)).toEqual(target);
  });

});
