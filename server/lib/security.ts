import { createHash, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { fail } from './envelope.js';
import { pruneSessions } from './session.js';

export interface SecuritySettings {
  /** lets clients other than this machine use the console; none: loopback clients only */
  consoleSecret?: string;
  /** host names the sandbox is also served under (VEKORA_HOSTS), beside its own addresses */
  hosts?: string[];
}

/** The host name of a Host header value, lower case, without port or IPv6 brackets; '' when malformed. */
export function hostName(value: string | undefined): string {
  const v = String(value ?? '').trim().toLowerCase();
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(v) ?? /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(v);
  return m ? m[1] : '';
}

/**
 * Which Host headers name this sandbox: loopback names, the machine's own addresses and the
 * configured hosts. A page of another site reached through a rebound DNS name carries its own.
 */
export function hostCheck(extra: string[] = []): (host: string | undefined) => boolean {
  const own = new Set(['localhost', '127.0.0.1', '::1', ...extra.map((h) => hostName(h) || h.trim().toLowerCase())]);
  for (const list of Object.values(os.networkInterfaces())) for (const a of list ?? []) own.add(a.address.toLowerCase().replace(/%.*$/, ''));
  return (host) => {
    // no Host at all is no browser (a browser always sends one); only a browser can be rebound
    if (host === undefined) return true;
    const name = hostName(host);
    return !!name && (own.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name) || name.endsWith('.localhost'));
  };
}

// Host header values that may go into a header of ours (the socket address of the CSP).
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The app's policy: nothing from other hosts, no plug-ins, no framing; the relay socket on this host. */
export function cspDirectives(extraScript: string[] = []) {
  const socketOf = (req: unknown) => {
    const host = String((req as { headers?: Record<string, unknown> }).headers?.host ?? '');
    return HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
  };
  return {
    defaultSrc: ["'self'"],
    // the code reader is WebAssembly: compiling it is allowed, JS eval stays out
    scriptSrc: ["'self'", ...extraScript, "'wasm-unsafe-eval'"],
    scriptSrcAttr: extraScript.length ? extraScript : ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", (req: unknown) => socketOf(req)],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // the sandbox is served over plain http on a LAN too: an upgrade would break it
    upgradeInsecureRequests: null,
  };
}

export function helmetOptions(extraScript: string[] = []) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(extraScript) },
    // plain http on a LAN: a pinned https would lock browsers out of the demo
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' as const },
    crossOriginResourcePolicy: { policy: 'same-origin' as const },
  };
}

/** The console page's own inline script and its sections' inline handlers run; the rest of the policy holds. */
export const CONSOLE_HELMET = helmetOptions(["'unsafe-inline'"]);

export function isLoopback(ip: string | undefined): boolean {
  if (!ip) return false;
  return ip === '::1' || /^127\./.test(ip) || /^::ffff:127\./i.test(ip);
}

const digest = (s: string) => createHash('sha256').update(s).digest();

export const CONSOLE_COOKIE = 'vek_console';

function cookie(req: FastifyRequest, name: string): string {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return '';
}

export function secretMatches(given: string, secret: string | undefined): boolean {
  return !!secret && !!given && timingSafeEqual(digest(given), digest(secret));
}

/** The console secret a request carries: header x-console-secret, the console cookie, or "?secret=" on the page. */
export function consoleSecretOf(req: FastifyRequest): string {
  const h = req.headers['x-console-secret'];
  const q = (req.query as Record<string, unknown> | undefined)?.secret;
  return (typeof h === 'string' ? h : '') || cookie(req, CONSOLE_COOKIE) || (req.routeOptions.url === '/console' && typeof q === 'string' ? q : '');
}

// Web pages on other sites must not be able to drive the console through the user's browser.
export function crossSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/** Whether the route the request matched is part of the console (the page and /console/api/...). */
export const isConsoleRoute = (req: FastifyRequest) => /^\/console(\/|$)/.test(req.routeOptions.url ?? '');

function refuse(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send(fail(message, code));
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * Headers on every answer, compression, the console guard and the pruning of spent sessions.
 * Registered before any route, so that the plug-ins' hooks cover every route, the static files too.
 */
export async function registerSecurity(app: FastifyInstance, db: DB, settings: SecuritySettings): Promise<void> {
  await app.register(helmet, { global: true, ...helmetOptions() });
  // before @fastify/static, so that the app's files go out compressed too
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });

  // By the matched route, not the raw address: "//console", "/%63onsole" and friends land here too.
  const knownHost = hostCheck(settings.hosts);
  app.addHook('onRequest', async (req, reply) => {
    if (!isConsoleRoute(req)) return;
    if (!knownHost(req.headers.host)) return refuse(reply, 403, '不允许的主机名');
    if (!isLoopback(req.ip) && !secretMatches(consoleSecretOf(req), settings.consoleSecret)) {
      return refuse(reply, 403, '控制台只对本机开放');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && crossSite(req)) return refuse(reply, 403, '拒绝跨站请求');
  });

  // Stored text never holds NUL, other controls or bidi overrides (they hide or reorder what people read).
  app.addHook('preHandler', async (req, reply) => {
    if (!/^\/api\//i.test(req.routeOptions.url ?? '')) return;
    if (findControlText(req.query) !== undefined || findControlText(req.body) !== undefined) {
      return reply.code(200).send(fail(CONTROL_TEXT_MESSAGE, 400));
    }
  });

  pruneSessions(db);
  const timer = setInterval(() => pruneSessions(db), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

// C0 controls but tab, line feed and carriage return; DEL and C1; the bidirectional overrides and isolates.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** The first string in a parsed body or query (at any depth) holding a control character, or undefined. */
export function findControlText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? value : undefined;
  if (depth > 8 || value === null || typeof value !== 'object') return undefined;
  for (const v of Object.values(value as Record<string, unknown>)) {
    const hit = findControlText(v, depth + 1);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

export const CONTROL_TEXT_MESSAGE = '输入内容含有不可见的控制字符，请删除后重试';
