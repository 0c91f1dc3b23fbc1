/*
 * Drives the login, SMS code, session, account security and settings endpoints through injected
 * requests. A refusal shows in the status field of the answer's body while HTTP stays at 200, so
 * the checks read that field. Tests that need a session log in through h.login and pass the
 * headers it returns to later calls. Sent codes are read back with h.lastCode, and expiry is
 * reached by moving h.clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, harness, type Harness } from './test-helpers.js';

let h: Harness;
// Tests below rewrite orders, replace the password and move the clock, while others expect exact
// starting counts, so none may inherit another's harness.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

describe('password login', () => {
  // The first two rows only agree if the demo password begins or ends with a space: as typed it
  // logs in, trimmed it is refused. A server that trims the field would fail here.
  it.each([
    ['the password as typed, spaces included', 200, DEMO.demoPassword],
    ['the same password trimmed', 400, DEMO.demoPassword.trim()],
    ['a wrong password', 400, 'wrong'],
  ])('%s answers %i', async (_name, status, password) => {
    const res = await h.call('/api/login/supplierLogin', { member_mobile: DEMO.demoMobile, member_password: password, clientId: 'c', app_type: 1 });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res).toMatchObject({ message: '账号或密码错误', data: null });
  });

  it('answers the session user, also for a form-encoded body', async () => {
    // Injected directly so that the test sets its own content type. In a form every value is a
    // string, so app_type arrives as '2' and must still be accepted where JSON sends a number.
    const res = await h.app.inject({
      method: 'POST',
      url: 'api/login/supplierLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', version: 'APP' },
      payload: new URLSearchParams({ member_mobile: DEMO.demoMobile, member_password: DEMO.demoPassword, clientId: 'c', app_type: '2' }).toString(),
    });
    const { status, data } = res.json();
    expect(status).toBe(200);
    // Partial match: further fields are allowed. The counts 16, 9 and 2 are the starting data that
    // the waiting work test below builds on.
    expect(data).toMatchObject({
      member_id: 20001,
      member_mobile: DEMO.demoMobile,
      member_truename: '张经理',
      member_avatar: '/static/image/avatar.png',
      seller_info: { seller_id: 1001 },
      store_count: { xjcount: 16, phcount: 9, thcount: 2 },
    });
    expect(data.login_token).toMatch(/^[0-9a-f]{32,}$/);
    // Searches the whole serialised answer, so a field with "password" in its name fails the test
    // at any depth, seller_info included.
    expect(JSON.stringify(data)).not.toContain('password');
  });

  it('refuses an unknown number', async () => {
    const res = await h.call('api/login/supplierLogin', { member_mobile: '13512345678', member_password: DEMO.demoPassword });
    expect(res).toMatchObject({ status: 400, message: '账号或密码错误' });
  });
});

describe('code login', () => {
  const codeLogin = (code: string) =>
    h.call('/api/login/phoneSupplierLogin', { member_mobile: DEMO.demoMobile, mobile_code: code, clientId: 'c', app_type: 1 });

  it('takes the latest sent code once, never from the answer', async () => {
    const sent = await h.get('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: '7' });
    expect(sent.status).toBe(200);
    const code = h.lastCode(DEMO.demoMobile);
    expect(JSON.stringify(sent)).not.toContain(code);

    // The guess must differ from the real code, so '111111' stands in when the code happens to be
    // '000000'. The login after it also shows that one wrong guess does not use up the code.
    expect((await codeLogin(code === '000000' ? '111111' : '000000')).message).toBe('验证码错误');
    const first = await codeLogin(code);
    expect(first.status).toBe(200);
    expect(first.data.login_token).toBeTruthy();
    expect((await codeLogin(code)).status).not.toBe(200);
  });

  it('refuses a code older than five minutes', async () => {
    await h.get('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: '7' });
    // One millisecond beyond the limit: 300,000 ms is five minutes, and the clock moves 300,001.
    h.clock.now += 5 * 60 * 1000 + 1;
    expect((await codeLogin(h.lastCode(DEMO.demoMobile))).status).not.toBe(200);
  });

  // The first number has ten digits and fails on its form; the second is well formed but has no
  // account. An empty h.sms shows that nothing went out, which the refusal alone would not prove.
  it.each([
    ['a malformed number', '1380013800'],
    ['a number of no account', '13512345678'],
  ])('sends no code to %s', async (_name, mobile) => {
    const res = await h.get('api/connectsms/get_captcha', { member_mobile: mobile, type: '7' });
    expect(res.status).not.toBe(200);
    expect(res.message).toBeTruthy();
    expect(h.sms).toHaveLength(0);
  });
});

describe('sessions', () => {
  const sessionEndpoints: [string, string][] = [
    ['POST', 'api/supplier/getUserInfo'],
    ['GET', '/api/supplier/app_push_setting'],
    ['POST', '/api/supplier/app_push_setting'],
    ['GET', '/api/supplier/getStoreInfo'],
    ['POST', 'api/memberinformation/edit'],
    ['POST', 'api/membersecurity/check_vcode'],
    ['POST', 'api/membersecurity/modify_pwd'],
    ['POST', 'api/membersecurity/modify_mobile'],
    ['POST', 'api/connectsms/get_captcha'],
    ['POST', 'api/Imsocket/bind'],
    ['POST', 'api/ImSocket/immessage'],
  ];

  it.each(sessionEndpoints)('%s %s without a session answers 500 "您还没有登录"', async (method, url) => {
    // Type 2 matters for get_captcha: that code belongs to the security check and needs a session,
    // while type 7, used for logging in above, is sent without one. GET requests carry no payload.
    const res = await h.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { type: 2 } : undefined });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 500, message: '您还没有登录', data: null });
  });

  it('answers 1001 to a superseded token and 500 to an unknown one', async () => {
    const first = await h.login();
    expect((await h.call('api/supplier/getUserInfo', {}, first.headers)).status).toBe(200);

    // The console ends the session as a login on another device would, so the same headers that
    // just answered 200 now get 1001, which is distinct from the 500 of a token nobody holds.
    const res = await h.app.inject({ method: 'POST', url: '/console/api/login-elsewhere', payload: {} });
    expect(res.json().status).toBe(200);
    expect(await h.call('api/supplier/getUserInfo', {}, first.headers)).toMatchObject({ status: 1001, message: '该账号已在另一个设备登录' });

    const second = await h.login();
    expect((await h.call('api/supplier/getUserInfo', {}, second.headers)).status).toBe(200);
    expect((await h.call('api/supplier/getUserInfo', {}, { ...second.headers, logintoken: 'f'.repeat(48) })).status).toBe(500);
    // Another member's token under this member id is no session either.
    const other = await h.login('13900139000');
    // Only logintoken is swapped; the other headers remain those of the second login. Both parts
    // are valid by themselves, so this fails unless the token is looked up together with its
    // member.
    expect((await h.call('api/supplier/getUserInfo', {}, { ...second.headers, logintoken: other.headers.logintoken })).status).toBe(500);
  });

  it('counts only the own shop\'s waiting work, from the data', async () => {
    const { headers } = await h.login();
    // Each statement moves one count: the new inquiry takes xjcount from 16 to 17, order 7001
    // leaving its state takes phcount from 9 to 8, and settling the shop's refunds takes thcount
    // from 2 to 0.
    h.db.prepare("INSERT INTO inquiries (xj_id, order_id, order_sn, seller_id, store_status, add_time) VALUES (3999, 5999, 'XJ-NEW', 1001, 0, 0)").run();
    h.db.prepare('UPDATE orders SET status = 4 WHERE order_id = 7001').run();
    h.db.prepare('UPDATE refunds SET seller_state = 2 WHERE seller_id = 1001').run();
    const res = await h.call('api/supplier/getUserInfo', {}, headers);
    expect(res.data.store_count).toEqual({ xjcount: 17, phcount: 8, thcount: 0 });
    expect(res.data.login_token).toBeUndefined();

    const other = await h.login('13900139000');
    // The other shop has its own waiting work, which the rows changed for seller 1001 must leave
    // alone.
    expect((await h.call('api/supplier/getUserInfo', {}, other.headers)).data.store_count).toEqual({ xjcount: 1, phcount: 3, thcount: 1 });
  });
});

describe('password change', () => {
  it('needs a passed security check, matching fields, and replaces the password', async () => {
    const { headers } = await h.login();
    const change = (password: string, confirm = password) =>
      h.call('api/membersecurity/modify_pwd', { password, confirm_password: confirm }, headers);

    // Refused although the two fields match, because no security check has been passed yet.
    expect((await change('newpass1')).status).not.toBe(200);

    // That number does have an account, as other tests log in with it, but a security code goes
    // only to the member's own number.
    expect((await h.call('api/connectsms/get_captcha', { member_mobile: '13900139000', type: 2 }, headers)).status).not.toBe(200);
    expect((await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, headers)).status).toBe(200);
    const check = (code: string) =>
      h.call('api/membersecurity/check_vcode', { member_mobile: DEMO.demoMobile, member_code: code, type: 2 }, headers);
    // An empty code is refused and leaves the sent one usable, as the next line shows.
    expect((await check('')).status).not.toBe(200);
    expect((await check(h.lastCode(DEMO.demoMobile))).status).toBe(200);

    // A mismatch does not spend the passed check: the change right after it succeeds without a new
    // code.
    expect(await change('newpass1', 'newpass2')).toMatchObject({ status: 400, message: '两次输入的密码不一致' });
    const done = await change('newpass1');
    expect(done.status).toBe(200);
    expect(done.message).toBeTruthy();

    // h.login rejects with the server's message on a refused login, so the pair proves that the
    // old password stopped working and the new one took its place.
    await expect(h.login(DEMO.demoMobile, DEMO.demoPassword)).rejects.toThrow('账号或密码错误');
    await expect(h.login(DEMO.demoMobile, 'newpass1')).resolves.toBeTruthy();
    // The check is spent by the change.
    expect((await change('another1')).status).not.toBe(200);
  });

  it('binds a new number only with the code sent to it', async () => {
    const { headers } = await h.login();
    await h.call('api/connectsms/get_captcha', { member_mobile: DEMO.demoMobile, type: 2 }, headers);
    await h.call('api/membersecurity/check_vcode', { member_mobile: DEMO.demoMobile, member_code: h.lastCode(DEMO.demoMobile), type: 2 }, headers);
    const fresh = '13612345678';
    // With change set, the code goes to the future number instead of the current one. A number
    // that already belongs to another account is refused, an unused one is accepted.
    expect((await h.call('api/connectsms/get_captcha', { member_mobile: '13900139000', type: 2, change: 1 }, headers)).status).not.toBe(200);
    expect((await h.call('api/connectsms/get_captcha', { member_mobile: fresh, type: 2, change: 1 }, headers)).status).toBe(200);
    const bind = (vcode: string) => h.call('api/membersecurity/modify_mobile', { mobile: fresh, vcode, member_type: 4, type: 2 }, headers);
    // Picks a guess that cannot equal the sent code, so the refusal is due to the wrong code and
    // not to chance.
    expect((await bind('999999' === h.lastCode(fresh) ? '888888' : '999999')).status).not.toBe(200);
    expect((await bind(h.lastCode(fresh))).status).toBe(200);
    // The same headers still work after the change: the session follows the member, not the
    // number.
    expect((await h.call('api/supplier/getUserInfo', {}, headers)).data.member_mobile).toBe(fresh);
  });
});

describe('settings', () => {
  it('stores all five push settings and refuses malformed ones', async () => {
    const { headers } = await h.login();
    const saved = { xjorder_push: 0, order_push: 1, work_day: '1,3,5', work_start_time: '9:30', work_end_time: '18:00' };
    expect((await h.call('/api/supplier/app_push_setting', saved, headers)).status).toBe(200);
    // Exact match, so values come back as saved: the switches as numbers, and '9:30' without a
    // leading zero.
    expect((await h.get('/api/supplier/app_push_setting', {}, headers)).data).toEqual(saved);
    // An empty work_day is a valid choice of no days, whereas an hour of 25 is malformed.
    expect((await h.call('/api/supplier/app_push_setting', { ...saved, work_day: '' }, headers)).status).toBe(200);
    expect((await h.call('/api/supplier/app_push_setting', { ...saved, work_end_time: '25:00' }, headers)).status).toBe(400);
  });

  it('renames the member and shows the shop', async () => {
    const { headers } = await h.login();
    expect((await h.call('api/memberinformation/edit', { member_truename: '王五' }, headers)).message).toBe('修改成功');
    expect((await h.call('api/supplier/getUserInfo', {}, headers)).data.member_truename).toBe('王五');
    const shop = (await h.get('/api/supplier/getStoreInfo', {}, headers)).data;
    expect(shop).toMatchObject({ store_name: '鑫源汽配旗舰店', member_mobile: DEMO.demoMobile, rest_type: 0 });
    // Only the presence of the key is checked; its value may be null.
    expect(shop).toHaveProperty('erp_name');
  });
});
