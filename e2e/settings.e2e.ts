/*
 * Checks the settings tab and the pages reached from it: name, push settings, logout, account
 * cancellation, password and phone changes, documents and shop information. The usual pattern is
 * to start waiting for a request, tap, then compare the request body with the expected one and the
 * screen with the answer. Text message codes are read from the sandbox, and calls made directly to
 * its API tell whether a session is still accepted. Several tests reload the page to prove that a
 * value was stored and not just held on screen.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, loggedIn, loginWithPassword, topPage, DEMO, type Sandbox } from './fixtures';

const PUSH = 'api/supplier/app_push_setting';

/**
 * Waits for the tab's own GET of the push settings, so the switches and times have come from the
 * back end before a test touches them. The wait is set up before the tap, since a quick answer
 * could otherwise pass unseen.
 */
async function openSettings(page: Page, sandbox: Sandbox) {
  await loggedIn(page, sandbox);
  const loaded = page.waitForResponse((r) => r.url().endsWith(PUSH) && r.request().method() === 'GET');
  await page.locator('.vek-tabbar').getByText('设置').click();
  await loaded;
  const settings = topPage(page);
  await expect(settings).toHaveAttribute('data-route', 'pages/setting/setting');
  await expect(settings.getByText(DEMO.mobile)).toBeVisible();
  return settings;
}

/**
 * Loading and saving use the same address, so the method tells them apart. Call this before the
 * tap that saves and await the result after it; a request sent before the call is not seen.
 */
const savedPush = (page: Page) => page.waitForRequest((r) => r.url().endsWith(PUSH) && r.method() === 'POST');
const dialog = (page: Page) => page.locator('.zq-base-modal:visible');
const toast = (page: Page) => page.locator('.van-toast');

/** Taps until the request goes out: the button ignores taps for a moment after the last one. */
async function tapUntilSent(page: Page, button: Locator, urlEnd: string): Promise<Request> {
  // Set inside the retried block and read after it. toPass returns only once a round has finished
  // without an error, so the value is present by the return.
  let sent: Request | undefined;
  await expect(async () => {
    // Each round starts a fresh one-second wait before it taps. An ignored tap sends nothing, the
    // wait times out and toPass tries again; the first request seen ends the loop, so no further
    // tap follows a successful one.
    const req = page.waitForRequest((r) => r.url().endsWith(urlEnd), { timeout: 1000 });
    await button.click();
    sent = await req;
  }).toPass();
  return sent!;
}

/**
 * Call it only once the send is known to have gone through, for example after the toast: it reads
 * the messages once and does not wait for one to arrive. The number matters, because the old and
 * the new phone each have their own messages.
 */
async function lastCode(sandbox: Sandbox, mobile: string) {
  // newest first
  const [sms] = await sandbox.sms(mobile);
  expect(sms?.code).toMatch(/^\d{6}$/);
  return sms!.code;
}

test.describe('settings tab', () => {
  test('rename: the dialog starts from the current name, sends the typed one and refreshes the member', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('姓名').click();
    const d = dialog(page);
    await expect(d.getByText('修改名字')).toBeVisible();
    await expect(d.getByText('4-20个字符，可由中英文、数字组成')).toBeVisible();
    const entry = d.getByPlaceholder('请输入名字');
    await expect(entry).toHaveValue('张经理');

    await entry.fill('王主管');
    // Both waits are set up before the tap, because the member is fetched again right after the
    // save and that request could go out while the test is still checking the first one.
    const sent = page.waitForRequest((r) => r.url().endsWith('api/memberinformation/edit'));
    const refreshed = page.waitForRequest((r) => r.url().endsWith('api/supplier/getUserInfo'));
    await d.getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toEqual({ member_truename: '王主管' });
    await expect(toast(page)).toHaveText('修改成功');
    await refreshed;
    await expect(settings.getByText('王主管')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused name shows the back end message and no success', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('姓名').click();
    // Three spaces are not empty input, but they are refused as if no name had been typed, and the
    // old name stays on the settings page.
    await dialog(page).getByPlaceholder('请输入名字').fill('   ');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请输入名字');
    await expect(settings.getByText('张经理')).toBeVisible();
  });

  test('each switch saves at once with all five fields', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    // The bodies build on each other, starting from both switches on (1, 1): orders off gives 1,
    // 0; inquiries off gives 0, 0; orders on again gives 0, 1. Changing the order of the cases
    // means working out the bodies again.
    const cases = [
      { name: '订单通知', body: { xjorder_push: 1, order_push: 0 } },
      { name: '询价单通知', body: { xjorder_push: 0, order_push: 0 } },
      { name: '订单通知', body: { xjorder_push: 0, order_push: 1 } },
    ];
    for (const c of cases) {
      const req = savedPush(page);
      await settings.getByRole('switch', { name: c.name }).click();
      // A switch sends the untouched weekdays and times along with its own change, so toEqual
      // would fail if one of the five fields were left out.
      expect((await req).postDataJSON()).toEqual({ ...c.body, work_day: '1,2,3,4,5', work_start_time: '8:00', work_end_time: '20:00' });
    }
    // After the reload the page has lost its own state, so the switches can show 0, 1 only if the
    // last save was stored.
    await page.reload();
    await expect(topPage(page).getByRole('switch', { name: '询价单通知' })).toHaveAttribute('aria-checked', 'false');
    await expect(topPage(page).getByRole('switch', { name: '订单通知' })).toHaveAttribute('aria-checked', 'true');
  });

  test('push period: cancel keeps the stored values, confirm saves and survives a reload', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    const period = settings.getByText('推送时段');
    await expect(settings.getByText('周一，周二，周三，周四，周五')).toBeVisible();
    await expect(settings.getByText('8:00 - 20:00')).toBeVisible();

    // edits of a cancelled opening are gone at the next one
    await period.click();
    let d = dialog(page);
    await expect(d.getByText('工作日设置')).toBeVisible();
    await d.getByRole('checkbox', { name: '周一' }).click();
    await expect(d.getByRole('checkbox', { name: '周一' })).toHaveAttribute('aria-checked', 'false');
    await d.getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await period.click();
    d = dialog(page);
    await expect(d.getByRole('checkbox', { name: '周一' })).toHaveAttribute('aria-checked', 'true');

    // Each tap flips one day. From 1,2,3,4,5, taking out 2 and 4 and adding 6 leaves 1,3,5,6,
    // which is the work_day expected below.
    await d.getByRole('checkbox', { name: '周二' }).click();
    await d.getByRole('checkbox', { name: '周四' }).click();
    await d.getByRole('checkbox', { name: '周六' }).click();
    await d.getByRole('button', { name: '20:00', exact: true }).click();
    // A locator is looked up afresh at each use, so this one serves both the end-time picker here
    // and the start-time picker opened later.
    const picker = page.locator('.van-picker:visible');
    await expect(picker.getByText('结束时间')).toBeVisible();
    await picker.locator('.van-picker-column').first().getByText('18', { exact: true }).click();
    await picker.locator('.van-picker-column').nth(1).getByText('02', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(d.getByRole('button', { name: '18:02', exact: true })).toBeVisible();
    // a picked hour is shown (and sent) in the back end's own form, without a leading zero
    await d.getByRole('button', { name: '8:00', exact: true }).click();
    await expect(picker.getByText('开始时间')).toBeVisible();
    // Only the hour is picked; the minutes stay at 00, so 09 becomes 9:00.
    await picker.locator('.van-picker-column').first().getByText('09', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(d.getByRole('button', { name: '9:00', exact: true })).toBeVisible();

    const req = savedPush(page);
    await d.getByRole('button', { name: '确定' }).click();
    expect((await req).postDataJSON()).toEqual({
      xjorder_push: 1,
      order_push: 1,
      work_day: '1,3,5,6',
      work_start_time: '9:00',
      work_end_time: '18:02',
    });
    await expect(settings.getByText('周一，周三，周五，周六')).toBeVisible();

    await page.reload();
    const again = topPage(page);
    await expect(again.getByText('周一，周三，周五，周六')).toBeVisible();
    await expect(again.getByText('9:00 - 18:02')).toBeVisible();
  });

  test('no weekday ticked saves an empty work_day and an empty first line', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('推送时段').click();
    const d = dialog(page);
    // The days 1 to 5 are ticked at the start, so one tap on each leaves none. The field is still
    // sent, as an empty string.
    for (const day of ['周一', '周二', '周三', '周四', '周五']) await d.getByRole('checkbox', { name: day }).click();
    const req = savedPush(page);
    await d.getByRole('button', { name: '确定' }).click();
    expect((await req).postDataJSON().work_day).toBe('');
    await expect(settings.locator('.setting__weeks')).toHaveText('');
  });

  test('logout asks first; confirming ends the session and lands on the home tab', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('退出登录').click();
    const confirm = page.locator('.van-dialog:visible');
    await expect(confirm.getByText('提示')).toBeVisible();
    await expect(confirm.getByText('是否确认退出登录')).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(settings).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    // Read before the logout, which clears the stored user; the copy is needed afterwards to ask
    // the back end about the old session.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!));
    // Shows that the session is accepted beforehand, so the later false really comes from the
    // logout and not from a badly built request.
    expect(await sessionTaken(sandbox, user)).toBe(true);
    await settings.getByText('退出登录').click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    // the back end ends the session too: what the phone had stored no longer opens anything
    await expect.poll(() => sessionTaken(sandbox, user)).toBe(false);
    // home is shown, and its member request finds nobody logged in
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // Logout removes the session but keeps the stored user name.
    expect(await page.evaluate(() => localStorage.getItem('myUsername'))).not.toBeNull();

    // the settings tab stays alive and reloads its push settings when told of the next login
    const reloaded = page.waitForRequest((r) => r.url().endsWith(PUSH) && r.method() === 'GET');
    await loginWithPassword(page);
    await reloaded;
    await page.locator('.vek-tabbar').getByText('设置').click();
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
  });

  test('account cancellation: exact texts, cancel keeps the session, confirm ends it', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('账号注销').click();
    const cancel = topPage(page);
    await expect(cancel).toHaveAttribute('data-route', 'setting/cancelAccount/cancelAccount');
    for (const t of [
      '注意，您在Vekora商家(含pc端，小程序与APP)的身份信息、账号信息等将被清空且无法恢复，且所有报价，交易记录将被清空。',
      '提交注销申请后，会有15天的犹豫期。期间若再次登陆，将会中断注销流程，需要再次提交注册申请。',
      '注销账号需要满足以下条件：',
      '1.账号近期不存在报价： 您的账号在最近15天内未有过报价记录。',
      '2.账号不存在进行中的售后处理：您的账号不存在正在进行中的退货，换货等处理流程。',
      '请悉知：',
      '请确保所有交易已完成且无纠纷，账号一经注销，因历史交易产生的退换货，退款等相关资金退回的权益将视作自动放弃。',
    ]) {
      await expect(cancel.getByText(t, { exact: true })).toBeVisible();
    }
    const apply = cancel.getByRole('button', { name: '确认申请注销' });
    await apply.click();
    const confirm = page.locator('.van-dialog:visible');
    await expect(confirm.getByText('是否已阅读注销说明，并申请注销账号？')).toBeVisible();
    // no title, and the cancel button keeps its usual label
    await expect(confirm.locator('.van-dialog__header')).toHaveCount(0);
    // Cancelling must change nothing: the page stays open and the stored user remains.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(cancel).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    // As with logout, the stored session is copied first, so it can be tried against the back end
    // once the page has dropped it.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!));
    await apply.click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认申请' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect.poll(() => sessionTaken(sandbox, user)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // the next start has no session either
    await page.goto(`${sandbox.url}#/pages/index/index`);
    // Going to an address that differs only after the # does not load the document again. The
    // reload makes the app start from what is in storage, which is the point of this check.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
  });
});

/** Whether the back end still takes the session the page had stored (read before it ends). */
async function sessionTaken(sandbox: Sandbox, user: { member_id: number; login_token: string }): Promise<boolean> {
  // Asks the API directly with the copied member id and token, so the answer does not depend on
  // what the page has stored or shows.
  const r = await sandbox.api.post('api/supplier/getUserInfo', {
    data: {},
    headers: { version: 'APP', token: String(user.member_id), logintoken: user.login_token },
  });
  // The verdict is read from the status field in the JSON body, not from the HTTP status.
  return (await r.json()).status === 200;
}

test.describe('password change', () => {
  test('code check, new password in its place, back to settings, and the new password logs in', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    await settings.getByText('密码', { exact: true }).click();
    const check = topPage(page);
    await expect(check).toHaveAttribute('data-route', 'index/change-phone/change-phone');
    await expect(check.getByText('请输入138****8000\u2003收到的短信验证码', { exact: true })).toBeVisible();

    const codeButton = check.getByRole('button', { name: '获取验证码' });
    const sent = page.waitForRequest((r) => r.url().endsWith('api/connectsms/get_captcha'));
    await codeButton.click();
    expect((await sent).postDataJSON()).toEqual({ member_mobile: DEMO.mobile, type: 2 });
    await expect(toast(page)).toHaveText('验证码已发送');
    // Once a code is sent, the button's label turns into a countdown. It is looked up by the new
    // label because the earlier locator, which goes by the old one, no longer finds it.
    await expect(check.getByRole('button', { name: /\d+秒重新获取/ })).toBeDisabled();

    await check.getByPlaceholder('请输入短信验证码').fill(await lastCode(sandbox, DEMO.mobile));
    await check.getByRole('button', { name: '确定' }).click();
    const pwd = topPage(page);
    await expect(pwd).toHaveAttribute('data-route', 'index/change-password/change-password');
    // replaced, not stacked: settings is right below
    await expect(page.locator('[data-route="index/change-phone/change-phone"]')).toHaveCount(0);

    const first = pwd.getByPlaceholder('请输入登录密码');
    const second = pwd.getByPlaceholder('请再次输入登录密码');
    await expect(first).toHaveAttribute('type', 'password');
    await pwd.getByRole('button', { name: '显示密码' }).first().click();
    await expect(first).toHaveAttribute('type', 'text');
    // Each eye switches its own field: the first is readable now while the second is still hidden.
    await expect(second).toHaveAttribute('type', 'password');

    // two different passwords: the back end's message, fields kept
    await first.fill('newpass1');
    await second.fill('newpass2');
    await pwd.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('两次输入的密码不一致');
    await expect(second).toHaveValue('newpass2');

    await second.fill('newpass1');
    // The same button was tapped a moment ago for the mismatched pair, so a single tap could be
    // ignored; the helper repeats it until the request goes out.
    const modify = await tapUntilSent(page, pwd.getByRole('button', { name: '确定' }), 'api/membersecurity/modify_pwd');
    expect(modify.postDataJSON()).toEqual({ password: 'newpass1', confirm_password: 'newpass1' });
    await expect(toast(page)).toHaveText('密码修改成功');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');

    // log out, then the old password fails and the new one works
    await topPage(page).getByText('退出登录').click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await loginWithPassword(page, DEMO.mobile, DEMO.password);
    await expect(toast(page)).toHaveText('账号或密码错误');
    // Starts the login page afresh, so the second attempt carries nothing over from the refused
    // one, neither its toast nor its typed text.
    await page.reload();
    await loginWithPassword(page, DEMO.mobile, 'newpass1');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
  });

  // The wrong code has to differ from the real one even by chance: it is 000000, unless that is
  // the code just sent, in which case it is 111111. In the empty case no code is requested, and
  // the empty string is what reaches the back end.
  for (const c of [
    { name: 'an empty code is sent as it is', sendFirst: false, typed: () => '' },
    { name: 'a wrong code', sendFirst: true, typed: (right: string) => (right === '000000' ? '111111' : '000000') },
  ]) {
    test(`${c.name}: the back end's message, and the user stays on the check page`, async ({ page, sandbox }) => {
      await loggedIn(page, sandbox);
      await page.goto(`${sandbox.url}#/index/change-phone/change-phone?phone=${DEMO.mobile}&type=password`);
      await page.reload();
      const check = topPage(page);
      let right = '';
      if (c.sendFirst) {
        await check.getByRole('button', { name: '获取验证码' }).click();
        await expect(toast(page)).toHaveText('验证码已发送');
        right = await lastCode(sandbox, DEMO.mobile);
      }
      await check.getByPlaceholder('请输入短信验证码').fill(c.typed(right));
      const answer = page.waitForResponse((r) => r.url().endsWith('api/membersecurity/check_vcode'));
      await check.getByRole('button', { name: '确定' }).click();
      const res = await answer;
      expect(res.request().postDataJSON()).toEqual({ member_mobile: DEMO.mobile, member_code: c.typed(right), type: 2 });
      const body = await res.json();
      expect(body.status).not.toBe(200);
      // The expected text is taken from the answer itself, so the test holds for whatever wording
      // the back end uses, as long as the page shows it unchanged.
      await expect(toast(page)).toHaveText(body.message);
      await expect(topPage(page)).toHaveAttribute('data-route', 'index/change-phone/change-phone');
    });
  }
});

test('new phone through its route: check with type phone, 60-second countdown, binding', async ({ page, sandbox }) => {
  const NEW = '13500135000';
  await loggedIn(page, sandbox);
  await page.goto(`${sandbox.url}#/index/change-phone/change-phone?phone=${DEMO.mobile}&type=phone`);
  // The page is already open, so the new address alone changes only the part after the #; the
  // reload starts the app directly on this route with its phone and type parameters.
  await page.reload();
  const check = topPage(page);
  await check.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await check.getByPlaceholder('请输入短信验证码').fill(await lastCode(sandbox, DEMO.mobile));
  await check.getByRole('button', { name: '确定' }).click();

  const bind = topPage(page);
  await expect(bind).toHaveAttribute('data-route', 'index/bindMobileNew/bindMobileNew');
  await bind.getByPlaceholder('请输入手机号码').fill(NEW);
  const sent = page.waitForRequest((r) => r.url().endsWith('api/connectsms/get_captcha'));
  await bind.getByText('获取验证码').click();
  // The request for a new number carries change: 1, which the check page's request does not have.
  // The number sent is the typed one, not the member's current one.
  expect((await sent).postDataJSON()).toEqual({ member_mobile: NEW, type: 2, change: 1 });
  const timer = bind.getByRole('timer');
  // A second may pass before the text is read, so 59 is accepted as well as 60.
  await expect(timer).toHaveText(/^(60|59)$/);
  await expect(bind.getByText('获取验证码')).toHaveCount(0);

  // The code must come from the new number's messages; the one sent to the old number was for the
  // check page.
  await bind.getByPlaceholder('请输入短信验证码').fill(await lastCode(sandbox, NEW));
  const modify = page.waitForRequest((r) => r.url().endsWith('api/membersecurity/modify_mobile'));
  await bind.getByRole('button', { name: '确定' }).click();
  // toMatchObject names just these three fields, so others in the body do not fail the test.
  expect((await modify).postDataJSON()).toMatchObject({ mobile: NEW, member_type: 4, type: 2 });
  await expect(toast(page)).toHaveText('手机号修改成功');
});

test.describe('documents', () => {
  test('privacy policy and user agreement open from settings as formatted text', async ({ page, sandbox }) => {
    const settings = await openSettings(page, sandbox);
    const article = page.waitForRequest((r) => r.url().includes('api/article/show'));
    await settings.getByText('隐私政策').click();
    const req = await article;
    expect(new URL(req.url()).searchParams.get('article_id')).toBe('61');
    // public documents go out without session headers
    expect(req.headers()['token']).toBeUndefined();
    const doc = topPage(page);
    await expect(doc.locator('.vek-titlebar__title')).toHaveText('隐私政策');
    await expect(doc.locator('.rich-doc h3')).toHaveText('隐私政策');
    await expect(doc.locator('.rich-doc strong').first()).toBeVisible();
    // Text on the page showing a literal &lt; would mean that the article's markup had been
    // escaped and displayed instead of being rendered.
    await expect(doc.getByText('&lt;')).toHaveCount(0);

    // a second opening asks for the article again
    await doc.getByLabel('返回').click();
    const again = page.waitForRequest((r) => r.url().includes('api/article/show'));
    await topPage(page).getByText('隐私政策').click();
    expect(new URL((await again).url()).searchParams.get('article_id')).toBe('61');
    await expect(topPage(page).locator('.rich-doc h3')).toHaveText('隐私政策');

    await topPage(page).getByLabel('返回').click();
    await topPage(page).getByText('用户协议').click();
    const agreement = topPage(page);
    await expect(agreement.locator('.vek-titlebar__title')).toHaveText('Vekora用户协议');
    await expect(agreement.locator('.rich-doc h3')).toHaveText('Vekora用户服务协议');
  });

  test('an article with script and event handlers shows its text and runs none of it', async ({ page, sandbox }) => {
    // An alert from the article would land in this list. Once a dialog listener is added,
    // Playwright leaves the answer to it, so each dialog is dismissed; otherwise the page would
    // hang.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${sandbox.url}#/other/article/article?id=52`);
    await page.reload();
    const doc = topPage(page);
    await expect(doc.locator('.vek-titlebar__title')).toHaveText('平台服务规则');
    // Waiting for the article's text first gives the zero counts below a meaning, since a page
    // that is still empty has no script in it either.
    await expect(doc.getByText('订单须在接单后24小时内完成打包。')).toBeVisible();
    const rich = doc.locator('.rich-doc');
    await expect(rich.locator('script')).toHaveCount(0);
    await expect(rich.locator('[onerror]')).toHaveCount(0);
    await expect(rich.locator('a[href^="javascript"]')).toHaveCount(0);
    // Missing attributes are only half the proof: the tap also tries the link's behaviour, and the
    // dialog list must still be empty afterwards.
    await rich.getByText('查看详情').click();
    expect(dialogs).toEqual([]);
  });

  test('an unknown article leaves the page empty and untitled after the message', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}#/other/article/article?id=9999`);
    await page.reload();
    await expect(toast(page)).toHaveText('文章不存在');
    await expect(topPage(page).locator('.vek-titlebar__title')).toHaveText('');
    await expect(topPage(page).locator('.rich-doc')).toHaveCount(0);
  });
});

test('shop information shows the master data and the rest-time choices', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox);
  await page.goto(`${sandbox.url}#/setting/shopSetting/shopSetting`);
  await page.reload();
  const shop = topPage(page);
  for (const t of ['鑫源汽配旗舰店', DEMO.mobile, '大众、奥迪、丰田', '金蝶云星辰', 'KD-100234']) await expect(shop.getByText(t)).toBeVisible();
  // The three rest choices open different parts: no rest shows neither extra, chosen days show the
  // weekdays, and fixed dates show the rest-time entry and hide the weekdays again.
  await expect(shop.getByRole('radio', { name: '无休息' })).toHaveAttribute('aria-checked', 'true');
  await expect(shop.getByText('可指定休息时间')).toHaveCount(0);
  await expect(shop.getByText('星期日')).toHaveCount(0);
  await shop.getByText('指定日期').click();
  await expect(shop.getByText('星期日')).toBeVisible();
  await shop.getByText('固定日期').click();
  await expect(shop.getByText('可指定休息时间')).toBeVisible();
  await expect(shop.getByText('星期日')).toHaveCount(0);
});

test.describe('rough edges', () => {
  test('seven weekdays wrap between names, never inside one; the logout card is as wide as the groups', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    // Logs in through the API to get a member id and token for the direct save below. The
    // resulting user is then written to the page's storage, so the page and the direct call use
    // the same session.
    const r = await sandbox.api.post('api/login/supplierLogin', { data: { member_mobile: DEMO.mobile, member_password: DEMO.password }, headers: { version: 'APP' } });
    const u = (await r.json()).data;
    await sandbox.api.post('api/supplier/app_push_setting', {
      data: { xjorder_push: 1, order_push: 1, work_day: '1,2,3,4,5,6,7', work_start_time: '8:00', work_end_time: '20:00' },
      headers: { version: 'APP', token: String(u.member_id), logintoken: u.login_token },
    });
    await page.evaluate((user) => localStorage.setItem('user', JSON.stringify(user)), u);
    await page.goto(`${sandbox.url}#/pages/setting/setting`);
    await page.reload();
    const weeks = topPage(page).locator('.setting__weeks');
    await expect(weeks).toHaveText('周一，周二，周三，周四，周五，周六，周日');
    const split = await weeks.evaluate((el) => {
      // The offsets below count characters within one text node, so the weekday line must stay a
      // single piece of text; wrapping each name in its own element would break this measurement.
      const text = el.firstChild as Text;
      // Measures the top edge of a single character. Characters on the same line share a top, and
      // rounding hides fractions of a pixel.
      const top = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return Math.round(range.getBoundingClientRect().top);
      };
      const s = text.data;
      const lines = new Set(Array.from(s, (_c, i) => top(i))).size;
      // Compares the two characters of each weekday. If 周 ended one line and 六 began the next,
      // their tops would differ and 周六 would be listed as broken.
      const broken = [...s.matchAll(/周./g)].filter((m) => top(m.index!) !== top(m.index! + 1)).map((m) => m[0]);
      return { lines, broken };
    });
    // The line really has to wrap; on a single line no name could be split and the next check
    // would prove nothing.
    expect(split.lines).toBeGreaterThan(1);
    expect(split.broken).toEqual([]);
    const group = await topPage(page).locator('.setting__group').first().boundingBox();
    const logout = await topPage(page).locator('.setting__logout').boundingBox();
    // Comparing the left edge as well as the width catches a card that is the right size but
    // shifted sideways.
    expect(Math.round(logout!.x)).toBe(Math.round(group!.x));
    expect(Math.round(logout!.width)).toBe(Math.round(group!.width));
  });

  test('touch targets of 44 px: password eyes and the new-phone code button', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/index/change-password/change-password');
    for (const eye of await topPage(page).getByRole('button', { name: '显示密码' }).all()) {
      const box = await eye.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await page.goto(`${sandbox.url}#/index/bindMobileNew/bindMobileNew`);
    const code = await topPage(page).getByRole('button', { name: '获取验证码' }).boundingBox();
    expect(code!.height).toBeGreaterThanOrEqual(44);
    expect(code!.width).toBeGreaterThanOrEqual(44);
  });

  test('the article and shop pages show a light loading state while they fetch', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    // The delay keeps the answer back for 1.5 seconds, long enough to see the loading text. It
    // must be set before the page is opened, as the fetch starts with the page.
    await sandbox.fault({ path: 'api/article/show', mode: 'delay', delayMs: 1500 });
    await page.goto(`${sandbox.url}#/other/article/article?id=61`);
    await expect(topPage(page).getByText('加载中...')).toBeVisible();
    await expect(topPage(page).locator('.vek-titlebar__title')).toHaveText(/\S/);
    // The loading text must also go away once the answer is in, not just appear.
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0);
    await sandbox.fault({ path: 'api/supplier/getStoreInfo', mode: 'delay', delayMs: 1500 });
    await page.goto(`${sandbox.url}#/setting/shopSetting/shopSetting`);
    await expect(topPage(page).getByText('加载中...')).toBeVisible();
    await expect(topPage(page).getByText('店铺名字')).toBeVisible();
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0);
  });
});
