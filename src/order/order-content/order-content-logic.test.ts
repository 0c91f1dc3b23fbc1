/*
 * Tests the order detail's rules on plain order objects: the buttons for each status, the id read
 * from a link, and the shipping and waybill data. It also follows shortage entries through a
 * reload: prepareOrder normalizes an answer, lineEntries records it, and keepLineEntries compares
 * that record with the lines on screen to decide what a fresh answer may overwrite.
 */
import { describe, expect, it } from 'vitest';
import { actionButtons, deliverNumberOf, hasShippingInfo, keepLineEntries, lineEntries, orderIdFromQ, prepareOrder, recordedWaybill, type DetailOrder } from './order-content-logic';

const texts = (o: DetailOrder) => actionButtons(o).map((b) => b.text);
const printers = [{ printer_sn: 'T1', printer_remarks: '前台', is_label: 0 }];

describe('order detail rules', () => {
  // Status 3 looks at delivery_number and status 4 at deliver_number, two separate fields. A
  // deliver_number of 0 or '' counts as nothing recorded, and send_type is direct as 2 or '2'.
  it.each<[string, DetailOrder, string[]]>([
    ['awaiting acceptance', { order_id: 1, status: 1, printer_list: printers }, []],
    ['awaiting packing with printers', { order_id: 1, status: 2, printer_list: printers }, ['打印包装']],
    ['awaiting packing without printers', { order_id: 1, status: 2, printer_list: [] }, ['未配置打印机，请到Vekora商家PC端操作']],
    ['packed, waybill to fill', { order_id: 1, status: 3, delivery_code: 'QH1', delivery_number: '' }, ['补打包装', '确认发货']],
    ['packed, ordinary, no pick-up code', { order_id: 1, status: 3, delivery_code: '' }, ['补打包装']],
    ['packed, direct, recorded delivery_number', { order_id: 1, status: 3, send_type: 2, delivery_code: 'QH1', delivery_number: 'SF1' }, ['补打包装', '重下物流单']],
    ['shipped with a waybill', { order_id: 1, status: 4, send_type: 2, deliver_number: 'SF100' }, ['补打包装']],
    ['shipped, nothing recorded, ordinary', { order_id: 1, status: 4, deliver_number: 0 }, ['补打包装']],
    ['shipped, nothing recorded, direct', { order_id: 1, status: 4, send_type: '2', deliver_number: '' }, ['补打包装', '重下物流单']],
  ])('%s', (_n, order, buttons) => expect(texts(order)).toEqual(buttons));

  it('reads the order id of a q link', () => {
    expect(orderIdFromQ(encodeURIComponent('https://m.vekora.cn/o?order_id=7003'))).toBe('7003');
    // Decoding gives id=7003=x, and the second "=" ends the id.
    expect(orderIdFromQ('id%3D7003%3Dx')).toBe('7003');
    expect(orderIdFromQ('id=')).toBe('');
    expect(orderIdFromQ('nothing')).toBe('');
    expect(orderIdFromQ(undefined)).toBe('');
  });

  it('prepares lines and printers as they arrive', () => {
    const o = prepareOrder<DetailOrder>({
      order_id: 1,
      goods_list: [{ rec_id: 1 }, { rec_id: 2, lack_num: '2', remarks: '缺' }],
      printer_list: [{ printer_sn: 'SN9', printer_remarks: '仓库' }],
    });
    // A text shortage such as '2' becomes the number 2, and any shortage other than 0 opens the
    // line's section.
    expect(o.goods_list).toEqual([
      { rec_id: 1, lack_num: 0, showStatus: false, remarks: '' },
      { rec_id: 2, lack_num: 2, showStatus: true, remarks: '缺' },
    ]);
    expect(o.printer_list![0].name).toBe('仓库-SN9');
  });

  it('a reload keeps the shortages typed and not sent; untouched lines take what the back end now has', () => {
    // This is the baseline for telling typed values from answered ones. It has to be taken from a
    // prepared order, so that an absent shortage is already 0 and an absent remark ''.
    const loaded = lineEntries(
      prepareOrder<DetailOrder>({ order_id: 1, goods_list: [{ rec_id: 1 }, { rec_id: 2 }, { rec_id: 3, lack_num: 1, remarks: '缺' }] }),
    );
    const shown: DetailOrder = {
      order_id: 1,
      goods_list: [
        { rec_id: 1, lack_num: 1, remarks: '只剩一件', showStatus: true },
        { rec_id: '2', lack_num: 0, remarks: '', showStatus: true },
        { rec_id: 3, lack_num: 1, remarks: '缺货', showStatus: true },
      ],
    };
    // meanwhile line 2 was given a shortage elsewhere
    const fresh = prepareOrder<DetailOrder>({
      order_id: 1,
      goods_list: [{ rec_id: 1 }, { rec_id: 2, lack_num: 2, remarks: '断货' }, { rec_id: 3, lack_num: 1, remarks: '缺' }, { rec_id: 4 }],
    });
    expect(keepLineEntries(fresh, shown, loaded).goods_list).toEqual([
      { rec_id: 1, lack_num: 1, remarks: '只剩一件', showStatus: true },
      { rec_id: 2, lack_num: 2, remarks: '断货', showStatus: true },
      { rec_id: 3, lack_num: 1, remarks: '缺货', showStatus: true },
      { rec_id: 4, lack_num: 0, remarks: '', showStatus: false },
    ]);
  });

  it('tells the shipping block, the recorded waybill and what is sent', () => {
    expect(hasShippingInfo({ order_id: 1, print_data: [] })).toBe(false);
    expect(hasShippingInfo({ order_id: 1, print_data: { express_name: '顺丰' } })).toBe(true);
    // Any recorded text containing "http" is treated as a picture, everything else as a number.
    expect(recordedWaybill({ order_id: 1, deliver_number: 'http://x/oss/a.jpg' })).toEqual({ kind: 'image', url: 'http://x/oss/a.jpg' });
    expect(recordedWaybill({ order_id: 1, deliver_number: 'SF123' })).toEqual({ kind: 'number', text: 'SF123' });
    expect(recordedWaybill({ order_id: 1, deliver_number: '0' })).toBeNull();
    expect(deliverNumberOf('SF1', ['http://img'])).toBe('SF1');
    // A lone space trims to nothing, so the first picture is sent instead.
    expect(deliverNumberOf(' ', ['http://img'])).toBe('http://img');
    expect(deliverNumberOf('', [])).toBe('');
  });
});
