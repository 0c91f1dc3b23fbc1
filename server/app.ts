import websocket from '@fastify/websocket';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { seedSettings, type SeedSettings } from './config.js';
import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { ApiFailure, fail } from './lib/envelope.js';
import { ERROR_PAGE, Faults, normalisePath } from './lib/faults.js';
import { registerLimits } from './lib/limits.js';
import { Relay } from './lib/relay.js';
import { AJV_OPTIONS, registerRouteSchemas, validationMessage } from './lib/route-schemas.js';
import { hostCheck, isConsoleRoute, registerSecurity } from './lib/security.js';
import { DEFAULT_SESSION_DAYS, announceSessionsEnded, sessionAlive, setSessionPolicy } from './lib/session.js';
import { SOCKET_LIMITS, registerSocketGuard } from './lib/socket-guard.js';
import type { SmsSink } from './lib/sms.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerChatRoutes } from './routes/chat.js';
import { registerConsoleRoutes } from './routes/console.js';
import { registerDocumentRoutes } from './routes/documents.js';
import { registerInquiryRoutes } from './routes/inquiry.js';
import { registerEpcRoutes } from './routes/epc.js';
import { registerMemberRoutes } from './routes/member.js';
import { registerPwaRoutes } from './routes/pwa.js';
import { registerPushRoutes } from './routes/push.js';
import { registerOrderRoutes } from './routes/orders.js';
import { registerSettingsRoutes } from './routes/settings.js';
import { registerSocketRoutes } from './routes/socket.js';
import { ossSettings, registerUploadRoutes, type OssSettings } from './routes/upload.js';
import { registerFulfilRoutes } from './routes/fulfil.js';
import { NOT_BUILT_PAGE, appIsBuilt, registerStaticRoutes } from './routes/static.js';

export interface ServerOptions {
  db: DB;
  distDir: string;
  /** false (default) for silence, or a pino level such as "info". */
  log?: boolean | string;
  /** for tests: where the log goes (stdout by default) */
  logStream?: NodeJS.WritableStream;
  /** Demo account used by reseeding and by the console; defaults from the environment. */
  seed?: SeedSettings;
  /** Where sent SMS codes are announced; defaults to the console. */
  onSms?: SmsSink;
  now?: () => number;
  /** lets clients other than this machine use the console (VEKORA_CONSOLE_SECRET) */
  consoleSecret?: string;
  /** host names the sandbox is served under besides its own addresses (VEKORA_HOSTS) */
  hosts?: string[];
  /** days a login stays valid (VEKORA_SESSION_DAYS) */
  sessionDays?: number;
  socketLimits?: typeof SOCKET_LIMITS;
  /** for tests: a shorter whole-request time-out */
  requestTimeoutMs?: number;
  /** how often open sockets and push streams are checked for sessions that expired meanwhile */
  sessionSweepMs?: number;
  /** storage settings over the environment's (quota, uploads in flight...) */
  upload?: Partial<OssSettings>;
}

const SESSION_SWEEP_MS = 10_000;

// A slow client may not hold a connection: the whole request within a minute (as the app's own
// time-out), an idle connection closed after two.
const REQUEST_TIMEOUT_MS = 60_000;
const CONNECTION_TIMEOUT_MS = 120_000;

/** The address without its query string: "/x?a=1" → "/x?…". */
export function redactQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : `${url.slice(0, i)}?…`;
}

// Answers made before any route or hook runs (a bad request line, headers too large, a bad "%"
// escape) carry the same guarding headers as every other answer.
const BARE_HEADERS = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

function clientErrorAnswer(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  if (err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [code, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', '请求数据格式有误'];
  const body = JSON.stringify(fail(message, code));
  const head = [
    `HTTP/1.1 ${code} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(BARE_HEADERS).map(([k, v]) => `${k}: ${v}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}

const isApi = (url: string) => /^\/api(\/|$)/i.test(normalisePath(url));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const printSms: SmsSink = ({ mobile, code, type }) => console.log(`[sms] ${mobile} type ${type}: code ${code}`);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx: Ctx = {
    db: options.db,
    distDir: options.distDir,
    seed: options.seed ?? seedSettings(),
    sms: options.onSms ?? printSms,
    relay: new Relay((memberId, tokenHash) => sessionAlive(options.db, memberId, tokenHash)),
    faults: new Faults(),
    now: options.now ?? Date.now,
    consoleSections: [],
    pushTo: () => 0, // set by registerPushRoutes
  };

  const level = options.log === true ? 'info' : typeof options.log === 'string' ? options.log : null;
  // Query strings are never logged (they may carry what a client should have put in the body), as bodies are not.
  const logger: FastifyServerOptions['logger'] = level
    ? {
        level,
        ...(options.logStream ? { stream: options.logStream } : {}),
        serializers: {
          req: (req: { method?: string; url?: string; hostname?: string; ip?: string }) => ({
            method: req.method,
            url: redactQuery(req.url ?? ''),
            host: req.hostname,
            remoteAddress: req.ip,
          }),
        },
      }
    : false;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger,
    // Node only enforces a request time-out given when the server is made, checked at this interval
    http: { requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(5000, requestTimeout / 4)) },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: AJV_OPTIONS },
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    // Fastify's own refusals (a bad "%" escape in the path...) answer the envelope like any other failure
    clientErrorHandler: clientErrorAnswer,
    frameworkErrors: (err, req, res) => {
      const reply = (res as unknown as FastifyReply).headers(BARE_HEADERS);
      const code = (err as { statusCode?: number }).statusCode ?? 400;
      const message = code === 413 ? '请求数据过大' : '请求数据格式有误';
      if (isApi(req.url)) return void reply.code(200).send(fail(message, code < 500 ? 400 : 500));
      return void reply.code(code).send(fail(message, code));
    },
  });
  setSessionPolicy(options.db, options.sessionDays ?? DEFAULT_SESSION_DAYS, ctx.now);
  registerRouteSchemas(app);
  await registerSecurity(app, ctx.db, { consoleSecret: options.consoleSecret, hosts: options.hosts });
  const limits = await registerLimits(app, ctx.db);

  // Lenient JSON: an empty body is an empty record; a broken one is a failure envelope.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body);
    if (raw.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(formbody);
  const socketLimits = options.socketLimits ?? SOCKET_LIMITS;
  await app.register(websocket, { options: { maxPayload: socketLimits.maxPayload } });
  registerSocketGuard(app, socketLimits, hostCheck(options.hosts));

  app.addHook('onRequest', async (req, reply) => {
    if (isConsoleRoute(req)) return;
    const fault = ctx.faults.take(req.url);
    if (!fault) return;
    if (fault.mode === 'delay') return sleep(fault.delayMs);
    if (fault.mode === 'html') return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
    return reply.send({ status: fault.status, message: fault.message, data: null });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ApiFailure) return reply.code(200).send(fail(err.message, err.status));
    const issues = (err as { validation?: Parameters<typeof validationMessage>[1] }).validation;
    if (issues) {
      const message = validationMessage(req.routeOptions.url ?? req.url, issues);
      return reply.code(isApi(req.url) ? 200 : 400).send(fail(message, 400));
    }
    const code = err.statusCode ?? 500;
    if (code >= 500) req.log.error({ err }, 'request failed');
    const message = code === 413 ? '请求数据过大' : code < 500 ? '请求数据格式有误' : '服务器内部错误';
    // The app reads failures from the envelope, so API errors still answer HTTP 200.
    if (isApi(req.url)) return reply.code(200).send(fail(message, code < 500 ? 400 : 500));
    return reply.code(code).send(fail(message, code));
  });

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(200).send(fail('接口不存在', 404));
    if (normalisePath(req.url) === '/' && !appIsBuilt(ctx)) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send(fail('Not found', 404));
  });

  registerAuthRoutes(app, ctx, limits);
  registerMemberRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerInquiryRoutes(app, ctx);
  registerEpcRoutes(app, ctx);
  registerSocketRoutes(app, ctx);
  registerUploadRoutes(app, ctx, { ...ossSettings(), ...options.upload });
  registerFulfilRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerConsoleRoutes(app, ctx, options.consoleSecret);
  registerPwaRoutes(app, ctx);
  await registerStaticRoutes(app, ctx);

  // Expiry happens between requests: a sweep closes what an expired session still holds open.
  const sweep = setInterval(() => announceSessionsEnded(ctx.db, null), options.sessionSweepMs ?? SESSION_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    ctx.relay.dropAll();
  });
  return app;
}
