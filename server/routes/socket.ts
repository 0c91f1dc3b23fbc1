/*
 * Connects app websockets to members through the shared `ctx.relay`. A socket starts out
 * anonymous: `/wss` adds it to the relay and tells the client its id, and the client must then
 * post that id to the bind call under its login session. Binding ties the socket to the member's
 * chat id, which is the address the console route sends frames to. Ended sessions are reported to
 * the relay for as long as the app runs.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, consoleApi, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text } from '../lib/input.js';
import { chatId, findMemberByMobile } from '../lib/member.js';
import { onSessionsEnded, requestTokenHash } from '../lib/session.js';

const FRAME_TYPES = ['unread', 'self', 'withdraw', 'seller_open', 'seller_member_butu', 'chat', 'bj', 'ybj', 'edit'];
const FRAME_FIELDS = ['from_id', 'from', 'to', 'uuid', 'message', 'order_id', 'msgcount'];

export function registerSocketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const stop = onSessionsEnded(ctx.db, (memberId) => ctx.relay.closeEnded(memberId));
  app.addHook('onClose', async () => stop());

  app.get('/wss', { websocket: true }, (socket) => {
    const clientId = ctx.relay.add(socket);
    socket.on('message', (data, isBinary) => {
      // Any text answer that is not JSON works: the app drops it.
      if (!isBinary && data.toString() === 'heartBeat') socket.send('heartBeat');
    });
    // The client has to learn its id here, since the bind call finds the socket by `client_id`
    // alone.
    socket.send(JSON.stringify({ type: 'init', client_id: clientId }));
  });

  memberApi(app, ctx, 'POST', 'api/Imsocket/bind', (req, member) => {
    const input = readInput(req);
    const clientId = text(input, 'client_id');
    // Only the own chat id: binding another one would let this socket read someone else's chats.
    if (text(input, 'uid') !== chatId(member)) throw new ApiFailure('uid与当前账号不一致');
    if (!ctx.relay.has(clientId)) throw new ApiFailure('连接不存在或已断开');
    // A socket bound to one member is never moved to another (a client_id is no secret).
    const owner = ctx.relay.memberOf(clientId);
    // The same member may bind again, which passes the current session's token hash to the relay
    // with the socket.
    if (owner !== null && owner !== member.member_id) throw new ApiFailure('该连接已绑定其他账号');
    ctx.relay.bind(clientId, chatId(member), member.member_id, requestTokenHash(req));
    return ok({}, '绑定成功');
  });


  // Console: any relay frame to the account's sockets, as the platform's relay would send it.
  consoleApi(app, 'POST', '/console/api/relay', (req) => {
    const input = readInput(req);
    const mobile = text(input, 'member_mobile') || ctx.seed.demoMobile;
    const member = findMemberByMobile(ctx.db, mobile);
    if (!member) throw new ApiFailure(`no account with mobile ${mobile}`, 404);
    const uid = chatId(member);
    const raw = text(input, 'raw');
    // Raw text wins: when it is given, the type and the other fields are not looked at.
    if (raw) return ok({ sent: ctx.relay.sendText(uid, raw) }, 'text frame sent');
    const type = text(input, 'type');
    if (type && !FRAME_TYPES.includes(type)) throw new ApiFailure(`unknown frame type ${type}`, 400);
    // With no type the frame carries no `type` key at all, which is the form's chat record case.
    const frame: Record<string, unknown> = type ? { type } : {};
    for (const key of FRAME_FIELDS) {
      const value = text(input, key);
      if (value === '') continue;
      // Only these two keys turn numeric, and only when all digits: `order_id` "12" is sent as 12,
      // while "12a", or a `uuid` of "12", stays text. A `msgcount` of "0" survives as 0 because
      // only empty strings are skipped.
      frame[key] = (key === 'order_id' || key === 'msgcount') && /^\d+$/.test(value) ? Number(value) : value;
    }
    const sent = ctx.relay.sendTo(uid, frame);
    return ok({ sent, frame }, `frame sent to ${sent} socket(s)`);
  });

  ctx.consoleSections.push(() => `<h2>Relay frames</h2>
<form onsubmit="event.preventDefault(); call('POST', '/console/api/relay', Object.fromEntries([...new FormData(this)].filter(([, v]) => v !== '')))">
<input name="member_mobile" value="${escapeHtml(ctx.seed.demoMobile)}" size="14">
<select name="type"><option value="">(no type: chat record)</option>${FRAME_TYPES.map((t) => `<option>${t}</option>`).join('')}</select>
<input name="from_id" placeholder="from_id" size="10"><input name="from" placeholder="from" size="10"><input name="to" placeholder="to" size="10">
<input name="uuid" placeholder="uuid" size="8"><input name="order_id" placeholder="order_id" size="8"><input name="msgcount" placeholder="msgcount" size="6">
<br><input name="message" placeholder="message (chat record text)" size="60"> <input name="raw" placeholder="or raw text (not JSON)" size="20">
<button type="submit">Send frame</button></form>`);
}
