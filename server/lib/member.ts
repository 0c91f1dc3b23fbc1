/*
 * Reads what the app shows about a member from the database: the member by mobile number, the
 * seller behind it and that seller's open work. The record embeds the counts, and each call
 * queries them afresh, so nothing here can go stale.
 */
import type { DB } from '../db.js';
import type { MemberRow } from './session.js';

export interface StoreCount {
  xjcount: number;
  phcount: number;
  thcount: number;
}

/**
 * COUNT(*) yields one row even when nothing matches, so reading `n` gives 0 for a seller without
 * work.
 */
export function storeCount(db: DB, sellerId: number): StoreCount {
  const count = (sql: string) => (db.prepare(sql).get(sellerId) as { n: number }).n;
  return {
    xjcount: count('SELECT COUNT(*) AS n FROM inquiries WHERE seller_id = ? AND store_status = 0'),
    phcount: count('SELECT COUNT(*) AS n FROM orders WHERE seller_id = ? AND status IN (1, 2, 3)'),
    thcount: count('SELECT COUNT(*) AS n FROM refunds WHERE seller_id = ? AND seller_state = 1'),
  };
}

/** The member record the app keeps: the same fields as the login answer, without the token. */
export function memberRecord(db: DB, member: MemberRow) {
  const seller = db
    .prepare('SELECT seller_id, seller_name, store_name FROM sellers WHERE seller_id = ?')
    .get(member.seller_id) as { seller_id: number; seller_name: string; store_name: string };
  return {
    member_id: member.member_id,
    member_truename: member.member_truename,
    member_mobile: member.member_mobile,
    member_avatar: member.member_avatar,
    seller_info: seller,
    store_count: storeCount(db, member.seller_id),
  };
}

/**
 * Built from the seller, not the member: members sharing seller_id 7 all get "seller-7".
 */
export function chatId(member: Pick<MemberRow, 'seller_id'>): string {
  return `seller-${member.seller_id}`;
}

/**
 * An unknown number gives undefined, which callers must handle.
 */
export function findMemberByMobile(db: DB, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE member_mobile = ?').get(mobile) as MemberRow | undefined;
}
