/*
 * Holds the link builders and the page stack's parser and writer to the same encoding, by sending
 * awkward values out and back. It also covers the choice of diagram page and the reading of a
 * query.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, pageUrl, type PageInstance } from '@/platform/pages/stack';
import { diagramLink, links, pageLink, readQuery } from './links';

// values that a raw address would cut short or change: "?", "&", "=", "#", "+", "%", spaces, Chinese
const awkward = ['https://oss.example.cn/a.svg?Expires=1&Signature=a%2Bb%3D', 'a&b=c', '#1 +2', '刹车 盘', '100%'];

describe('in-app links', () => {
  it.each(awkward)('the page stack reads %j back exactly, and writes the same address', (v) => {
    const url = pageLink('/quotation/tovkEPCList/tovkEPCList', { vin: v, imageUrl: v });
    const { path, query } = parseUrl(url);
    expect(query).toEqual({ vin: v, imageUrl: v });
    // A stack route has no leading slash, hence the slice. Equality with the built address shows
    // that the stack does not encode a second time or differently.
    expect(pageUrl({ route: path.slice(1), options: query } as PageInstance)).toBe(url);
  });

  it('leaves out undefined values and keeps null as empty', () => {
    // rec_id disappears entirely, whereas the null order_id below keeps its key with nothing after
    // "=".
    expect(links.orderDetail({ order_id: 5, rec_id: undefined })).toBe('/order/order-content/order-content?order_id=5');
    expect(links.orderDetail({ order_id: null })).toBe('/order/order-content/order-content?order_id=');
  });

  it.each([
    [{ imageCodes: 'TK', img_name: 'SV', img_list: ['/a.svg'], partnum: 'P' }, '/quotation/tovkEPCList/tovkEPCList?vin=V&partnum=P&imageCodes=TK&imageUrl=%2Fa.svg'],
    [{ imageCodes: '', img_name: 'SV', img_list: ['/a.svg'], partnum: 'P' }, '/quotation/saravelEPCList/saravelEPCList?vin=V&partnum=P&imgName=SV&imgUrl=%2Fa.svg'],
    [{ imageCodes: '', img_name: 'x-nolvadu-1', img_list: ['/a.svg'] }, null],
    [{ imageCodes: null, img_name: null, img_list: null }, null],
  ])('the diagram of %j', (g, url) => {
    // The rows run in order of precedence: codes win even when a picture name is present, then the
    // name decides, and a "nolvadu" name or no name gives null.
    expect(diagramLink(g, 'V')).toBe(url);
  });

  it('a query reader answers every key asked for, empty when absent', () => {
    // The unrequested z is dropped and the missing b is filled in, so a screen never meets
    // undefined.
    expect(readQuery({ a: '1', z: '9' }, ['a', 'b'])).toEqual({ a: '1', b: '' });
    expect(readQuery(undefined, ['a'])).toEqual({ a: '' });
  });
});
