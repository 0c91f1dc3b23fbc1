import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { readInput, text } from '../lib/input.js';
import { chatId } from '../lib/member.js';

export function registerSocketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/wss', { websocket: true }, (socket) => {
    const clientId = ctx.relay.add(socket);
    socket.on('message', (data, isBinary) => {
      // Any text answer that is not JSON works: the app drops it.
      if (!isBinary && data.toString() === 'heartBeat') socket.send('heartBeat');
    });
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
    if (owner !== null && owner !== member.member_id) throw new ApiFailure('该连接已绑定其他账号');
    ctx.relay.bind(clientId, chatId(member), member.member_id);
    return ok({}, '绑定成功');
  });

  // Accepted but not relayed yet; chat delivery comes with the chat feature.
  memberApi(app, ctx, 'POST', 'api/ImSocket/immessage', (req, member) => {
    const input = readInput(req);
    if (text(input, 'from_id') !== chatId(member)) throw new ApiFailure('发送方与当前账号不一致');
    if (!text(input, 'to_id') || !text(input, 'message')) throw new ApiFailure('消息内容不完整');
    return ok({}, '发送成功');
  });
}
