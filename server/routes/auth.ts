/*
 * Handles supplier login by password or by SMS code, logout, and the sending of SMS codes. Both
 * logins check the input first, then open a counted attempt, prove the member's identity, give the
 * attempt back and start a session that stores the device and issues a token. Failures are thrown
 * as ApiFailure, so a step that throws stops everything after it. The codes sent here under kind 7
 * are the ones the SMS login consumes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, memberApi, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { MOBILE_PATTERN, readInput, text, type Input } from '../lib/input.js';
import { findMemberByMobile, memberRecord } from '../lib/member.js';
import { verifyPasswordOrNone } from '../lib/password.js';
import { endThisSession, issueLoginToken, requireMember, type MemberRow } from '../lib/session.js';
import { consumeCode, sendCode, type CodeKind } from '../lib/sms.js';
import type { Limiter } from '../lib/limits.js';

/**
 * One text for an unknown number and a wrong password, so the answer does not tell which it was.
 */
const BAD_CREDENTIALS = '账号或密码错误';

function requireMobile(input: Input, key: string): string {
  const mobile = text(input, key);
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure('手机号码格式有误');
  return mobile;
}

const CLIENT_ID_MAX = 128;

/** The device fields of a login, checked before anything is stored. */
function deviceFields(input: Input): { clientId: string | null; appType: number | null } {
  const clientId = text(input, 'clientId');
  if (clientId.length > CLIENT_ID_MAX) throw new ApiFailure(`clientId不能超过${CLIENT_ID_MAX}个字符`);
  const appType = text(input, 'app_type');
  // Empty is allowed and becomes null. Otherwise one or two digits are required, so 7 and 07 both
  // give 7 while 100 is refused.
  if (appType !== '' && !/^\d{1,2}$/.test(appType)) throw new ApiFailure('app_type须为0-99的整数');
  return { clientId: clientId || null, appType: appType === '' ? null : Number(appType) };
}

/**
 * Expects a member whose identity is already proven. The device fields overwrite those of the
 * previous login, so a login without a client id sets the stored one to null.
 */
function startSession(ctx: Ctx, member: MemberRow, input: Input) {
  const { clientId, appType } = deviceFields(input);
  // logging in again withdraws a pending cancellation, as the cancellation page says
  ctx.db
    .prepare('UPDATE members SET client_id = ?, app_type = ?, cancel_requested_at = NULL WHERE member_id = ?')
    .run(clientId, appType, member.member_id);
  const login_token = issueLoginToken(ctx.db, member.member_id, ctx.now());
  return ok({ ...memberRecord(ctx.db, member), login_token }, '登录成功');
}

// A password or code in the address ends up in logs, histories and proxies: only the body may carry one.
const SECRET_FIELDS = ['member_password', 'mobile_code', 'password', 'confirm_password', 'member_code', 'vcode'];
/**
 * Looks at the names alone, so even an empty password parameter in the address is refused.
 */
export function refuseSecretsInQuery(req: FastifyRequest): void {
  const query = (req.query ?? {}) as Record<string, unknown>;
  if (SECRET_FIELDS.some((k) => Object.hasOwn(query, k))) throw new ApiFailure('密码和验证码不能放在请求地址中');
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx, limits: Limiter): void {
  api(app, 'POST', 'api/login/supplierLogin', async (req) => {
    refuseSecretsInQuery(req);
    const input = readInput(req);
    const mobile = text(input, 'member_mobile');
    // Compared exactly as typed: surrounding spaces are part of the password.
    const password = text(input, 'member_password');
    if (!mobile || !password) throw new ApiFailure('请输入手机号码和密码');
    // The result is dropped on purpose: a malformed device field must fail here, before an attempt
    // is counted. startSession reads the fields again.
    deviceFields(input);
    // every failure counts against the number; a success gives its attempt back
    const attempt = await limits.loginAttempt(req);
    const member = findMemberByMobile(ctx.db, mobile);
    // The password check is awaited before the missing member is considered, so an unknown number
    // goes through the same call. The second test also tells the type checker that member exists
    // below.
    if (!(await verifyPasswordOrNone(password, member?.password_hash)) || !member) throw new ApiFailure(BAD_CREDENTIALS);
    await attempt.succeeded();
    return startSession(ctx, member, input);
  });

  api(app, 'POST', 'api/login/phoneSupplierLogin', async (req) => {
    refuseSecretsInQuery(req);
    const input = readInput(req);
    const mobile = requireMobile(input, 'member_mobile');
    deviceFields(input);
    const attempt = await limits.loginAttempt(req);
    const member = findMemberByMobile(ctx.db, mobile);
    if (!member) throw new ApiFailure('该手机号未注册');
    // Kind 7 must match the kind get_captcha sends for this login. If this throws, succeeded() is
    // not reached and the attempt stays counted.
    consumeCode(ctx.db, mobile, '7', text(input, 'mobile_code'), ctx.now());
    await attempt.succeeded();
    return startSession(ctx, member, input);
  });

  // Logout: this device's session ends, with its relay sockets and push stream.
  memberApi(app, ctx, 'POST', 'api/login/logout', (req, member) => {
    endThisSession(ctx.db, member.member_id, req);
    return ok({}, '已退出登录');
  });

  api(app, ['GET', 'POST'], 'api/connectsms/get_captcha', async (req) => {
    const input = readInput(req);
    const type = text(input, 'type');
    const change = text(input, 'change');
    // A change flag wins over the type: type 2 with change 1 is a number change. An empty flag or
    // 0 means no change.
    const isChange = type === 'change' || (change !== '' && change !== '0');
    let kind: CodeKind;
    let memberId: number | null;
    let mobile: string;

    if (isChange) {
      // A new number for the logged-in member: it must not belong to anyone yet.
      const member = requireMember(ctx.db, req);
      mobile = requireMobile(input, 'member_mobile');
      if (mobile === member.member_mobile) throw new ApiFailure('新手机号不能与当前手机号相同');
      if (findMemberByMobile(ctx.db, mobile)) throw new ApiFailure('该手机号已被其他账号绑定');
      kind = 'change';
      memberId = member.member_id;
    } else if (type === '2') {
      // This code goes only to the number the logged-in account already has.
      const member = requireMember(ctx.db, req);
      mobile = requireMobile(input, 'member_mobile');
      if (mobile !== member.member_mobile) throw new ApiFailure('手机号与当前账号不一致');
      kind = '2';
      memberId = member.member_id;
    } else if (type === '7') {
      // Used before login, so the account is found by its number and no session is asked for.
      mobile = requireMobile(input, 'member_mobile');
      const member = findMemberByMobile(ctx.db, mobile);
      if (!member) throw new ApiFailure('该手机号未注册');
      kind = '7';
      memberId = member.member_id;
    } else {
      throw new ApiFailure('验证码类型有误');
    }

    // Comes after the checks, so a refused request does not use up the allowance, and before
    // sending, so a request over the limit sends nothing.
    await limits.smsCode(req, kind);
    sendCode(ctx.db, ctx.sms, mobile, kind, memberId, ctx.now());
    return ok({}, '验证码已发送');
  });
}
