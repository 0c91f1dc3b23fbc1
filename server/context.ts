import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SeedSettings } from './config.js';
import type { DB } from './db.js';
import { ApiFailure, fail, type Envelope } from './lib/envelope.js';
import type { Faults } from './lib/faults.js';
import { normalisePath } from './lib/faults.js';
import type { Relay } from './lib/relay.js';
import type { PushNotice } from './routes/push.js';
import { requireMember, type MemberRow } from './lib/session.js';
import type { SmsSink } from './lib/sms.js';

/** What every route module gets: shared state and settings, no globals. */
export interface Ctx {
  db: DB;
  seed: SeedSettings;
  distDir: string;
  sms: SmsSink;
  relay: Relay;
  faults: Faults;
  now: () => number;
  /** Extra console sections: feature route modules push an HTML renderer here at registration. */
  consoleSections: Array<(ctx: Ctx) => string>;
  /** Push notice (or raw content text) to the member's device; answers how many got it (routes/push.ts). */
  pushTo: (memberId: number, notice: PushNotice | string) => number;
}

type Method = 'GET' | 'POST' | 'DELETE';
type Handler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;
type MemberHandler = (req: FastifyRequest, member: MemberRow) => Envelope | Promise<Envelope>;

async function run(fn: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof ApiFailure) return fail(err.message, err.status);
    throw err;
  }
}

/** Registers an API route; ApiFailure thrown inside becomes a failure envelope. */
export function api(app: FastifyInstance, methods: Method | Method[], path: string, handler: Handler): void {
  app.route({
    method: methods,
    url: normalisePath(path),
    handler: (req, reply) => run(() => handler(req, reply)),
  });
}

/** Like api(), for endpoints that need a valid session. */
export function memberApi(
  app: FastifyInstance,
  ctx: Ctx,
  methods: Method | Method[],
  path: string,
  handler: MemberHandler,
): void {
  api(app, methods, path, (req) => handler(req, requireMember(ctx.db, req)));
}

type ConsoleHandler = (req: FastifyRequest) => Envelope | Promise<Envelope>;

/**
 * Registers a console route. Console answers carry their status as the HTTP status too, so an
 * ApiFailure thrown inside answers that status (400 for anything outside 400-599) and the envelope.
 */
export function consoleApi(app: FastifyInstance, methods: Method | Method[], path: string, handler: ConsoleHandler): void {
  app.route({
    method: methods,
    url: normalisePath(path),
    handler: async (req, reply) => {
      try {
        return await handler(req);
      } catch (err) {
        if (!(err instanceof ApiFailure)) throw err;
        const code = err.status >= 400 && err.status < 600 ? err.status : 400;
        return reply.code(code).send(fail(err.message, err.status));
      }
    },
  });
}
