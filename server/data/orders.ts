/**
 * Sales orders, their goods lines, printers, packages with their tracks, and returns.
 *
 * Stable seed ids (shop 1001 is the demo account's; shop 1002 belongs to 13900139000; shop 1003,
 * "顺达汽配", to 13600136000 (13700137000 when that is the demo number), same password):
 *
 * Shop 1001 printers: FP-58A-001 small ticket; LB-80-002 and LB-80-003 label printers.
 *   7001  待接单, ordinary; three lines: 前刹车片 (2 photos, diagram TK-BRAKE-F01), 机油滤清器 (photo,
 *         SV-ENGINE-A01), 前大灯总成 (overlay diagram "nolvadu-C01", crate fee 30.00)
 *   7002  待接单, direct; 前减震器 ×2 (TK-SUSP-F02), 前门锁块 (SV-DOOR-B02)
 *   7003  待接单, ordinary; 空气滤清器, no photo, no diagram, no part number
 *   7004  待打包, ordinary; 前制动盘 ×2, 火花塞 ×4 with a shortage of 2 already noted ("库存不足")
 *   7005  待打包, direct; 前大灯总成 with a crate fee, 前下摆臂 ×2
 *   7006  待打包, ordinary; 雨刮片 ×2
 *   7007  待发货, ordinary, packed: logistics order SF code "806214", no waybill yet (the waybill
 *         entry shows); 稳定杆连杆 ×2 short by 1 with a reason; one package with a track
 *   7008  待发货, direct, packed: partner waybill recorded in delivery_number; two packages (7008 01/02
 *         are pack_id 80081 and 80082) with partner pick-up codes and tracks
 *   7009  待发货, ordinary, packed, shortage of the whole of one line; no waybill yet
 *   7010  已发货, ordinary, typed waybill "SF1400228833691"; one package, track delivered
 *   7011  已发货, direct, nothing recorded; two packages (80111, 80112), one not yet received (0)
 *   7012  已发货, ordinary, waybill picture (answered as an absolute address)
 *   7013-7020  已发货 within the last six days (the "已发货" tab holds 11 in the week: two pages)
 *   7021, 7022  取消
 *   7023-7030  已发货 between 10 and 60 days ago (outside the default "近一周" filter)
 * Shop 1002 (label printer LB-80-101 only): 7101 待接单, 7102 待打包, 7103 待发货 direct.
 * Shop 1003 (no printer): 7201 待打包, 7202 待发货 ordinary.
 *
 * Returns of shop 1001 (thcount 2: the two awaiting review):
 *   9001 退货/待审核, 9002 只换货/待审核, 9003 退款/同意, 9004 退货/不同意, 9005 只换货/同意 (已退换),
 *   9006 退款/不同意, 9007 退货/同意 (已退换), 9008 review state 4 (shows no text), 9009 type 4
 *   (shows no text), 9010-9014 more reviewed ones, 9015 older than 60 days. Shop 1002: 9101 待审核.
 *
 * Columns the packing and shipping endpoints write: order_goods.lack_num / remarks / printing_until;
 * orders.status, send_finish (3 once packed), delivery_code, delivery_number (partner waybill in
 * direct mode), deliver_number (waybill typed or pictured), pack_num, pack_time, ship_time;
 * order_packs rows (one per parcel; an ordinary order gets one holding its delivery_code).
 */
import type { FeatureData } from './index.js';
import { ORDER_TABLES, SCHEMA } from './orders/schema.js';
import { seedOrders } from './orders/seed.js';

export * from './orders/schema.js';
export { PARTS, type PartSpec } from './orders/catalogue.js';
export * from './orders/queries.js';

export const ordersFeature: FeatureData = { tables: ORDER_TABLES, schema: SCHEMA, seed: seedOrders };
