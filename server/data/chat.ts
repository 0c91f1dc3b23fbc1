/*
 * Holds the chat tables, the helpers that write and look up messages, and the demo conversations.
 * A message body is packed by encodeBody and stored as text by insertMessage, which returns the
 * finished row. The seed takes the same path as other callers of insertMessage: it collects its
 * messages first, sorts them by time and then inserts them. Times are in seconds, and people are
 * known by text ids such as "member-30001" or "seller-1001".
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import type { FeatureData } from './index.js';

/** Everyone the shops can chat with: buyers (repair shops) and platform service staff ("admin" ids). */
export interface ChatUser {
  hx_uid: string;
  name: string;
  member_avatar: string;
}

export interface ChatRow {
  id: number;
  uuid: string;
  from_id: string;
  to_id: string;
  message: string;
  sent: number;
  withdraw: number;
  /**
   * Null while the message is unread, otherwise the time it was read.
   */
  read_at: number | null;
  /** the sending app's own id of the message: a resend of one already stored is not stored again */
  client_msg_id: string | null;
}

/**
 * The last index covers just rows that have a client id: a sender can use an id once, two senders
 * may use the same one, and messages without an id are not limited.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_users (
  hx_uid        TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  member_avatar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_contacts (
  seller_id INTEGER NOT NULL,
  hx_uid    TEXT NOT NULL REFERENCES chat_users(hx_uid),
  PRIMARY KEY (seller_id, hx_uid)
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id       INTEGER PRIMARY KEY,
  uuid     TEXT NOT NULL UNIQUE,
  from_id  TEXT NOT NULL,
  to_id    TEXT NOT NULL,
  message  TEXT NOT NULL,
  sent     INTEGER NOT NULL,
  withdraw INTEGER NOT NULL DEFAULT 0,
  read_at  INTEGER,
  client_msg_id TEXT
);
CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages(from_id, to_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_to ON chat_messages(to_id, read_at);
CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_client ON chat_messages(from_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
`;

/**
 * Looks for "admin" anywhere in the id, so "admin-1" is staff and "member-30001" is not.
 */
export const isStaff = (uid: string) => uid.includes('admin');

export function newUuid(): string {
  // 12 random bytes give 24 hex digits, without the dashes of a standard UUID.
  return randomBytes(12).toString('hex');
}

/** The body in the wire form the app decodes: percent-encoded JSON. */
export function encodeBody(type: string, from: string, to: string, content: unknown, platform = 'sandbox'): string {
  // content may be plain text or an object, depending on type. A reader has to undo the steps in
  // reverse: decodeURIComponent first, then JSON.parse.
  return encodeURIComponent(JSON.stringify({ type, to: { id: to }, from: { id: from }, platform, content }));
}

/**
 * Fields left out are stored as not withdrawn, unread and without a client id. A client id this
 * sender has already used breaks the unique index and throws, so a possible resend has to be
 * looked up with messageByClientId first.
 */
export function insertMessage(
  db: DB,
  m: { from: string; to: string; message: string; sent: number; withdraw?: number; read_at?: number | null; clientMsgId?: string | null },
): ChatRow {
  const uuid = newUuid();
  const info = db
    .prepare('INSERT INTO chat_messages (uuid, from_id, to_id, message, sent, withdraw, read_at, client_msg_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(uuid, m.from, m.to, m.message, m.sent, m.withdraw ?? 0, m.read_at ?? null, m.clientMsgId ?? null);
  // Read back so that the caller gets the id the database assigned along with the stored defaults.
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
}

/** The stored message a sender already sent under its own id, if any. */
export function messageByClientId(db: DB, from: string, clientMsgId: string): ChatRow | undefined {
  return db.prepare('SELECT * FROM chat_messages WHERE from_id = ? AND client_msg_id = ?').get(from, clientMsgId) as ChatRow | undefined;
}

/**
 * Undefined for an id without a chat_users row. The seed adds buyers and platform staff there but
 * no "seller-" ids.
 */
export function chatUser(db: DB, uid: string): ChatUser | undefined {
  return db.prepare('SELECT hx_uid, name, member_avatar FROM chat_users WHERE hx_uid = ?').get(uid) as ChatUser | undefined;
}

export const SHOP_AVATAR = '/static/image/avatar.png';
/**
 * The numbers follow the order of the people list in chat-draw-assets.mjs, so 1 is 王 and 5 is 客.
 */
const A = (n: number) => `/static/chat/avatar-${n}.png`;
export const PHOTO_URL = '/static/chat/part-photo.jpg';
export const VOICE_URL = '/static/chat/voice-note.mp3';
export const VOICE_MS = 3200;

const USERS: ChatUser[] = [
  { hx_uid: 'member-30001', name: '王师傅（车之家汽修）', member_avatar: A(1) },
  { hx_uid: 'member-30002', name: '刘老板（途安快修）', member_avatar: A(2) },
  { hx_uid: 'member-30003', name: '陈经理（顺达汽车服务）', member_avatar: A(3) },
  { hx_uid: 'member-30004', name: '赵师傅（诚信汽配维修）', member_avatar: A(4) },
  { hx_uid: 'admin-1', name: 'Vekora平台客服', member_avatar: A(5) },
  { hx_uid: 'admin-2', name: 'Vekora售后专员', member_avatar: A(6) },
];

/**
 * Users go in before contacts, because a contact refers to a chat_users row. The inserts are
 * plain, so a second run over filled tables would fail on the primary key.
 */
function seed(db: DB, _s: unknown, now: number): void {
  const user = db.prepare('INSERT INTO chat_users (hx_uid, name, member_avatar) VALUES (?, ?, ?)');
  for (const u of USERS) user.run(u.hx_uid, u.name, u.member_avatar);
  const contact = db.prepare('INSERT INTO chat_contacts (seller_id, hx_uid) VALUES (?, ?)');
  for (const uid of ['member-30001', 'member-30002', 'member-30003', 'member-30004', 'admin-1']) contact.run(1001, uid);
  for (const uid of ['member-30001', 'admin-1']) contact.run(1002, uid);

  const me = 'seller-1001';
  // Collected first and stored in time order, so ids follow the clock as they do for live messages.
  const pending: Parameters<typeof insertMessage>[1][] = [];
  // A message counts as read 30 seconds after it was sent unless read is explicitly false, which
  // leaves read_at null.
  const say = (from: string, to: string, sent: number, type: string, content: unknown, extra: { withdraw?: number; read?: boolean } = {}) =>
    pending.push({ from, to, sent, message: encodeBody(type, from, to, content), withdraw: extra.withdraw, read_at: extra.read === false ? null : sent + 30 });

  // A long conversation with 王师傅, so history comes in several pages.
  const wang = 'member-30001';
  const parts = ['前刹车片', '后刹车片', '机油滤清器', '空气滤清器', '空调滤清器', '火花塞', '雨刮片', '前减震器', '刹车盘', '水泵'];
  let t = now - 3 * 86400;
  // Even turns are the buyer's, odd ones the shop's. Messages are two minutes apart, with a
  // two-hour gap after every fifth. The 34 of them span about 13 hours from three days ago, so
  // they end well before the inquiry card sent three hours ago.
  for (let i = 0; i < 34; i++) {
    const fromBuyer = i % 2 === 0;
    const part = parts[i % parts.length];
    const text = fromBuyer ? `${part}有原厂件吗？速腾2019款的[:D]` : `有的，${part}原厂和品牌件都有，品牌件便宜三成[;)]`;
    say(fromBuyer ? wang : me, fromBuyer ? me : wang, t, 'txt', text);
    t += i % 5 === 4 ? 7200 : 120;
  }
  t = now - 3 * 3600;
  // Cards such as "xj" and "order" carry an object with the details to show, where "txt" carries a
  // bare string.
  say(wang, me, t, 'xj', {
    orderId: 5001, orderSn: 'XJ20241001', name: '大众 速腾 2019款 1.4T 自动舒适型', addTime: '2024-12-20 09:12',
    memberName: '王师傅', order_status: 0, partsText: '前刹车片,前刹车盘,刹车油,刹车片报警线',
  });
  say(wang, me, t + 40, 'txt', '这个询价帮忙报一下价，今天要[(:N)][(:M)]');
  say(me, wang, t + 200, 'txt', '好的，马上报价');
  say(me, wang, t + 600, 'order', {
    xjType: true, orderId: 7001, orderSn: 'XS20241001', addTime: '2024-12-20', orderAmount: '560.00', goodsCount: 3,
    stateTxt: '待接单', car: '大众 速腾 2019款 1.4T', shiftName: '上午班次',
    goodsList: [
      { goodName: '前刹车片', goodNum: 1, goodPrice: 280, quality: '原厂', partCode: '5QD698151' },
      { goodName: '前刹车盘', goodNum: 2, goodPrice: 140, quality: '品牌', partCode: '5QD615301' },
    ],
  });
  say(wang, me, now - 1800, 'img', { url: PHOTO_URL, w: 640, h: 480 });
  // This message and the next stay unread, so the first shop starts with unread messages from this
  // buyer.
  say(wang, me, now - 1700, 'txt', '旧件是这个样子的，麻烦对一下', { read: false });
  say(wang, me, now - 1600, 'txt', '能今天发货吗？', { read: false });

  // 刘老板: an after-sale case, last message withdrawn.
  const liu = 'member-30002';
  say(liu, me, now - 2 * 86400, 'saleAfter', {
    mallType: true, orderId: 7006, orderSn: 'XS20241006', addTime: '2024-12-18', orderAmount: '280.00', goodsCount: 1,
    stateTxt: '已完成', saleAfterStatusTxt: '退货审核中',
    goodsList: [{ goodName: '前刹车片 陶瓷配方 低粉尘', goodNum: 1, goodPrice: 280, goodImage: PHOTO_URL, refundType: 2, refundId: 9001 }],
  });
  say(liu, me, now - 2 * 86400 + 60, 'txt', '刹车片尺寸不对，装不上，申请退货了');
  say(me, liu, now - 2 * 86400 + 600, 'txt', '收到，我们核实后尽快处理');
  // Withdrawing is just a flag on the row: the body stays in the table.
  say(liu, me, now - 2 * 86400 + 900, 'txt', '发错图片了', { withdraw: 1 });

  // 赵师傅: a voice note and a shop order.
  const zhao = 'member-30004';
  say(zhao, me, now - 6 * 86400, 'order', {
    mallType: true, orderId: 7003, orderSn: 'XS20241003', addTime: '2024-12-15', orderAmount: '76.00', goodsCount: 2,
    stateTxt: '待发货', goodsList: [{ goodName: '博世 机油滤清器 适用大众EA211', goodNum: 2, goodPrice: 38, goodImage: PHOTO_URL }],
  });
  say(me, zhao, now - 6 * 86400 + 300, 'txt', '今天下午发出[(:A#)]');
  // The duration is in milliseconds, unlike the message times around it, which are in seconds.
  say(zhao, me, now - 6 * 86400 + 900, 'audio', { url: VOICE_URL, duration: VOICE_MS });

  // Platform service staff.
  say('admin-1', me, now - 86400, 'txt', '您好，本周六系统维护，期间报价功能暂停两小时。', { read: false });

  // The second shop has one chat too.
  say(wang, 'seller-1002', now - 5000, 'txt', '雅阁的火花塞有吗？');
  // The order of the calls above is by conversation, not by time. The message to seller-1002 is
  // added last, for example, but at now - 5000 it has to come before the photo at now - 1800.
  // Messages with equal times keep the order they were added in, as the sort is stable.
  pending.sort((a, b) => a.sent - b.sent);
  for (const m of pending) insertMessage(db, m);
}

export const chatData: FeatureData = {
  tables: ['chat_messages', 'chat_contacts', 'chat_users'],
  schema: SCHEMA,
  seed,
};
