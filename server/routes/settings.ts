/*
 * Lets a signed-in member read and save the push preferences on their own `members` row, and read
 * their shop's details. Saving checks each field before the single UPDATE, so one bad value leaves
 * the whole row as it was. The stored days and times are what `pushHeldBack` later parses to
 * decide whether a notice may go out.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { readInput, text, type Input } from '../lib/input.js';

/**
 * The hour may have one digit: `9:05` and `23:59` pass, `24:00` and `9:5` do not.
 */
const TIME_PATTERN = /^([01]?\d|2[0-3]):[0-5]\d$/;
/**
 * An empty list passes and means no push days, so `pushHeldBack` then holds notices back unless
 * `anyTime` is set.
 */
const WORK_DAY_PATTERN = /^([1-7](,[1-7])*)?$/;

function flag(input: Input, key: string): number {
  const value = text(input, key);
  if (value === '1' || value === 'true') return 1;
  if (value === '0' || value === 'false') return 0;
  throw new ApiFailure(`${key}须为1或0`);
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  memberApi(app, ctx, 'GET', 'api/supplier/app_push_setting', (_req, m) =>
    ok({
      xjorder_push: m.xjorder_push,
      order_push: m.order_push,
      work_day: m.work_day,
      work_start_time: m.work_start_time,
      work_end_time: m.work_end_time,
    }),
  );

  memberApi(app, ctx, 'POST', 'api/supplier/app_push_setting', (req, member) => {
    const input = readInput(req);
    const xjorder = flag(input, 'xjorder_push');
    const order = flag(input, 'order_push');
    const workDay = text(input, 'work_day');
    const start = text(input, 'work_start_time');
    const end = text(input, 'work_end_time');
    if (!WORK_DAY_PATTERN.test(workDay)) throw new ApiFailure('工作日格式有误');
    if (!TIME_PATTERN.test(start) || !TIME_PATTERN.test(end)) throw new ApiFailure('推送时段格式有误');
    // A start later than the end is accepted on purpose: 22:00 to 06:00 is read by `pushHeldBack`
    // as a period across midnight.
    db.prepare(
      `UPDATE members SET xjorder_push = ?, order_push = ?, work_day = ?, work_start_time = ?, work_end_time = ?
       WHERE member_id = ?`,
    ).run(xjorder, order, workDay, start, end, member.member_id);
    return ok({}, '保存成功');
  });

  memberApi(app, ctx, 'GET', 'api/supplier/getStoreInfo', (_req, member) => {
    const shop = db
      .prepare('SELECT store_name, vehicle_name, erp_name, erpid, rest_type FROM sellers WHERE seller_id = ?')
      .get(member.seller_id) as {
      store_name: string;
      vehicle_name: string;
      erp_name: string;
      erpid: string | null;
      rest_type: number;
    };
    // An empty or null `erpid` is left out of the answer altogether, not sent as null.
    const { erpid, ...rest } = shop;
    return ok({ ...rest, member_mobile: member.member_mobile, ...(erpid ? { erpid } : {}) });
  });
}
