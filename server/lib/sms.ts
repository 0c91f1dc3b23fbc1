/*
 * Issues six-digit codes per mobile number and type, and checks them against the sms_log table.
 * sendCode stores a row and hands the code to a sink. consumeCode looks only at the newest row for
 * the same mobile and type, so sending again replaces the earlier code. The table holds
 * milliseconds, SmsEntry whole seconds.
 */
import { randomInt } from 'node:crypto';
import type { DB } from '../db.js';
import { ApiFailure } from './envelope.js';

export type CodeKind = '7' | '2' | 'change';

export const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;

export interface SmsEntry {
  mobile: string;
  code: string;
  type: CodeKind;
  time: number;
}

export type SmsSink = (entry: SmsEntry) => void;

export function sendCode(db: DB, sink: SmsSink, mobile: string, type: CodeKind, memberId: number | null, now: number) {
  // The upper bound is exclusive, so 999999 is the highest; padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_log (mobile, code, type, member_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    code,
    type,
    memberId,
    now,
  );
  sink({ mobile, code, type, time: Math.floor(now / 1000) });
}

/** Checks a typed code against the latest one sent; a right code is spent, too many wrong ones burn it. */
export function consumeCode(db: DB, mobile: string, type: CodeKind, typed: string, now: number): void {
  const row = db
    .prepare(
      'SELECT id, code, created_at, used_at, attempts FROM sms_log WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type) as
    | { id: number; code: string; created_at: number; used_at: number | null; attempts: number }
    | undefined;
  // Exactly five minutes old still passes. The fifth wrong try brings attempts to 5, after which
  // even the right code is refused.
  if (!row || row.used_at !== null || now - row.created_at > CODE_TTL_MS || row.attempts >= MAX_ATTEMPTS) {
    throw new ApiFailure('验证码已失效，请重新获取');
  }
  if (typed !== row.code) {
    db.prepare('UPDATE sms_log SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiFailure('验证码错误');
  }
  db.prepare('UPDATE sms_log SET used_at = ? WHERE id = ?').run(now, row.id);
}

/**
 * Newest first, at most 200 rows; a missing or empty mobile lists every number.
 */
export function listCodes(db: DB, mobile?: string): SmsEntry[] {
  const rows = (
    mobile
      ? db.prepare('SELECT mobile, code, type, created_at FROM sms_log WHERE mobile = ? ORDER BY id DESC LIMIT 200').all(mobile)
      : db.prepare('SELECT mobile, code, type, created_at FROM sms_log ORDER BY id DESC LIMIT 200').all()
  ) as { mobile: string; code: string; type: CodeKind; created_at: number }[];
  return rows.map((r) => ({ mobile: r.mobile, code: r.code, type: r.type, time: Math.floor(r.created_at / 1000) }));
}
