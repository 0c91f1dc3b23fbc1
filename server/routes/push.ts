import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consoleApi, type Ctx } from '../context.js';
import type { DB } from '../db.js';
import { ApiFailure, fail, ok } from '../lib/envelope.js';
import { createInquiry } from '../data/inquiry.js';
import { createOrder } from '../data/orders.js';
import { chinaClock } from '../lib/china-time.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text } from '../lib/input.js';
import { findMemberByMobile } from '../lib/member.js';
import { tokenDigest } from '../lib/password.js';
import { onSessionsEnded, requireMember, sessionAlive, type MemberRow } from '../lib/session.js';

/** What the push service delivers: the app parses it as the notice's content text. */
export interface PushNotice {
  msgTitle: string;
  msgContent: string;
  payload: { type: string; id: number | string };
}

export type PushKind = 'inquiryOrder' | 'takeOrder';

interface Channel {
  memberId: number;
  clientId: string;
  /** the page that opened it: its reconnects replace it, another tab of the device keeps its own */
  tab: string;
  tokenHash: string;
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_CHANNELS_PER_MEMBER = 4;
const KEEP_ALIVE_MS = 25_000;
const MAX_UNREAD_BYTES = 64 * 1024;
// Like a phone push service, notices for a device that is offline wait for it a while.
const MAX_WAITING = 20;
const WAITING_MS = 24 * 3600_000;

/**
 * The browser's push service: one event stream per device, opened with the member's session and
 * the device's push client id. A notice for a member goes to the device whose client id the
 * member's last login registered, as a phone push service delivers by client id.
 */
export class PushChannels {
  private readonly channels = new Set<Channel>();
  /** by member, client id and session: notices sent while that device had no stream open */
  private readonly waiting = new Map<string, { content: string; at: number }[]>();

  constructor(
    private readonly db: DB,
    private readonly now: () => number = Date.now,
  ) {}

  open(member: MemberRow, clientId: string, tab: string, tokenHash: string, res: ServerResponse): void {
    const mine = [...this.channels].filter((c) => c.memberId === member.member_id);
    // a page that reconnects replaces its old stream; a runaway client cannot pile streams up
    for (const c of mine) if (c.clientId === clientId && c.tab === tab) this.end(c);
    const left = mine.filter((c) => this.channels.has(c));
    for (const c of left.slice(0, Math.max(0, left.length - MAX_CHANNELS_PER_MEMBER + 1))) this.end(c);

    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const channel: Channel = {
      memberId: member.member_id,
      clientId,
      tab,
      tokenHash,
      res,
      keepAlive: setInterval(() => this.write(channel, ': keep-alive\n\n'), KEEP_ALIVE_MS),
    };
    this.channels.add(channel);
    res.on('close', () => this.forget(channel));

    const key = `${member.member_id}:${clientId}:${tokenHash}`;
    const queued = this.waiting.get(key);
    this.waiting.delete(key);
    for (const n of queued ?? []) if (this.now() - n.at <= WAITING_MS) this.write(channel, receiveEvent(n.content));
  }

  private registeredClient(memberId: number): string | null {
    const row = this.db.prepare('SELECT client_id FROM members WHERE member_id = ?').get(memberId) as
      | { client_id: string | null }
      | undefined;
    return row?.client_id ?? null;
  }

  /** The session the member's latest login opened (the one a waiting notice is kept for). */
  private currentSession(memberId: number): string | null {
    const row = this.db
      .prepare('SELECT token_hash FROM login_tokens WHERE member_id = ? AND superseded_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(memberId) as { token_hash: string } | undefined;
    return row?.token_hash ?? null;
  }

  /**
   * Delivers one content text; answers how many open streams got it. With none open, the notice
   * waits for the device's next stream.
   */
  deliver(memberId: number, content: string): number {
    const clientId = this.registeredClient(memberId);
    if (!clientId) return 0;
    let sent = 0;
    for (const c of [...this.channels]) {
      if (c.memberId !== memberId) continue;
      // a session that has since ended (logout elsewhere, new login) loses its stream
      if (!this.sessionValid(c)) {
        this.end(c);
        continue;
      }
      if (c.clientId !== clientId) continue;
      if (this.write(c, receiveEvent(content))) sent += 1;
    }
    const session = sent === 0 ? this.currentSession(memberId) : null;
    if (session) {
      const key = `${memberId}:${clientId}:${session}`;
      // one session per member waits: drop what waited for an earlier one
      for (const k of this.waiting.keys()) if (k.startsWith(`${memberId}:`) && k !== key) this.waiting.delete(k);
      const list = (this.waiting.get(key) ?? []).filter((n) => this.now() - n.at <= WAITING_MS);
      list.push({ content, at: this.now() });
      this.waiting.set(key, list.slice(-MAX_WAITING));
    }
    return sent;
  }

  count(): number {
    return this.channels.size;
  }

  summary(): { member_id: number; client_id: string }[] {
    return [...this.channels].map((c) => ({ member_id: c.memberId, client_id: c.clientId }));
  }

  closeAll(): void {
    for (const c of [...this.channels]) this.end(c);
  }

  private sessionValid(c: Channel): boolean {
    return sessionAlive(this.db, c.memberId, c.tokenHash);
  }

  /** Ends the streams (of one member, or all) whose session has ended. */
  closeEnded(memberId: number | null): number {
    let closed = 0;
    for (const c of [...this.channels]) {
      if (memberId !== null && c.memberId !== memberId) continue;
      if (this.sessionValid(c)) continue;
      this.end(c);
      closed += 1;
    }
    return closed;
  }

  /** A device that stops reading loses its stream instead of growing the server. */
  private write(c: Channel, text: string): boolean {
    if (c.res.writableLength > MAX_UNREAD_BYTES) {
      this.end(c);
      return false;
    }
    c.res.write(text);
    return true;
  }

  private end(c: Channel): void {
    this.forget(c);
    c.res.end();
  }

  private forget(c: Channel): void {
    clearInterval(c.keepAlive);
    this.channels.delete(c);
  }
}

function receiveEvent(content: string): string {
  return `event: receive\ndata: ${JSON.stringify({ content })}\n\n`;
}

const NOTICE_TEXT: Record<PushKind, (id: number | string) => Omit<PushNotice, 'payload'>> = {
  inquiryOrder: () => ({ msgTitle: '新询价单提醒', msgContent: '您有一条新的询价单，请及时报价' }),
  takeOrder: () => ({ msgTitle: '新订单提醒', msgContent: '您有一个新订单待接单，请及时处理' }),
};

export function noticeFor(kind: PushKind, id: number | string, texts: Partial<Omit<PushNotice, 'payload'>> = {}): PushNotice {
  return { ...NOTICE_TEXT[kind](id), ...texts, payload: { type: kind, id } };
}

/** Beijing time: the shops' push period is kept in their local time. */
const shopClock = (nowMs: number) => chinaClock(Math.floor(nowMs / 1000));

function minutesOf(hm: string): number {
  const [h, m] = hm.split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

/** Why the member's push settings hold a notice back, or null when it may go out. */
export function pushHeldBack(member: MemberRow, kind: PushKind, nowMs: number, anyTime = false): string | null {
  if (kind === 'inquiryOrder' && !member.xjorder_push) return '询价单推送已关闭';
  if (kind === 'takeOrder' && !member.order_push) return '订单推送已关闭';
  if (anyTime) return null;
  const { weekday, minutes } = shopClock(nowMs);
  const days = member.work_day.split(',').filter(Boolean).map(Number);
  const start = minutesOf(member.work_start_time);
  const end = minutesOf(member.work_end_time);
  const inPeriod = start <= end ? minutes >= start && minutes <= end : minutes >= start || minutes <= end;
  if (!days.includes(weekday) || !inPeriod) return '当前不在推送时段';
  return null;
}

function consoleMember(ctx: Ctx, input: Record<string, unknown>): MemberRow {
  const mobile = text(input, 'member_mobile') || ctx.seed.demoMobile;
  const member = findMemberByMobile(ctx.db, mobile);
  if (!member) throw new ApiFailure(`no account with mobile ${mobile}`, 404);
  return member;
}

function flagOn(input: Record<string, unknown>, key: string): boolean {
  const v = text(input, key);
  return v === '1' || v === 'true' || v === 'on';
}

/**
 * Sends a notice of the given kind unless the member's settings hold it back; the console's
 * actions that raise an inquiry or an order call this after creating the record.
 */
export function sendNotice(
  ctx: Ctx,
  member: MemberRow,
  kind: PushKind,
  id: number | string,
  opts: { anyTime?: boolean; texts?: Partial<Omit<PushNotice, 'payload'>> } = {},
): { delivered: number; held: string | null } {
  const held = pushHeldBack(member, kind, ctx.now(), opts.anyTime);
  if (held) return { delivered: 0, held };
  return { delivered: ctx.pushTo(member.member_id, noticeFor(kind, id, opts.texts)), held: null };
}

export function registerPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  const channels = new PushChannels(ctx.db, ctx.now);
  ctx.pushTo = (memberId, notice) => channels.deliver(memberId, typeof notice === 'string' ? notice : JSON.stringify(notice));
  const stop = onSessionsEnded(ctx.db, (memberId) => channels.closeEnded(memberId));
  app.addHook('onClose', async () => {
    stop();
    channels.closeAll();
  });

  // The event stream itself: session headers as on every call, the device's client id in the query.
  app.get('/api/push/channel', (req: FastifyRequest, reply: FastifyReply) => {
    let member: MemberRow;
    try {
      member = requireMember(ctx.db, req);
    } catch (err) {
      if (err instanceof ApiFailure) return reply.send(fail(err.message, err.status));
      throw err;
    }
    const input = readInput(req);
    const clientId = text(input, 'cid');
    const tab = text(input, 'tab');
    if (!CLIENT_ID_PATTERN.test(clientId) || (tab !== '' && !CLIENT_ID_PATTERN.test(tab))) {
      return reply.send(fail('推送客户端标识有误'));
    }
    const token = req.headers.logintoken;
    reply.hijack();
    // a stream is quiet between notices; its keep-alive lines, not the idle time-out, watch it
    req.raw.socket?.setTimeout(0);
    channels.open(member, clientId, tab, tokenDigest(String(token)), reply.raw);
  });

  // Console: a notice of any type and id (or raw content text) to the account's device.
  consoleApi(app, 'POST', '/console/api/push', (req) => {
    const input = readInput(req);
    let member: MemberRow;
    try {
      member = consoleMember(ctx, input);
    } catch (err) {
      throw new ApiFailure((err as Error).message, 404);
    }
    const raw = text(input, 'content');
    if (raw) return ok({ delivered: ctx.pushTo(member.member_id, raw) }, 'push content sent');
    const type = text(input, 'type');
    const id = text(input, 'id');
    if (!type || !id) throw new ApiFailure('type and id (or content) are required', 400);
    const texts = { msgTitle: text(input, 'msgTitle') || undefined, msgContent: text(input, 'msgContent') || undefined };
    const cleanTexts = Object.fromEntries(Object.entries(texts).filter(([, v]) => v !== undefined));
    if (type === 'inquiryOrder' || type === 'takeOrder') {
      const r = sendNotice(ctx, member, type, /^\d+$/.test(id) ? Number(id) : id, { anyTime: flagOn(input, 'anyTime'), texts: cleanTexts });
      return ok(r, r.held ?? `push sent to ${r.delivered} device(s)`);
    }
    // another type: the app is expected to ignore it
    const notice: PushNotice = { msgTitle: '通知', msgContent: '其他类型的推送', ...cleanTexts, payload: { type, id } };
    return ok({ delivered: ctx.pushTo(member.member_id, notice), held: null }, 'push sent');
  });

  // Console: the buyer places an order; the platform tells the shop's device.
  consoleApi(app, 'POST', '/console/api/push/order', (req) => {
    const input = readInput(req);
    let member: MemberRow;
    try {
      member = consoleMember(ctx, input);
    } catch (err) {
      throw new ApiFailure((err as Error).message, 404);
    }
    const { order_id } = createOrder(ctx.db, member.seller_id, ctx.now());
    const r = sendNotice(ctx, member, 'takeOrder', order_id, { anyTime: flagOn(input, 'anyTime') });
    return ok({ order_id, ...r }, `order ${order_id} created; ${r.held ?? `push sent to ${r.delivered} device(s)`}`);
  });

  // Console: a repair shop raises an inquiry; the platform tells the shop's device.
  consoleApi(app, 'POST', '/console/api/push/inquiry', (req) => {
    const input = readInput(req);
    let member: MemberRow;
    try {
      member = consoleMember(ctx, input);
    } catch (err) {
      throw new ApiFailure((err as Error).message, 404);
    }
    const { xj_id } = createInquiry(ctx.db, member.seller_id, ctx.now());
    const car = ctx.db.prepare('SELECT v_name, series_name FROM inquiries WHERE xj_id = ?').get(xj_id) as
      | { v_name: string; series_name: string }
      | undefined;
    const vehicle = [car?.v_name, car?.series_name].filter(Boolean).join(' ');
    const texts = vehicle ? { msgContent: `${vehicle}：您有一条新的询价单，请及时报价` } : {};
    const r = sendNotice(ctx, member, 'inquiryOrder', xj_id, { anyTime: flagOn(input, 'anyTime'), texts });
    return ok({ xj_id, ...r }, `inquiry ${xj_id} raised; ${r.held ?? `push sent to ${r.delivered} device(s)`}`);
  });

  consoleApi(app, 'GET', '/console/api/push/channels', () => ok(channels.summary()));

  ctx.consoleSections.push(() => renderPushSection(ctx, channels));
}

function renderPushSection(ctx: Ctx, channels: PushChannels): string {
  const rows = channels
    .summary()
    .map((c) => `<tr><td>${escapeHtml(String(c.member_id))}</td><td>${escapeHtml(c.client_id)}</td></tr>`)
    .join('');
  return `<h2>Push notices (${channels.count()} device stream(s) open)</h2>
<table><tr><th>member_id</th><th>push client id</th></tr>${rows}</table>
<form id="push-form" onsubmit="event.preventDefault(); const d = Object.fromEntries(new FormData(this)); d.anyTime = this.anyTime.checked; call('POST', '/console/api/push', d)">
<input name="member_mobile" value="${escapeHtml(ctx.seed.demoMobile)}" size="14">
<select name="type"><option>inquiryOrder</option><option>takeOrder</option><option>other</option></select>
<input name="id" placeholder="xj_id / order_id" size="10" required>
<input name="msgTitle" placeholder="msgTitle" size="12"><input name="msgContent" placeholder="msgContent" size="18">
<label><input type="checkbox" name="anyTime"> ignore push period</label>
<button type="submit">Send push notice</button></form>
<p><button onclick="call('POST', '/console/api/push/inquiry', { member_mobile: document.querySelector('#push-form [name=member_mobile]').value, anyTime: document.querySelector('#push-form [name=anyTime]').checked })">New inquiry with push</button>
<button onclick="call('POST', '/console/api/push/order', { member_mobile: document.querySelector('#push-form [name=member_mobile]').value, anyTime: document.querySelector('#push-form [name=anyTime]').checked })">New order with push</button></p>`;
}
