import type { FastifyRequest } from 'fastify';
import type { DB, MemberRow } from '../db.js';

export type { MemberRow };
import { ApiFailure, LOGGED_IN_ELSEWHERE, NOT_LOGGED_IN } from './envelope.js';
import { newToken, tokenDigest } from './password.js';


export const DEFAULT_SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SessionPolicy {
  maxAgeMs: number;
  now: () => number;
}

// Set per database by buildServer, so that requireMember keeps its (db, req) form for every route module.
const policies = new WeakMap<DB, SessionPolicy>();

export function setSessionPolicy(db: DB, sessionDays: number, now: () => number): void {
  policies.set(db, { maxAgeMs: sessionDays * DAY_MS, now });
}

function policy(db: DB): SessionPolicy {
  return policies.get(db) ?? { maxAgeMs: DEFAULT_SESSION_DAYS * DAY_MS, now: Date.now };
}

type SessionsEndedListener = (memberId: number | null) => void;
const endListeners = new WeakMap<DB, Set<SessionsEndedListener>>();

/**
 * Whatever holds a session open past its request (relay sockets, push streams) listens here and
 * drops what no longer has a live session. `memberId` null: check every member (reseed, expiry sweep).
 */
export function onSessionsEnded(db: DB, listener: SessionsEndedListener): () => void {
  const set = endListeners.get(db) ?? new Set<SessionsEndedListener>();
  endListeners.set(db, set);
  set.add(listener);
  return () => set.delete(listener);
}

export function announceSessionsEnded(db: DB, memberId: number | null): void {
  for (const listener of [...(endListeners.get(db) ?? [])]) listener(memberId);
}

/** Whether the token (by digest) is the member's live session: known, latest, not expired. */
export function sessionAlive(db: DB, memberId: number, tokenHash: string): boolean {
  const row = db
    .prepare('SELECT issued_at, superseded_at FROM login_tokens WHERE member_id = ? AND token_hash = ?')
    .get(memberId, tokenHash) as { issued_at: number; superseded_at: number | null } | undefined;
  const { maxAgeMs, now } = policy(db);
  return !!row && row.superseded_at === null && now() - row.issued_at <= maxAgeMs;
}

/** The digest of the session token a request carries. */
export const requestTokenHash = (req: FastifyRequest) => tokenDigest(header(req, 'logintoken'));

/** Issues a fresh token; every earlier token of the member now answers "logged in elsewhere". */
export function issueLoginToken(db: DB, memberId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('UPDATE login_tokens SET superseded_at = ? WHERE member_id = ? AND superseded_at IS NULL').run(
      now,
      memberId,
    );
    db.prepare('INSERT INTO login_tokens (member_id, token_hash, issued_at) VALUES (?, ?, ?)').run(
      memberId,
      tokenDigest(token),
      now,
    );
  })();
  announceSessionsEnded(db, memberId);
  return token;
}

export function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
}

/** The member behind the session headers, or an ApiFailure with 500 / 1001. */
export function requireMember(db: DB, req: FastifyRequest): MemberRow {
  // Node lower-cases header names, so "loginToken" of the chat relay calls arrives as "logintoken".
  const memberId = header(req, 'token');
  const token = header(req, 'logintoken');
  if (!/^\d+$/.test(memberId) || !token) throw new ApiFailure(NOT_LOGGED_IN, 500);
  const row = db
    .prepare('SELECT issued_at, superseded_at FROM login_tokens WHERE member_id = ? AND token_hash = ?')
    .get(Number(memberId), tokenDigest(token)) as { issued_at: number; superseded_at: number | null } | undefined;
  if (!row) throw new ApiFailure(NOT_LOGGED_IN, 500);
  const { maxAgeMs, now } = policy(db);
  if (now() - row.issued_at > maxAgeMs) throw new ApiFailure(NOT_LOGGED_IN, 500);
  if (row.superseded_at !== null) throw new ApiFailure(LOGGED_IN_ELSEWHERE, 1001);
  const member = db.prepare('SELECT * FROM members WHERE member_id = ?').get(Number(memberId)) as
    | MemberRow
    | undefined;
  if (!member) throw new ApiFailure(NOT_LOGGED_IN, 500);
  return member;
}

/** Ends every session of the member except the one this request came with (they must log in again). */
export function endOtherSessions(db: DB, memberId: number, req: FastifyRequest): number {
  const keep = requestTokenHash(req);
  const ended = db.prepare('DELETE FROM login_tokens WHERE member_id = ? AND token_hash != ?').run(memberId, keep).changes;
  announceSessionsEnded(db, memberId);
  return ended;
}

/** Logout: the session this request came with ends; the member's other sessions are not touched. */
export function endThisSession(db: DB, memberId: number, req: FastifyRequest): void {
  db.prepare('DELETE FROM login_tokens WHERE member_id = ? AND token_hash = ?').run(memberId, requestTokenHash(req));
  announceSessionsEnded(db, memberId);
}

/** Every session of the member ends (account cancellation). */
export function endAllSessions(db: DB, memberId: number): void {
  db.prepare('DELETE FROM login_tokens WHERE member_id = ?').run(memberId);
  announceSessionsEnded(db, memberId);
}

/**
 * Forgets what no request can use any more: expired tokens, superseded tokens once they have
 * answered "logged in elsewhere" for a day, and SMS log rows older than a day.
 */
export function pruneSessions(db: DB, now = policy(db).now()): { tokens: number; sms: number } {
  const { maxAgeMs } = policy(db);
  const tokens = db
    .prepare('DELETE FROM login_tokens WHERE issued_at < ? OR (superseded_at IS NOT NULL AND superseded_at < ?)')
    .run(now - maxAgeMs, now - DAY_MS).changes;
  const sms = db.prepare('DELETE FROM sms_log WHERE created_at < ?').run(now - DAY_MS).changes;
  return { tokens, sms };
}
