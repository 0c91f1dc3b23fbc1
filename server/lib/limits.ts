import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { ApiFailure } from './envelope.js';
import { readInput, text } from './input.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The limits in force; the defaults answer a person, not a script. */
export const LIMITS = {
  /** codes to one number for one purpose, and to one number in all */
  smsPerNumberMinute: 1,
  smsPerNumberHour: 10,
  /** codes asked for by one client (IP address), whatever the number */
  smsPerClientMinute: 5,
  smsPerClientHour: 30,
  /** failed logins to one number from one client before that client is locked out of it for the window */
  loginFailures: 5,
  /** failed logins to one number from all clients together: the ceiling against guesses spread over many */
  loginFailuresPerNumber: 30,
  loginWindowMs: 15 * MINUTE,
};

// Reseeding the sandbox starts every count afresh: keys carry the database's seed epoch.
const epochs = new WeakMap<DB, number>();
const epoch = (db: DB) => epochs.get(db) ?? 0;
export function resetLimits(db: DB): void {
  epochs.set(db, epoch(db) + 1);
}

type Check = (req: FastifyRequest, opts?: { refund?: boolean }) => Promise<{ isExceeded?: boolean; ttl?: number }>;

export interface Limiter {
  /** Counts one code for the number and the client; an ApiFailure when a limit is reached. */
  smsCode(req: FastifyRequest, purpose: string): Promise<void>;
  /** Reserves one login attempt for the number; `succeeded` gives it back. */
  loginAttempt(req: FastifyRequest): Promise<{ succeeded: () => Promise<void> }>;
}

const mobileOf = (req: FastifyRequest) => text(readInput(req), 'member_mobile');

function wait(ttlMs: number): string {
  if (ttlMs <= MINUTE) return `${Math.max(1, Math.ceil(ttlMs / 1000))}秒`;
  if (ttlMs < HOUR) return `${Math.ceil(ttlMs / MINUTE)}分钟`;
  return `${Math.ceil(ttlMs / HOUR)}小时`;
}

/** Registers the rate-limit plug-in (no global limit) and builds the sandbox's limiters on it. */
export async function registerLimits(app: FastifyInstance, db: DB): Promise<Limiter> {
  await app.register(rateLimit, { global: false });
  const keyed = (name: string, key: (req: FastifyRequest) => string) => (req: FastifyRequest) => `${epoch(db)}:${name}:${key(req)}`;
  const make = (max: number, timeWindow: number, name: string, key: (req: FastifyRequest) => string): Check =>
    app.createRateLimit({ max, timeWindow, keyGenerator: keyed(name, key) }) as unknown as Check;

  // the purpose is part of the per-minute key, set on the request before counting
  const purposeOf = (req: FastifyRequest) => String((req as FastifyRequest & { vekSmsPurpose?: string }).vekSmsPurpose ?? '');
  const sms: Check[] = [
    make(LIMITS.smsPerNumberMinute, MINUTE, 'sms-number-minute', (req) => `${mobileOf(req)}:${purposeOf(req)}`),
    make(LIMITS.smsPerNumberHour, HOUR, 'sms-number-hour', mobileOf),
    make(LIMITS.smsPerClientMinute, MINUTE, 'sms-client-minute', (req) => req.ip),
    make(LIMITS.smsPerClientHour, HOUR, 'sms-client-hour', (req) => req.ip),
  ];
  // Another client's guesses must not lock the owner out: failures count per number and client,
  // with a higher ceiling per number.
  const login: Check[] = [
    make(LIMITS.loginFailures, LIMITS.loginWindowMs, 'login-client', (req) => `${mobileOf(req)}:${req.ip}`),
    make(LIMITS.loginFailuresPerNumber, LIMITS.loginWindowMs, 'login-number', mobileOf),
  ];

  return {
    async smsCode(req, purpose) {
      (req as FastifyRequest & { vekSmsPurpose?: string }).vekSmsPurpose = purpose;
      const counted: Check[] = [];
      for (const check of sms) {
        const r = await check(req);
        counted.push(check);
        if (r.isExceeded) {
          // a refused request sends nothing, so it uses up none of the other limits
          for (const c of counted) await c(req, { refund: true });
          throw new ApiFailure(`验证码发送过于频繁，请${wait(r.ttl ?? MINUTE)}后再试`, 429);
        }
      }
    },
    async loginAttempt(req) {
      const counted: Check[] = [];
      for (const check of login) {
        const r = await check(req);
        counted.push(check);
        if (r.isExceeded) {
          for (const c of counted) await c(req, { refund: true });
          throw new ApiFailure(`登录失败次数过多，请${wait(r.ttl ?? LIMITS.loginWindowMs)}后再试`, 429);
        }
      }
      return {
        succeeded: async () => {
          for (const c of login) await c(req, { refund: true });
        },
      };
    },
  };
}
