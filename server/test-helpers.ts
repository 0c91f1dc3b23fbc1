import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';
import { openDatabase, type DB } from './db.js';
import type { SmsEntry } from './lib/sms.js';

/** "YYYY-MM-DD" of the China calendar day `daysBack` days before the time `ms`. */
export const chinaDay = (ms: number, daysBack = 0) => new Date(ms + 8 * 3600_000 - daysBack * 86_400_000).toISOString().slice(0, 10);

export const DEMO = { demoMobile: '13800138000', demoPassword: ' s3cret ' };

export interface Harness {
  app: FastifyInstance;
  db: DB;
  sms: SmsEntry[];
  clock: { now: number };
  call: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<any>;
  get: (path: string, query?: Record<string, string>, headers?: Record<string, string>) => Promise<any>;
  login: (mobile?: string, password?: string) => Promise<{ headers: Record<string, string>; user: any }>;
  lastCode: (mobile: string) => string;
}

/** The harness clock starts here: Monday 2025-01-06 17:00 China time; the seed is placed around it. */
export const HARNESS_START = Date.UTC(2025, 0, 6, 9);

// Seeding (scrypt and some thousand rows) takes 70-100 ms; each test gets a copy of one seeded
// database instead, made once per worker (kept across the worker's test files).
const TEMPLATE = Symbol.for('vekora.test.seeded-template');

function template(): Buffer {
  const store = globalThis as unknown as Record<symbol, Buffer | undefined>;
  let image = store[TEMPLATE];
  if (!image) {
    const db = openDatabase(':memory:', DEMO, () => HARNESS_START);
    image = db.serialize();
    db.close();
    store[TEMPLATE] = image;
  }
  return image;
}

/** A fresh copy of the seeded demo database, in memory. */
export function seededDb(): DB {
  const db = new Database(template());
  db.pragma('foreign_keys = ON');
  return db;
}

/** A sandbox on an in-memory database with a hand-moved clock and captured SMS codes. */
export async function harness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = { now: HARNESS_START };
  const db = seededDb();
  const sms: SmsEntry[] = [];
  const app = await buildServer({ db, distDir: '/nonexistent-dist', seed: DEMO, onSms: (e) => sms.push(e), now: () => clock.now, ...options });

  const call: Harness['call'] = async (path, body = {}, headers = {}) =>
    (await app.inject({ method: 'POST', url: path, payload: body as object, headers: { version: 'APP', ...headers } })).json();
  const get: Harness['get'] = async (path, query = {}, headers = {}) =>
    (await app.inject({ method: 'GET', url: path, query, headers: { version: 'APP', ...headers } })).json();
  const login: Harness['login'] = async (mobile = DEMO.demoMobile, password = DEMO.demoPassword) => {
    const res = await call('api/login/supplierLogin', { member_mobile: mobile, member_password: password, clientId: 'cid', app_type: 1 });
    if (res.status !== 200) throw new Error(`login failed: ${res.message}`);
    return { user: res.data, headers: { token: String(res.data.member_id), logintoken: res.data.login_token } };
  };
  const lastCode = (mobile: string) => {
    const entry = [...sms].reverse().find((e) => e.mobile === mobile);
    if (!entry) throw new Error(`no code sent to ${mobile}`);
    return entry.code;
  };
  return { app, db, sms, clock, call, get, login, lastCode };
}
