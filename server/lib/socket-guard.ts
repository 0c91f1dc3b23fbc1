import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { fail } from './envelope.js';
import { hostCheck } from './security.js';

/** Caps of the relay socket: a client gets what the app needs, no more. */
export const SOCKET_LIMITS = {
  /** largest frame a client may send (the app sends "heartBeat") */
  maxPayload: 4 * 1024,
  /** open sockets per client address */
  perClient: 20,
  /** a socket that sends nothing (the app beats every 15 s) is closed after this */
  idleMs: 60_000,
  /** frames waiting for a client that does not read: above this the socket is given up (it reconnects) */
  maxBufferedBytes: 512 * 1024,
};

export const IDLE_CLOSE = 4001;

function sameOrigin(req: FastifyRequest, knownHost: (host: string | undefined) => boolean): boolean {
  // the Host must be one of ours too: a rebound DNS name makes another site's page look same-origin
  if (!knownHost(req.headers.host)) return false;
  const origin = req.headers.origin;
  // clients that are not browsers send none; a browser always does
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * Guards every websocket route of the app: Origin check and per-client cap before the upgrade,
 * then an idle time-out and back-pressure on each open socket. maxPayload is set where the
 * websocket plug-in is registered.
 */
export function registerSocketGuard(app: FastifyInstance, limits = SOCKET_LIMITS, knownHost: (host: string | undefined) => boolean = hostCheck()): void {
  const openBy = new Map<string, number>();
  const socketRoutes = new Set<string>();
  app.addHook('onRoute', (route) => {
    if ((route as { websocket?: boolean }).websocket) socketRoutes.add(route.url);
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!socketRoutes.has(req.routeOptions.url ?? '') || req.headers.upgrade?.toLowerCase() !== 'websocket') return;
    if (!sameOrigin(req, knownHost)) return reply.code(403).send(fail('不允许的来源', 403));
    if ((openBy.get(req.ip) ?? 0) >= limits.perClient) return reply.code(429).send(fail('连接数过多', 429));
  });

  app.websocketServer.on('connection', (socket: WebSocket, raw: { socket?: { remoteAddress?: string } }) => {
    const ip = raw.socket?.remoteAddress ?? '';
    openBy.set(ip, (openBy.get(ip) ?? 0) + 1);

    let idle: NodeJS.Timeout;
    const awake = () => {
      clearTimeout(idle);
      idle = setTimeout(() => socket.close(IDLE_CLOSE, 'idle'), limits.idleMs);
    };
    awake();
    socket.on('message', awake);
    socket.on('pong', awake);

    // A client that does not read must not make the server hold its frames without end:
    // nothing more is queued for it, and it is dropped.
    const send = socket.send.bind(socket) as (...args: unknown[]) => void;
    (socket as unknown as { send: (...args: unknown[]) => void }).send = (...args: unknown[]) => {
      if (socket.bufferedAmount > limits.maxBufferedBytes) {
        socket.terminate();
        return;
      }
      send(...args);
    };

    socket.once('close', () => {
      clearTimeout(idle);
      const n = (openBy.get(ip) ?? 1) - 1;
      if (n > 0) openBy.set(ip, n);
      else openBy.delete(ip);
    });
  });
}
