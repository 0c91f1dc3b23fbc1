/*
 * Fills the order tables with a fixed demo set whose ages are counted back from now. Shops 1001
 * and 1002 are expected to exist beforehand; shop 1003 is added first, then the orders with their
 * packages and printers, and last the refunds, which copy data from the orders just written.
 * Orders use fixed ids below 7300, where createOrder starts counting, so a second run on the same
 * tables fails on the primary key. now is used as Unix seconds without conversion.
 */
import type { SeedSettings } from '../../config.js';
import type { DB } from '../../db.js';
import { EXPRESS, PARTS, photo, type PartSpec } from './catalogue.js';
import { insertOrder, insertPack, trackOf, type LineSpec, type OrderSpec } from './queries.js';
import { DIRECT, ORDINARY } from './schema.js';

// ---------------------------------------------------------------------------------------------
// Seed

const DAY = 86400;
const HOUR = 3600;

function seedShop1001(db: DB, now: number): void {
  const S = 1001;
  const P = PARTS;
  // Fixes the shop for the calls below; Omit stops a spec from naming its own seller_id, which the
  // later spread would let win.
  const o = (spec: Omit<OrderSpec, 'seller_id'>) => insertOrder(db, { seller_id: S, ...spec });

  o({ order_id: 7001, status: 1, add_time: now - 20 * 60, vehicle: 0, contacts: 1, xj_id: 3001, lines: [{ part: P.brakePad, num: 2 }, { part: P.oilFilter, num: 4 }, { part: P.headlamp }] });
  o({ order_id: 7002, status: 1, send_type: DIRECT, add_time: now - 2 * HOUR, vehicle: 3, buyer: 1, shift: 1, express: 1, lines: [{ part: P.shock, num: 2 }, { part: P.doorLock }] });
  o({ order_id: 7003, status: 1, add_time: now - 5 * HOUR, vehicle: 2, buyer: 2, shift: 2, express: 2, lines: [{ part: P.airFilter }] });

  // An accepted order: receive_time falls 10 minutes after add_time. The second line wants 4
  // pieces and lacks 2, with the reason in remarks.
  o({ order_id: 7004, status: 2, add_time: now - 8 * HOUR, vehicle: 1, buyer: 3, lines: [{ part: P.brakeDisc, num: 2 }, { part: P.sparkPlug, num: 4, lack_num: 2, remarks: '库存不足' }] });
  o({ order_id: 7005, status: 2, send_type: DIRECT, add_time: now - 10 * HOUR, vehicle: 4, buyer: 1, shift: 1, express: 1, contacts: 1, lines: [{ part: P.headlamp }, { part: P.controlArm, num: 2 }] });
  o({ order_id: 7006, status: 2, add_time: now - 1 * DAY, vehicle: 0, buyer: 2, shift: 2, express: 3, lines: [{ part: P.wiper, num: 2 }] });

  // Three pieces ordered, one of them lacking, so the package on the next line holds 2; pack_num
  // is still derived from all 3 and comes to 1.
  o({ order_id: 7007, status: 3, add_time: now - 1 * DAY - 3 * HOUR, vehicle: 2, buyer: 0, express: 0, delivery_code: '806214', lines: [{ part: P.stabLink, num: 2, lack_num: 1, remarks: '缺货一件，三天后补发' }, { part: P.timingChain }] });
  // An empty track leaves the package before the first step, so the first advanceTrack call adds
  // 已揽收.
  insertPack(db, { order_id: 7007, express_name: '顺丰速运', delivery_code: '806214', pieces: 2, unshipped: 2, status_name: '待揽收', add_time: now - 1 * DAY, track: [] });

  // Five pieces give pack_num ceil(5 / 3) = 2, which agrees with the two packages below holding 3
  // and 2. The order carries the code of the first one.
  o({ order_id: 7008, status: 3, send_type: DIRECT, add_time: now - 1 * DAY - 6 * HOUR, vehicle: 3, buyer: 1, shift: 1, express: 1, contacts: 1, delivery_code: '803517', delivery_number: 'DPK202406180031', lines: [{ part: P.shock, num: 2 }, { part: P.controlArm }, { part: P.doorCheck, num: 2 }] });
  // Two entries are stored, so the next advanceTrack call continues with TRACK_STEPS[2]. All 3
  // pieces are already received, and that call keeps the count.
  insertPack(db, { pack_id: 80081, order_id: 7008, express_name: '德邦快递', delivery_code: '803517', winlink: 'WL-20931', pieces: 3, received: 3, status_name: '运输中', picture: photo(6), add_time: now - 1 * DAY, track: trackOf(2) });
  insertPack(db, { pack_id: 80082, order_id: 7008, express_name: '德邦快递', delivery_code: '803518', kebang: 'KB-77120', pieces: 2, unshipped: 2, status_name: '待揽收', add_time: now - 1 * DAY, track: [] });

  o({ order_id: 7009, status: 3, add_time: now - 2 * DAY, vehicle: 1, buyer: 3, shift: 1, express: 2, delivery_code: '812096', lines: [{ part: P.waterPump, lack_num: 1, remarks: '厂家断货' }, { part: P.oilFilter, num: 2 }] });
  // No status_name is given, so insertPack stores 待揽收. With no pack_id SQLite takes the highest id
  // plus one, here 80083 on tables that began empty.
  insertPack(db, { order_id: 7009, express_name: '跨越速运', delivery_code: '812096', pieces: 2, unshipped: 2, add_time: now - 2 * DAY + HOUR, track: [] });

  o({ order_id: 7010, status: 4, add_time: now - 2 * DAY - 4 * HOUR, vehicle: 0, buyer: 0, delivery_code: '800731', deliver_number: 'SF1400228833691', lines: [{ part: P.brakePad }, { part: P.brakeHose, num: 2 }] });
  insertPack(db, { order_id: 7010, express_name: '顺丰速运', delivery_code: '800731', pieces: 3, received: 3, status_name: '已签收', picture: photo(6), add_time: now - 2 * DAY, track: trackOf(5) });

  o({ order_id: 7011, status: 4, send_type: DIRECT, add_time: now - 3 * DAY, vehicle: 4, buyer: 2, shift: 2, express: 1, delivery_code: '809944', delivery_number: 'DPK202406150117', lines: [{ part: P.headlamp }, { part: P.doorLock, num: 2 }] });
  insertPack(db, { pack_id: 80111, order_id: 7011, express_name: '德邦快递', delivery_code: '809944', winlink: 'WL-31877', pieces: 1, received: 1, status_name: '派送中', picture: photo(6), add_time: now - 3 * DAY + HOUR, track: trackOf(4) });
  // The status name is stored as given, not taken from the track: it reads 已出库 beside a single 已揽收
  // entry. With received at 0, the next step would set the received count to 2.
  insertPack(db, { pack_id: 80112, order_id: 7011, express_name: '', delivery_code: '809945', pieces: 2, received: 0, status_name: '已出库', add_time: now - 3 * DAY + HOUR, track: trackOf(1) });

  // deliver_number holds an image path here in place of a waybill number, so readers of the field
  // meet both kinds.
  o({ order_id: 7012, status: 4, add_time: now - 3 * DAY - 5 * HOUR, vehicle: 1, buyer: 1, express: 3, delivery_code: '815520', deliver_number: '/static/order/waybill-demo.svg', lines: [{ part: P.caliperBracket, num: 2 }] });
  insertPack(db, { order_id: 7012, express_name: '安能物流', delivery_code: '815520', pieces: 2, received: 2, status_name: '运输中', add_time: now - 3 * DAY, track: trackOf(3) });

  // Eight sets for eight orders: the first loop indexes them directly, so raising its bound
  // without adding sets would pass undefined lines to insertOrder.
  const shippedSets: LineSpec[][] = [
    [{ part: P.wiper, num: 2 }],
    [{ part: P.sparkPlug, num: 4 }, { part: P.airFilter }],
    [{ part: P.oilFilter, num: 3 }],
    [{ part: P.brakeDisc, num: 2 }, { part: P.brakePad }],
    [{ part: P.stabLink, num: 2 }],
    [{ part: P.timingChain }],
    [{ part: P.doorCheck, num: 2 }, { part: P.doorLock }],
    [{ part: P.waterPump }],
  ];
  for (let i = 0; i < 8; i++) {
    const id = 7013 + i;
    // Shared by the order and its package; the step of 37 keeps the codes distinct: 820100, 820137
    // and so on.
    const code = String(820100 + i * 37);
    // Ages cycle through 4, 5 and 6 days, less i hours: i = 2 gives 6 days minus 2 hours and a
    // direct order, as i = 5 does. List positions wrap, so i = 7 takes vehicle 2 and buyer 3.
    o({ order_id: id, status: 4, send_type: i % 3 === 2 ? DIRECT : ORDINARY, add_time: now - (4 + (i % 3)) * DAY + i * HOUR, vehicle: i, buyer: i, shift: i, express: i, contacts: i, delivery_code: code, deliver_number: `SF14002${String(28833700 + i * 11)}`, lines: shippedSets[i] });
    insertPack(db, { order_id: id, express_name: EXPRESS[i % EXPRESS.length], delivery_code: code, pieces: 2, received: 2, status_name: '已签收', add_time: now - 4 * DAY, track: trackOf(5) });
  }

  // Cancelled orders get no package: insertOrder leaves the packing fields empty and sets
  // cancel_time 30 minutes after add_time.
  o({ order_id: 7021, status: 5, add_time: now - 1 * DAY - 8 * HOUR, vehicle: 2, buyer: 3, lines: [{ part: P.shock }] });
  o({ order_id: 7022, status: 5, send_type: DIRECT, add_time: now - 4 * DAY, vehicle: 3, buyer: 0, express: 2, lines: [{ part: P.controlArm, num: 2 }] });

  // Older orders one week apart, from 10 to 59 days back.
  for (let i = 0; i < 8; i++) {
    const id = 7023 + i;
    const code = String(830200 + i * 41);
    // Starts three sets in: i = 0 takes set 3, i = 5 wraps to set 0. The refunds below count on
    // this, for example 7024 on set 4 with stabLink.
    o({ order_id: id, status: 4, add_time: now - (10 + i * 7) * DAY, vehicle: i + 1, buyer: i + 2, shift: i, express: i + 1, delivery_code: code, deliver_number: `DB8801${String(552300 + i * 7)}`, lines: shippedSets[(i + 3) % shippedSets.length] });
    insertPack(db, { order_id: id, express_name: EXPRESS[(i + 1) % EXPRESS.length], delivery_code: code, pieces: 1, received: 1, status_name: '已签收', add_time: now - (10 + i * 7) * DAY + HOUR, track: trackOf(5) });
  }

  const printer = db.prepare('INSERT INTO order_printers (seller_id, printer_sn, printer_remarks, is_label) VALUES (?, ?, ?, ?)');
  printer.run(S, 'FP-58A-001', '前台小票机', 0);
  printer.run(S, 'LB-80-002', '仓库标签机', 1);
  printer.run(S, 'LB-80-003', '打包台标签机', 1);
}

function seedOtherShops(db: DB, now: number): void {
  const P = PARTS;
  // Ids from 7101 belong to shop 1002 and from 7201 to shop 1003, which keeps the blocks apart;
  // seller_id is spelled out because these calls go straight to insertOrder.
  insertOrder(db, { order_id: 7101, seller_id: 1002, status: 1, add_time: now - HOUR, vehicle: 1, lines: [{ part: P.sparkPlug, num: 4 }] });
  insertOrder(db, { order_id: 7102, seller_id: 1002, status: 2, add_time: now - 5 * HOUR, vehicle: 2, buyer: 1, lines: [{ part: P.brakePad }, { part: P.oilFilter, num: 2 }] });
  insertOrder(db, { order_id: 7103, seller_id: 1002, status: 3, send_type: DIRECT, add_time: now - DAY, vehicle: 3, buyer: 2, express: 1, delivery_code: '840012', delivery_number: 'DPK202406170002', lines: [{ part: P.shock, num: 2 }] });
  insertPack(db, { order_id: 7103, express_name: '德邦快递', delivery_code: '840012', winlink: 'WL-40012', pieces: 2, unshipped: 2, add_time: now - DAY + HOUR, track: [] });
  db.prepare('INSERT INTO order_printers (seller_id, printer_sn, printer_remarks, is_label) VALUES (?, ?, ?, ?)').run(1002, 'LB-80-101', '标签机', 1);

  insertOrder(db, { order_id: 7201, seller_id: 1003, status: 2, add_time: now - 3 * HOUR, vehicle: 4, buyer: 3, lines: [{ part: P.wiper, num: 2 }, { part: P.airFilter }] });
  insertOrder(db, { order_id: 7202, seller_id: 1003, status: 3, add_time: now - DAY, vehicle: 0, buyer: 0, delivery_code: '850330', lines: [{ part: P.brakeDisc, num: 2 }] });
  insertPack(db, { order_id: 7202, express_name: '顺丰速运', delivery_code: '850330', pieces: 2, unshipped: 2, add_time: now - DAY + HOUR, track: [] });
}

interface RefundSpec {
  refund_id: number;
  /**
   * 1001 when left out, so a refund of another shop must name it, as 9101 does.
   */
  seller_id?: number;
  order_id: number;
  seller_state: number;
  refund_type: number;
  refund_state?: number;
  part: PartSpec;
  num?: number;
  /**
   * Free text, not computed from price and num; left out, it is stored as ''.
   */
  amount?: string;
  message?: string;
  ago: number;
}

function seedRefunds(db: DB, now: number): void {
  const P = PARTS;
  // Reads the five columns a refund copies from its order. Their names match the bind names of the
  // insert, which is what lets the row be spread in.
  const find = db.prepare('SELECT order_sn, vin, v_name, series_name, trans_type FROM orders WHERE order_id = ?');
  const insert = db.prepare(
    `INSERT INTO refunds (refund_id, order_id, order_sn, seller_id, seller_state, refund_type, refund_state, goods_name, partnum,
       goods_num, refund_amount, buyer_message, vin, v_name, series_name, trans_type, add_time)
     VALUES (@refund_id, @order_id, @order_sn, @seller_id, @seller_state, @refund_type, @refund_state, @goods_name, @partnum,
       @goods_num, @refund_amount, @buyer_message, @vin, @v_name, @series_name, @trans_type, @add_time)`,
  );
  const r = (s: RefundSpec) => {
    // The order must already exist: with no row the spread would add nothing, leaving order_sn and
    // the vehicle fields without values and the insert failing.
    const order = find.get(s.order_id) as Record<string, string>;
    insert.run({
      refund_id: s.refund_id,
      order_id: s.order_id,
      seller_id: s.seller_id ?? 1001,
      seller_state: s.seller_state,
      refund_type: s.refund_type,
      refund_state: s.refund_state ?? 1,
      goods_name: s.part.goods_name,
      partnum: s.part.partnum,
      goods_num: s.num ?? 1,
      refund_amount: s.amount ?? '',
      buyer_message: s.message ?? '',
      add_time: now - s.ago,
      ...order,
    });
  };
  r({ refund_id: 9001, order_id: 7010, seller_state: 1, refund_type: 2, part: P.brakePad, amount: '280.00', message: '尺寸不符，装不上', ago: DAY });
  r({ refund_id: 9002, order_id: 7012, seller_state: 1, refund_type: 3, part: P.caliperBracket, num: 2, message: '型号发错，请换成左侧支架', ago: DAY + 2 * HOUR });
  r({ refund_id: 9003, order_id: 7013, seller_state: 2, refund_type: 1, refund_state: 2, part: P.wiper, amount: '45.00', ago: 2 * DAY });
  // The amount is worked out by hand: 4 pieces at 42.00 make 168.00. A price change in the
  // catalogue does not carry over.
  r({ refund_id: 9004, order_id: 7014, seller_state: 3, refund_type: 2, part: P.sparkPlug, num: 4, amount: '168.00', message: '不想要了', ago: 3 * DAY });
  r({ refund_id: 9005, order_id: 7015, seller_state: 2, refund_type: 3, refund_state: 2, part: P.oilFilter, num: 3, message: '包装破损', ago: 4 * DAY });
  r({ refund_id: 9006, order_id: 7016, seller_state: 3, refund_type: 1, part: P.brakeDisc, amount: '365.00', message: '客户取消维修', ago: 5 * DAY });
  r({ refund_id: 9007, order_id: 7017, seller_state: 2, refund_type: 2, refund_state: 2, part: P.stabLink, num: 2, amount: '176.00', message: '质量问题，有异响', ago: 6 * DAY });
  r({ refund_id: 9008, order_id: 7018, seller_state: 4, refund_type: 2, part: P.timingChain, amount: '520.00', message: '平台介入处理中', ago: 8 * DAY });
  r({ refund_id: 9009, order_id: 7019, seller_state: 2, refund_type: 4, refund_state: 2, part: P.doorCheck, amount: '56.00', ago: 9 * DAY });
  r({ refund_id: 9010, order_id: 7020, seller_state: 2, refund_type: 1, refund_state: 2, part: P.waterPump, amount: '690.00', message: '重复下单', ago: 11 * DAY });
  r({ refund_id: 9011, order_id: 7023, seller_state: 3, refund_type: 3, part: P.brakeDisc, message: '颜色不对', ago: 14 * DAY });
  r({ refund_id: 9012, order_id: 7024, seller_state: 2, refund_type: 2, refund_state: 2, part: P.stabLink, amount: '88.00', message: '发错货', ago: 20 * DAY });
  r({ refund_id: 9013, order_id: 7025, seller_state: 2, refund_type: 1, refund_state: 2, part: P.timingChain, amount: '520.00', ago: 27 * DAY });
  r({ refund_id: 9014, order_id: 7026, seller_state: 3, refund_type: 2, part: P.doorLock, amount: '315.00', message: '车主不要了', ago: 35 * DAY });
  r({ refund_id: 9015, order_id: 7027, seller_state: 2, refund_type: 3, refund_state: 2, part: P.waterPump, message: '漏水', ago: 70 * DAY });
  r({ refund_id: 9101, seller_id: 1002, order_id: 7102, seller_state: 1, refund_type: 2, part: P.sparkPlug, num: 4, amount: '160.00', ago: HOUR });
}

function seedThirdShop(db: DB, seed: SeedSettings): void {
  // Takes the second number when the configured demo mobile equals the first choice, so this
  // member's number differs from it.
  const mobile = seed.demoMobile === '13600136000' ? '13700137000' : '13600136000';
  db.prepare(
    `INSERT INTO sellers (seller_id, seller_name, store_name, vehicle_name, erp_name, erpid, rest_type)
     VALUES (1003, '顺达汽配', '顺达汽配城店', '大众', '未接入', NULL, 0)`,
  ).run();
  // Avatar and password hash are copied from member 20001, so both accounts start with the same
  // password. If that member is missing, the SELECT yields no row and nothing is inserted, with no
  // error.
  db.prepare(
    `INSERT INTO members (member_id, member_mobile, member_truename, member_avatar, password_hash, seller_id)
     SELECT 20003, ?, '赵师傅', member_avatar, password_hash, 1003 FROM members WHERE member_id = 20001`,
  ).run(mobile);
}

/** The demo data of every shop, in the order the rows refer to each other. */
export function seedOrders(db: DB, seed: SeedSettings, now: number): void {
  // Comes first because orders 7201 and 7202 refer to seller 1003.
  seedThirdShop(db, seed);
  seedShop1001(db, now);
  seedOtherShops(db, now);
  // Runs last, since each refund reads its order back from the table.
  seedRefunds(db, now);
}
