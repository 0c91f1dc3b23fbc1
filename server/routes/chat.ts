/*
 * Carries the chat between shops and their buyers or staff, over HTTP routes for the app and for
 * the test console. Messages are rows in the database, and the relay passes new messages, read
 * marks and withdrawals on to connected sockets. App routes first confirm that the caller is the
 * shop named in the request, and those acting on a conversation also check the partner. Sends from
 * the app and from the console meet in deliver, which stores first and relays second. The module
 * also adds a form to the console page.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, consoleApi, type Ctx } from '../context.js';
import type { DB } from '../db.js';
import { chatUser, encodeBody, insertMessage, isStaff, messageByClientId, SHOP_AVATAR, PHOTO_URL, VOICE_URL, VOICE_MS, type ChatRow } from '../data/chat.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text, type Input } from '../lib/input.js';
import { chatId } from '../lib/member.js';
import type { MemberRow } from '../lib/session.js';

const WITHDRAW_SECONDS = 120;
/**
 * Measured on the URI-encoded text as received. A Chinese character encodes to nine characters, so
 * about 2,200 of them fill the limit.
 */
const MAX_MESSAGE = 20_000;
const MAX_PAGE = 50;

/**
 * Message times are whole seconds while the clock gives milliseconds.
 */
const seconds = (ctx: Ctx) => Math.floor(ctx.now() / 1000);

interface Party {
  uid: string;
  name: string;
  avatar: string;
}

/**
 * Only an id of exactly this shape is looked up: seller-1001 asks for shop 1001, and seller-1001x
 * gives undefined without a query.
 */
function shopParty(db: DB, uid: string): Party | undefined {
  const m = /^seller-(\d+)$/.exec(uid);
  if (!m) return undefined;
  const s = db.prepare('SELECT store_name FROM sellers WHERE seller_id = ?').get(Number(m[1])) as { store_name: string } | undefined;
  return s ? { uid, name: s.store_name, avatar: SHOP_AVATAR } : undefined;
}

/**
 * Buyers and staff are tried first, then shops. Undefined means nobody has this id, which callers
 * use as the existence check.
 */
function party(db: DB, uid: string): Party | undefined {
  const u = chatUser(db, uid);
  return u ? { uid, name: u.name, avatar: u.member_avatar } : shopParty(db, uid);
}

/** The record as the app receives it: in history, socket frames and last messages. */
function wire(db: DB, row: ChatRow) {
  // Both member_avatar and to_name describe the sender, not the receiver. An unknown sender gets
  // the shop picture and an empty name, so old rows can still be shown.
  const sender = party(db, row.from_id);
  return {
    from: row.from_id,
    to: row.to_id,
    sent: row.sent,
    uuid: row.uuid,
    message: row.message,
    member_avatar: sender?.avatar ?? SHOP_AVATAR,
    to_name: sender?.name ?? '',
    withdraw: row.withdraw,
  };
}

/** The logged-in shop must be the one named as "me"; the partner must exist and not be the shop itself. */
function requireParties(db: DB, member: MemberRow, input: Input, meKey: string, partnerKey: string | null): { me: string; partner: string } {
  const me = chatId(member);
  if (text(input, meKey) !== me) throw new ApiFailure('会话不属于当前账号');
  // List routes have no partner and pass null as the key.
  if (partnerKey === null) return { me, partner: '' };
  const partner = text(input, partnerKey);
  // Shops are known to party too, so the prefix test is what keeps one shop from chatting with
  // another.
  if (!partner || partner === me || !party(db, partner) || partner.startsWith('seller-')) throw new ApiFailure('聊天对象不存在');
  return { me, partner };
}

/** Partners whose messages belong to a conversation: a staff chat gathers every staff account. */
function partnerSet(db: DB, partner: string): string[] {
  if (!isStaff(partner)) return [partner];
  const staff = (db.prepare("SELECT hx_uid FROM chat_users WHERE hx_uid LIKE '%admin%'").all() as { hx_uid: string }[]).map((r) => r.hx_uid);
  // The partner asked for is in the result even when the query did not return it.
  return staff.includes(partner) ? staff : [partner, ...staff];
}

function pairClause(me: string, partners: string[]): { sql: string; args: string[] } {
  // Only the number of question marks depends on the partners; the ids are bound as values. For
  // two partners a and b the six arguments run me, a, b, me, a, b, and must keep the order of the
  // marks.
  const marks = partners.map(() => '?').join(', ');
  return {
    sql: `((from_id = ? AND to_id IN (${marks})) OR (to_id = ? AND from_id IN (${marks})))`,
    args: [me, ...partners, me, ...partners],
  };
}

/**
 * The app's send route answers from the row, the console from the frame.
 */
export interface SendResult {
  row: ChatRow;
  frame: ReturnType<typeof wire>;
}

/** Stores a message and relays it: to the receiver's sockets as a chat frame, to the sender's as "self". */
export function deliver(ctx: Ctx, from: string, to: string, message: string, clientMsgId?: string): SendResult {
  // Stored before relaying, so the frame carries the stored time and uuid and a failed insert
  // relays nothing.
  const row = insertMessage(ctx.db, { from, to, message, sent: seconds(ctx), clientMsgId });
  const frame = wire(ctx.db, row);
  ctx.relay.sendTo(to, frame);
  // A copy with the type added, so the receiver's frame stays as it was.
  ctx.relay.sendTo(from, { ...frame, type: 'self' });
  return { row, frame };
}

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  memberApi(app, ctx, 'POST', 'api/ImSocket/immessage', (req, member) => {
    const input = readInput(req);
    if (text(input, 'from_id') !== chatId(member)) throw new ApiFailure('发送方与当前账号不一致');
    const { me, partner } = requireParties(db, member, input, 'from_id', 'to_id');
    const message = text(input, 'message');
    if (!message) throw new ApiFailure('消息内容不完整');
    if (message.length > MAX_MESSAGE) throw new ApiFailure('消息过长');
    let body: { clientMsgId?: unknown };
    try {
      // Broken URI escapes and broken JSON both throw and get the same answer. The parsed body is
      // used only for the message number; what gets stored is the encoded text as it came.
      body = JSON.parse(decodeURIComponent(message));
    } catch {
      throw new ApiFailure('消息格式有误');
    }
    // A resend whose first answer was lost: the stored message is answered again, not stored or relayed twice.
    const clientMsgId = typeof body?.clientMsgId === 'string' && body.clientMsgId && body.clientMsgId.length <= 64 ? body.clientMsgId : undefined;
    const known = clientMsgId ? messageByClientId(db, me, clientMsgId) : undefined;
    // The same number towards another partner is not a resend, and answering with the earlier
    // message would hide that this one was not sent.
    if (known && known.to_id !== partner) throw new ApiFailure('消息编号重复');
    if (known) return ok({ sent: known.sent, uuid: known.uuid }, '发送成功');
    const { row } = deliver(ctx, me, partner, message, clientMsgId);
    return ok({ sent: row.sent, uuid: row.uuid }, '发送成功');
  });

  memberApi(app, ctx, 'POST', 'api/ImSocket/Getchat', (req, member) => {
    const input = readInput(req);
    const { me, partner } = requireParties(db, member, input, 'from_id', 'to_id');
    // Missing, zero or unreadable input gives 15, and the rest is cut to 1 through 50: 200 becomes
    // 50, -3 becomes 1 and 7.9 becomes 7.
    const num = Math.min(Math.max(Math.floor(Number(text(input, 'num')) || 15), 1), MAX_PAGE);
    const pair = pairClause(me, partnerSet(db, partner));
    const uuid = text(input, 'uuid');
    // Without an anchor the bound lies above any id, so the first page and later pages share one
    // query.
    let before = Number.MAX_SAFE_INTEGER;
    if (uuid) {
      // The anchor must belong to this same conversation; a uuid from another chat counts as
      // missing.
      const anchor = db.prepare(`SELECT id FROM chat_messages WHERE uuid = ? AND ${pair.sql}`).get(uuid, ...pair.args) as { id: number } | undefined;
      if (!anchor) throw new ApiFailure('消息不存在');
      before = anchor.id;
    }
    // Newest first and strictly older than the anchor, so passing the last uuid of one page
    // continues without repeating it.
    const rows = db
      .prepare(`SELECT * FROM chat_messages WHERE ${pair.sql} AND id < ? ORDER BY id DESC LIMIT ?`)
      .all(...pair.args, before, num) as ChatRow[];
    // These are the shop's own messages that the partner has not read yet, not messages waiting
    // for the shop.
    const unread = db
      .prepare(`SELECT * FROM chat_messages WHERE from_id = ? AND to_id = ? AND read_at IS NULL AND withdraw = 0 ORDER BY id DESC LIMIT 200`)
      .all(me, partner) as ChatRow[];
    // History goes out as records, while unread messages go out as JSON strings.
    return ok({ arr_msg: rows.map((r) => wire(db, r)), unreadmsg: unread.map((r) => JSON.stringify(wire(db, r))) });
  });

  memberApi(app, ctx, 'POST', 'api/ImSocket/setUnreadToRead', (req, member) => {
    const { me, partner } = requireParties(db, member, readInput(req), 'from_id', 'to_id');
    const partners = partnerSet(db, partner);
    // For a staff chat this covers the messages of all staff accounts, as the history does. Rows
    // already read keep their first time.
    db.prepare(`UPDATE chat_messages SET read_at = ? WHERE to_id = ? AND read_at IS NULL AND from_id IN (${partners.map(() => '?').join(', ')})`).run(
      seconds(ctx),
      me,
      ...partners,
    );
    ctx.relay.sendTo(partner, { type: 'unread', from_id: me, to_id: partner });
    return ok({}, '已读');
  });

  memberApi(app, ctx, 'POST', 'api/Imsocket/imWithdraw', (req, member) => {
    const input = readInput(req);
    const { me, partner } = requireParties(db, member, input, 'from_id', 'to_id');
    const row = db.prepare('SELECT * FROM chat_messages WHERE uuid = ?').get(text(input, 'uuid')) as ChatRow | undefined;
    // A missing message and someone else's get the same answer. In a staff chat, to_id must name
    // the very account the message went to.
    if (!row || row.to_id !== partner || row.from_id !== me) throw new ApiFailure('只能撤回自己发送的消息');
    // Exactly 120 seconds is still allowed; 121 is refused.
    if (seconds(ctx) - row.sent > WITHDRAW_SECONDS) throw new ApiFailure('发送时间超过2分钟的消息，不能被撤回');
    // The row stays and is only flagged: history still returns it with withdraw set, while the
    // unread queries skip it.
    db.prepare('UPDATE chat_messages SET withdraw = 1 WHERE id = ?').run(row.id);
    const frame = { type: 'withdraw', from: me, to: partner, uuid: row.uuid };
    ctx.relay.sendTo(partner, frame);
    // The sender's sockets are told as well, so the shop's other open connections follow.
    ctx.relay.sendTo(me, frame);
    return ok({}, '已撤回');
  });

  memberApi(app, ctx, 'GET', 'api/Imsocket/getFriendList', (req, member) => {
    const { me } = requireParties(db, member, readInput(req), 'my_id', null);
    // Each message yields the other side as partner, and the highest id stands for the latest
    // message. With message 3 to A, 5 from B and 8 from A, the list is A with 8, then B with 5.
    // Staff accounts are not gathered here; each has its own entry.
    const partners = db
      .prepare(
        `SELECT partner, MAX(id) AS last_id FROM (
           SELECT to_id AS partner, id FROM chat_messages WHERE from_id = ?
           UNION ALL SELECT from_id AS partner, id FROM chat_messages WHERE to_id = ?
         ) GROUP BY partner ORDER BY last_id DESC`,
      )
      .all(me, me) as { partner: string; last_id: number }[];
    const last = db.prepare('SELECT * FROM chat_messages WHERE id = ?');
    const list = partners.map(({ partner, last_id }) => {
      const p = party(db, partner);
      // A partner with no record any more is still listed, with the id in place of a name.
      return { hx_uid: partner, name: p?.name ?? partner, member_avatar: p?.avatar ?? SHOP_AVATAR, last_msg: JSON.stringify(wire(db, last.get(last_id) as ChatRow)) };
    });
    // Grouping returns only senders with something unread, so no count is ever zero.
    const counts = db
      .prepare('SELECT from_id, COUNT(*) AS n FROM chat_messages WHERE to_id = ? AND read_at IS NULL AND withdraw = 0 GROUP BY from_id')
      .all(me) as { from_id: string; n: number }[];
    // The platform sends an empty list, not an empty record, when nothing is unread.
    const unreadmsgcount = counts.length ? Object.fromEntries(counts.map((c) => [c.from_id, c.n])) : [];
    return ok({ list, unreadmsgcount });
  });

  memberApi(app, ctx, 'GET', 'api/Imsocket/getmemberFriend', (req, member) => {
    // Called for its check alone; the result is not needed.
    requireParties(db, member, readInput(req), 'my_id', null);
    // The join leaves out contacts that have no entry in chat_users.
    const list = db
      .prepare('SELECT u.hx_uid, u.name, u.member_avatar FROM chat_contacts c JOIN chat_users u ON u.hx_uid = c.hx_uid WHERE c.seller_id = ? ORDER BY u.hx_uid')
      .all(member.seller_id);
    return ok({ list });
  });

  // Console: speak as any buyer or staff account, read as them, refuse the next send.
  consoleApi(app, 'POST', '/console/api/chat/send', (req) => {
    const input = readInput(req);
    const from = text(input, 'from');
    const to = text(input, 'to') || 'seller-1001';
    // The console speaks only towards a shop: the sender must be in chat_users and the receiver
    // among the sellers.
    if (!chatUser(db, from) || !shopParty(db, to)) throw new ApiFailure('from must be a buyer or staff id, to a shop id', 400);
    const type = text(input, 'type') || 'txt';
    const content = consoleContent(type, input);
    if (content === undefined) throw new ApiFailure('unknown type or empty text', 400);
    // Takes the same path as a message from the app, so it is stored and relayed alike, but it has
    // no message number.
    const { frame } = deliver(ctx, from, to, encodeBody(type, from, to, content, 'console'));
    return ok(frame, 'sent');
  });

  consoleApi(app, 'POST', '/console/api/chat/read', (req) => {
    const input = readInput(req);
    const reader = text(input, 'from');
    const shop = text(input, 'to') || 'seller-1001';
    if (!chatUser(db, reader) || !shopParty(db, shop)) throw new ApiFailure('from must be a buyer or staff id', 400);
    // Here from names the reader, so the rows marked are those the shop sent to that reader. The
    // shop is then told that its messages were read.
    db.prepare('UPDATE chat_messages SET read_at = ? WHERE from_id = ? AND to_id = ? AND read_at IS NULL').run(seconds(ctx), shop, reader);
    ctx.relay.sendTo(shop, { type: 'unread', from_id: reader, to_id: shop });
    return ok({}, 'read');
  });

  consoleApi(app, 'POST', '/console/api/chat/refuse-next', (req) => {
    const message = text(readInput(req), 'message') || '对方账号异常，消息发送失败';
    // Fires once, on the app's send route, and then lets later sends through.
    return ok(ctx.faults.arm({ path: 'api/ImSocket/immessage', mode: 'envelope', status: 400, message, delayMs: 0, times: 1 }), 'next send refused');
  });

  // Registered as a function, so the user list is read when the section is rendered, not at
  // startup.
  ctx.consoleSections.push(() => renderSection(db));
}

/**
 * Builds the sample body for a message type. Undefined stands for an unknown type or an empty
 * text, which the send route turns into a 400.
 */
function consoleContent(type: string, input: Input): unknown {
  const t = text(input, 'text');
  switch (type) {
    case 'txt':
      return t || undefined;
    case 'img':
      return { url: PHOTO_URL, w: 640, h: 480 };
    case 'audio': {
      // another file of the sandbox may stand in, e.g. a missing one to see the app's answer
      const url = text(input, 'url');
      // The pattern allows dots, so /static/a/../b.mp3 would match it; the separate test sends
      // such a path to the default voice file.
      return { url: /^\/static\/[\w./-]+\.mp3$/.test(url) && !url.includes('..') ? url : VOICE_URL, duration: VOICE_MS };
    }
    case 'xj':
      // A typed text replaces the parts list of the card; the other fields are fixed samples.
      return { orderId: 5002, orderSn: 'XJ20241002', name: '奥迪 A4L 2020款 40TFSI', addTime: '2024-12-21 10:30', memberName: '王师傅', order_status: 1, partsText: t || '左前大灯总成,大灯支架' };
    case 'order':
      return {
        xjType: true, orderId: 7002, orderSn: 'XS20241002', addTime: '2024-12-21', orderAmount: '1280.00', goodsCount: 1, stateTxt: '待打包',
        car: '奥迪 A4L 2020款', shiftName: '下午班次', goodsList: [{ goodName: '左前大灯总成', goodNum: 1, goodPrice: 1280, quality: '原厂', partCode: '8W0941033' }],
      };
    case 'saleAfter':
      return {
        mallType: true, orderId: 7006, orderSn: 'XS20241006', addTime: '2024-12-18', orderAmount: '76.00', goodsCount: 2, stateTxt: '已完成', saleAfterStatusTxt: '换货处理中',
        goodsList: [{ goodName: '空气滤清器', goodNum: 2, goodPrice: 38, goodImage: PHOTO_URL, refundType: 3, refundId: 9002 }],
      };
    default:
      return undefined;
  }
}

function renderSection(db: DB): string {
  // The LIKE test sorts as 0 or 1, which puts buyers before staff, each group by id.
  const users = db.prepare("SELECT hx_uid, name FROM chat_users ORDER BY hx_uid LIKE '%admin%', hx_uid").all() as { hx_uid: string; name: string }[];
  // Names and ids come from the database and are escaped before they enter the page.
  const options = users.map((u) => `<option value="${escapeHtml(u.hx_uid)}">${escapeHtml(u.name)} (${escapeHtml(u.hx_uid)})</option>`).join('');
  // The script reads the form at the moment of each click. Submitting is intercepted so that the
  // page does not reload.
  return `<h2>Chat</h2>
<form id="chat-send">
<select name="from">${options}</select> to <input name="to" value="seller-1001" size="12">
<select name="type"><option value="txt">text</option><option value="img">photo</option><option value="audio">voice note</option><option value="xj">inquiry card</option><option value="order">order card</option><option value="saleAfter">after-sale card</option></select><br>
<textarea name="text" rows="2" cols="60" placeholder="message text, emoji codes such as [:D] work"></textarea>
<button type="submit">Send</button>
<button type="button" id="chat-read">Mark the shop's messages read by this buyer</button>
<button type="button" id="chat-refuse">Refuse the app's next send</button>
</form>
<script>
(function () {
  const f = document.getElementById('chat-send');
  const data = () => Object.fromEntries(new FormData(f));
  f.onsubmit = (e) => { e.preventDefault(); call('POST', '/console/api/chat/send', data()); };
  document.getElementById('chat-read').onclick = () => { const d = data(); call('POST', '/console/api/chat/read', { from: d.from, to: d.to }); };
  document.getElementById('chat-refuse').onclick = () => call('POST', '/console/api/chat/refuse-next', {});
})();
</script>`;
}
