/*
 * Lets a signed-in member view and change the account: name, password, mobile number and a request
 * for cancellation. Password and mobile changes need a recent security check, which check_vcode
 * records in security_checked_at and a successful change clears. The handlers work on the member
 * row given by memberApi and write straight to the members table.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { MOBILE_PATTERN, readInput, text } from '../lib/input.js';
import { findMemberByMobile, memberRecord } from '../lib/member.js';
import { hashPassword } from '../lib/password.js';
import { endAllSessions, endOtherSessions, type MemberRow } from '../lib/session.js';
import { consumeCode } from '../lib/sms.js';
import { refuseSecretsInQuery } from './auth.js';

// How long a passed security check allows a password or phone change.
const SECURITY_CHECK_TTL_MS = 10 * 60 * 1000;

export function registerMemberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Refuses when no check is on record or the last is more than ten minutes old. The time is in
  // milliseconds, as ctx.now() gives it.
  function requireRecentCheck(member: MemberRow): void {
    const at = member.security_checked_at;
    if (at === null || ctx.now() - at > SECURITY_CHECK_TTL_MS) throw new ApiFailure('请先完成安全验证');
  }

  function clearCheck(member: MemberRow): void {
    db.prepare('UPDATE members SET security_checked_at = NULL WHERE member_id = ?').run(member.member_id);
  }

  memberApi(app, ctx, ['GET', 'POST'], 'api/supplier/getUserInfo', (_req, member) => ok(memberRecord(db, member)));

  memberApi(app, ctx, 'POST', 'api/memberinformation/edit', (req, member) => {
    // The trim only tests for a blank name; the name is saved with any outer spaces.
    const name = text(readInput(req), 'member_truename');
    if (!name.trim()) throw new ApiFailure('请输入名字');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...name].length > 20) throw new ApiFailure('名字不能超过20个字符');
    db.prepare('UPDATE members SET member_truename = ? WHERE member_id = ?').run(name, member.member_id);
    return ok({}, '修改成功');
  });

  memberApi(app, ctx, 'POST', 'api/membersecurity/check_vcode', (req, member) => {
    refuseSecretsInQuery(req);
    const input = readInput(req);
    if (text(input, 'type') !== '2') throw new ApiFailure('验证码类型有误');
    if (text(input, 'member_mobile') !== member.member_mobile) throw new ApiFailure('手机号与当前账号不一致');
    // Comes after the other checks, so a wrong type or number does not reach the code. It must
    // throw on a bad code, because the next line records the check as passed.
    consumeCode(db, member.member_mobile, '2', text(input, 'member_code'), ctx.now());
    db.prepare('UPDATE members SET security_checked_at = ? WHERE member_id = ?').run(ctx.now(), member.member_id);
    return ok({}, '验证成功');
  });

  memberApi(app, ctx, 'POST', 'api/membersecurity/modify_pwd', async (req, member) => {
    refuseSecretsInQuery(req);
    const input = readInput(req);
    requireRecentCheck(member);
    const password = text(input, 'password');
    const confirm = text(input, 'confirm_password');
    if (!password) throw new ApiFailure('请输入新密码');
    if (password !== confirm) throw new ApiFailure('两次输入的密码不一致');
    if (password.length < 6 || password.length > 20) throw new ApiFailure('密码长度应为6-20位');
    const hash = await hashPassword(password);
    // The hash and the cleared check go in one statement, so one check pays for one password
    // change.
    db.prepare('UPDATE members SET password_hash = ?, security_checked_at = NULL WHERE member_id = ?').run(hash, member.member_id);
    // whoever knew the old password is logged out everywhere but here
    endOtherSessions(db, member.member_id, req);
    return ok({}, '密码修改成功');
  });

  // The application for cancellation: recorded, and every session of the account ends at once.
  memberApi(app, ctx, 'POST', 'api/membersecurity/cancel_account', (_req, member) => {
    db.prepare('UPDATE members SET cancel_requested_at = ? WHERE member_id = ?').run(ctx.now(), member.member_id);
    endAllSessions(db, member.member_id);
    return ok({}, '注销申请已提交');
  });

  memberApi(app, ctx, 'POST', 'api/membersecurity/modify_mobile', (req, member) => {
    refuseSecretsInQuery(req);
    const input = readInput(req);
    const mobile = text(input, 'mobile');
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure('手机号码格式有误');
    requireRecentCheck(member);
    if (mobile === member.member_mobile) throw new ApiFailure('新手机号不能与当前手机号相同');
    if (findMemberByMobile(db, mobile)) throw new ApiFailure('该手机号已被其他账号绑定');
    // The code is looked up for the new number, which shows that the member holds it. It comes
    // last, so a refusal above leaves the code unused.
    consumeCode(db, mobile, 'change', text(input, 'vcode'), ctx.now());
    db.prepare('UPDATE members SET member_mobile = ? WHERE member_id = ?').run(mobile, member.member_id);
    // Makes the next password or mobile change ask for a new check.
    clearCheck(member);
    return ok({}, '手机号修改成功');
  });
}
