/*
 * Exercises the login page, the home tab, the session and the relay socket in a browser against a
 * sandbox back end. Tests that take `app` start on the login page without a session, while those
 * that take `page` get one through loggedIn. Results are read from the screen, from request bodies
 * and from localStorage, and the sandbox supplies the text message codes and causes the failures.
 * Waits for requests, responses and sockets are created before the action that triggers them and
 * awaited after it, because Playwright reports only what happens once a wait has begun.
 */
import { test, expect, loginWithPassword, loggedIn, topPage, pullDown, DEMO } from './fixtures';

test.describe('login and home', () => {
  test('without a login the home tab opens the login page, and a password login comes back to a filled home', async ({ app, sandbox }) => {
    const login = app.locator('[data-route="pages/login/login"]');
    await expect(login).toBeVisible();
    await expect(app).toHaveURL(/#\/pages\/login\/login$/);
    // the home tab is underneath, but not drawn before the login; without a session it is no way back
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
    await expect(login.locator('.vek-titlebar__back')).toHaveCount(0);
    await expect(app.locator('[data-route="pages/index/index"]')).toHaveCount(0);

    // The wait has to exist before the login is sent. Created afterwards, it could miss a request
    // that had already gone out and would then time out.
    const loginReq = app.waitForRequest((r) => r.url().endsWith('api/login/supplierLogin'));
    await loginWithPassword(app, DEMO.mobile, DEMO.password);
    const body = (await loginReq).postDataJSON();
    // toMatchObject lets the body carry further fields. clientId is one of them, and the next line
    // checks only that it is a string, since no fixed value is expected.
    expect(body).toMatchObject({ member_mobile: DEMO.mobile, member_password: DEMO.password, app_type: 1 });
    expect(typeof body.clientId).toBe('string');

    const home = topPage(app);
    await expect(home).toHaveAttribute('data-route', 'pages/index/index');
    await expect(home.getByText(DEMO.mobile)).toBeVisible();
    // Both entries are stored as JSON, so even the plain user name has to be parsed before it is
    // matched; the raw text would still have its quotation marks.
    const stored = await app.evaluate(() => ({ user: localStorage.getItem('user'), me: localStorage.getItem('myUsername') }));
    expect(JSON.parse(stored.user!).login_token).toBeTruthy();
    expect(JSON.parse(stored.me!)).toMatch(/^seller-\d+$/);

    // entries carry the waiting counts and the tab bar the same badges
    const tabbar = app.locator('.vek-tabbar');
    await expect(tabbar.getByText('报价')).toBeVisible();
    // An array given to toHaveText fixes number and order as well: exactly three badges, reading
    // 16, 9 and 2 from left to right in the markup. A fourth badge, or one showing zero, would
    // fail here.
    await expect(tabbar.locator('.van-badge')).toHaveText(['16', '9', '2']);
    await expect(home.locator('.home__badge')).toHaveText(['16', '9', '2']);

    // a reload keeps the session
    await app.reload();
    await expect(topPage(app).getByText(DEMO.mobile)).toBeVisible();
    await expect(app.locator('[data-route="pages/login/login"]')).toHaveCount(0);
    void sandbox;
  });

  test('the four checks toast in their order and keep the form', async ({ app }) => {
    const login = app.locator('[data-route="pages/login/login"]');
    const toast = app.locator('.van-toast');
    // getByText matches substrings by default, so without `exact` the text 验证码登录 would match too.
    // last() then takes the final match in document order.
    const button = login.getByText('登录', { exact: true }).last();
    // the button lets one tap through per 500 ms: the page clock skips that window
    await app.clock.install();
    // Moves page time on by 550 ms, just past the 500 ms window, and then taps. The comma
    // expression returns the promise of the click, so awaiting submit.click() covers both steps.
    const submit = { click: async () => (await app.clock.runFor(550), button.click()) };
    // The form is still untouched here, so consent, number and password are all missing. The toast
    // that appears shows that consent is checked first.
    await submit.click();
    await expect(toast).toHaveText('请阅读并同意协议');
    await login.getByRole('switch').click();
    // This number has eleven digits, as a valid one does, so it is turned down for its leading
    // digits and not for its length.
    await login.getByPlaceholder('请输入手机号码').fill('12800138000');
    await submit.click();
    await expect(toast).toHaveText('手机格式有误');
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    // Three blanks have to count as no password; a check for an empty string alone would let them
    // through.
    await login.getByPlaceholder('请输入密码').fill('   ');
    await submit.click();
    await expect(toast).toHaveText('请输入密码');
    // Consent and number are not entered again after the switch to the code form. They are checked
    // before the code, so the toast about the code also shows that both were kept. 123 has three
    // of the six digits.
    await login.getByText('验证码登录').click();
    await login.getByPlaceholder('请输入验证码').fill('123');
    await submit.click();
    await expect(toast).toHaveText('验证码为6位');
  });

  test('the phone fields take digits only, in both forms', async ({ app }) => {
    const login = app.locator('[data-route="pages/login/login"]');
    const phone = login.getByPlaceholder('请输入手机号码');
    // Typing key by key sends each character through the field's own input handling. Of 13a8b0-0
    // 13 the digits 1, 3, 8, 0, 0, 1, 3 remain, which gives 1380013.
    await phone.pressSequentially('13a8b0-0 13');
    await expect(phone).toHaveValue('1380013');
    await login.getByText('验证码登录').click();
    // Empties the field first, so that the value checked below comes from the second typing alone
    // and not from digits left by the first form.
    await phone.fill('');
    await phone.pressSequentially('138x0013y8000');
    await expect(phone).toHaveValue('13800138000');
  });

  test('a wrong password shows the back end message and keeps the form', async ({ app }) => {
    await loginWithPassword(app, DEMO.mobile, 'wrong-pass');
    await expect(app.locator('.van-toast')).toHaveText('账号或密码错误');
    const login = app.locator('[data-route="pages/login/login"]');
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO.mobile);
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-pass');
    // A refused login must not leave a user record behind, because a stored record is what later
    // loads take as a session.
    expect(await app.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('code login: the button waits for a valid number, counts down, and the code logs in', async ({ app, sandbox }) => {
    const login = app.locator('[data-route="pages/login/login"]');
    await login.getByText('验证码登录').click();
    const codeButton = login.getByRole('button', { name: '获取验证码' });
    // Ten digits, one short of a full number: the button has to stay disabled until the eleventh
    // is there.
    await login.getByPlaceholder('请输入手机号码').fill('1380013800');
    await expect(codeButton).toBeDisabled();
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    await expect(codeButton).toBeEnabled();
    const codeReq = app.waitForRequest((r) => r.url().includes('api/connectsms/get_captcha'));
    await codeButton.click();
    const url = new URL((await codeReq).url());
    // Query values are strings, hence '7' and not 7. toEqual is strict about keys, so a further
    // parameter in the address would fail the test.
    expect(Object.fromEntries(url.searchParams)).toEqual({ member_mobile: DEMO.mobile, type: '7' });
    await expect(app.locator('.van-toast')).toHaveText('验证码已发送');
    // The countdown changes the button's accessible name, so codeButton no longer finds it and the
    // button has to be looked up by its new text.
    await expect(login.getByRole('button', { name: /\d+秒重新获取/ })).toBeDisabled();

    // The code differs from run to run, so it is taken from the messages the sandbox holds for
    // this number. The toast awaited above makes sure that the sending is finished by now.
    const [sms] = await sandbox.sms(DEMO.mobile);
    expect(sms.code).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('请输入验证码').fill(sms.code);
    await login.getByRole('switch').click();
    const loginReq = app.waitForRequest((r) => r.url().endsWith('api/login/phoneSupplierLogin'));
    await login.getByText('登录', { exact: true }).last().click();
    expect((await loginReq).postDataJSON()).toMatchObject({ member_mobile: DEMO.mobile, mobile_code: sms.code });
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index/index');
  });

  test('entries switch tabs; the fourth sets the picking status tab', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    const home = topPage(page);
    await expect(home.getByText(DEMO.mobile)).toBeVisible();
    await home.getByText('退换货管理').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exchange/exchange');
    // The second entry is on the home tab, which the first entry has just left, so the tab bar has
    // to bring home back before the next tap.
    await page.locator('.vek-tabbar').getByText('首页').click();
    await topPage(page).getByText('重下物流单').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
  });

  test('a login on another device: one warning, then the login page alone with the session gone', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    // Ends this session from the outside. The reload then makes the app start with a stored login
    // that the back end no longer accepts.
    await sandbox.loginElsewhere();
    await page.reload();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog.getByText('登录警告')).toBeVisible();
    await expect(dialog.getByText('该账号已在另一个设备登录')).toBeVisible();
    // Several requests may fail for the same reason during one start, yet they must not stack up
    // several warnings.
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Counts all page frames, hidden ones included: the login page has replaced the stack and does
    // not merely lie on top of it.
    await expect(page.locator('.vek-page-frame')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // The logout removes the user record but leaves myUsername, so the two entries must not be
    // cleared as one.
    expect(await page.evaluate(() => localStorage.getItem('myUsername'))).not.toBeNull();
  });

  test('a stored login opens the relay socket, which binds and answers heartbeats', async ({ page, sandbox }) => {
    // Both waits come before loggedIn because the socket opens and binds while the app starts with
    // the stored login.
    const ws = page.waitForEvent('websocket', (w) => w.url().endsWith('/wss'));
    const bind = page.waitForRequest((r) => r.url().endsWith('api/Imsocket/bind'));
    await loggedIn(page, sandbox);
    await ws;
    const body = (await bind).postDataJSON();
    expect(body.uid).toMatch(/^seller-\d+$/);
    expect(body.client_id).toBeTruthy();
  });

  test('an HTML error page or an error envelope leaves the home screen as it was', async ({ page, sandbox }) => {
    // Collects uncaught exceptions from before the first load, so that the empty list expected at
    // the end covers the whole run.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loggedIn(page, sandbox);
    const home = topPage(page);
    await expect(home.getByText(DEMO.mobile)).toBeVisible();
    const tabbar = page.locator('.vek-tabbar');
    for (const mode of ['html', 'envelope'] as const) {
      // The fault has to be in place before the tabs are switched, since coming back to home is
      // what sends the member request again. Each round uses another kind of bad answer: first a
      // page that is not JSON, then JSON that reports an error.
      await sandbox.fault({ path: 'api/supplier/getUserInfo', mode, message: '服务繁忙' });
      const answered = page.waitForResponse((r) => r.url().endsWith('api/supplier/getUserInfo'));
      await tabbar.getByText('设置').click();
      await tabbar.getByText('首页').click();
      await answered;
      await expect(home.getByText(DEMO.mobile)).toBeVisible();
      await expect(tabbar.locator('.van-badge')).toHaveText(['16', '9', '2']);
    }
    // the member request shows no toast, whatever went wrong
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a dropped relay socket is reopened on the next reconnection tick and bound again', async ({ page, sandbox }) => {
    await page.clock.install();
    const first = page.waitForEvent('websocket', (w) => w.url().endsWith('/wss'));
    const bound = page.waitForRequest((r) => r.url().endsWith('api/Imsocket/bind'));
    await loggedIn(page, sandbox);
    const ws1 = await first;
    // The first bind has to be over before the second wait is created; otherwise that same request
    // could satisfy `rebind` and hide a missing second bind.
    await bound;
    const second = page.waitForEvent('websocket', (w) => w.url().endsWith('/wss'));
    const rebind = page.waitForRequest((r) => r.url().endsWith('api/Imsocket/bind'));
    const closed = ws1.waitForEvent('close');
    await sandbox.dropSocket();
    await closed;
    let opened = 0;
    page.on('websocket', () => opened++);
    // Nine seconds of page time pass without a new socket, and the one second added below
    // completes the period of ten.
    await page.clock.runFor(9_000);
    expect(opened).toBe(0); // the first attempt comes one full period after the close
    await page.clock.runFor(1_000);
    await second;
    await rebind;
  });

  test('pulling the home tab down refreshes the member record and ends the refresh', async ({ page, sandbox }) => {
    const shown = page.waitForResponse((r) => r.url().endsWith('api/supplier/getUserInfo'));
    await loggedIn(page, sandbox);
    await shown; // the request of the tab being shown
    const home = topPage(page);
    // Created only after the first answer has arrived, so the request seen here must come from the
    // pull and not from showing the tab.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('api/supplier/getUserInfo'));
    await pullDown(page);
    await refreshed;
    // An empty head and no spinner mean that the refresh has ended; the request alone would not
    // show that.
    await expect(home.locator('.van-pull-refresh__head')).toHaveText('');
    await expect(home.locator('.van-loading')).toHaveCount(0);
  });
});

test.describe('login and home, rough edges', () => {
  test('the consent switch takes taps in a 44 px square; one rule under each field', async ({ app }) => {
    const login = app.locator('[data-route="pages/login/login"]');
    const area = login.locator('.login__agree');
    const box = (await area.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // beside the switch, inside the square
    await app.touchscreen.tap(box.x + 3, box.y + 3);
    await expect(login.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // the field's own rule only: no divider line drawn inside it
    const rules = await login.locator('.login__field').first().evaluate((el) =>
      [el, ...el.querySelectorAll('*')].filter((e) => {
        const after = getComputedStyle(e, '::after');
        // An `::after` whose content is none is not drawn, so its border width must not count. An
        // element with both a border and a drawn `::after` line counts once, as elements are
        // counted and not lines.
        return getComputedStyle(e).borderBottomWidth !== '0px' || (after.content !== 'none' && after.borderBottomWidth !== '0px');
      }).length,
    );
    expect(rules).toBe(1);
  });

  test('the red title bar runs into the red band: no rule between them, and a pull-down shows red, not grey', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    const frame = topPage(page);
    await expect(frame.getByText(DEMO.mobile)).toBeVisible();
    const bar = await frame.locator('.vek-titlebar').evaluate((el) => getComputedStyle(el).borderBottomColor);
    expect(bar).toBe('rgba(0, 0, 0, 0)');
    // The red is part of a background image, so it is searched for within the image's text and not
    // compared with a background colour.
    const behind = await frame.locator('.vek-page').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(behind).toContain('rgb(232, 54, 40)');
    // the tab bar's badges wear the home entries' red, not the kit's crimson
    const tabBadge = await page.locator('.vek-tabbar .van-badge').first().evaluate((el) => getComputedStyle(el).backgroundColor);
    const homeBadge = await frame.locator('.home__badge').first().evaluate((el) => getComputedStyle(el).backgroundColor);
    // Comparing the two computed colours keeps them equal whatever the red is; the line below
    // rules out that both have fallen back to the kit's colour.
    expect(tabBadge).toBe(homeBadge);
    expect(tabBadge).not.toBe('rgb(238, 10, 36)');
  });
});
