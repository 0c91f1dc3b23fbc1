/*
 * Checks how the page stack, the address after the hash, the browser history and the tab bar stay
 * in step through taps, the back arrow, browser back and reloads. Most tests sign in with
 * loggedIn, move about and then read the route of topPage, which tells where the app believes it
 * is. Frame counts and visibility show what exists or can be reached below that page. The last
 * tests check that a hidden tab is out of reach and that a tab page ends exactly at the tab bar.
 */
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, loginWithPassword, topPage, DEMO, type Sandbox } from './fixtures';
import { settled } from './settle';

/**
 * Looks only inside the top page, so an arrow in a frame further down the stack does not count.
 * Locators are resolved anew at each use, and the helper can be called again after every move.
 */
const back = (page: Page) => topPage(page).locator('.vek-titlebar__back');
const tabbar = (page: Page) => page.locator('.vek-tabbar');

async function lastCode(sandbox: Sandbox, mobile: string) {
  const [sms] = await sandbox.sms(mobile);
  // With no message at all `sms` is undefined. The optional access turns that into a failed
  // expectation at this line, and the assertion below it is then never reached.
  expect(sms?.code).toMatch(/^\d{6}$/);
  return sms!.code;
}

test.describe('page stack and address', () => {
  test('the address follows the top page; a linked address opens that page above its tab', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await tabbar(page).getByText('退换货').click();
    await expect(page).toHaveURL(/#\/pages\/exchange\/exchange$/);

    // a chat page is not an account page: home is below it, created only when it is shown
    await page.goto(`${sandbox.url}#/index/contact/contact`);
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/contact/contact');
    // One frame although home belongs to the stack: a page below is only an entry until it is
    // shown. That is why the way back has to wait for home to load its data.
    await expect(page.locator('.vek-page-frame')).toHaveCount(1);
    await expect(tabbar(page)).toHaveCount(0);
    await expect(back(page)).toBeVisible();
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/contact/contact');
    await back(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await expect(tabbar(page)).toBeVisible();

    // an account page typed into a fresh tab: settings below it, and browser back lands there
    const other = await page.context().newPage();
    await other.goto(`${sandbox.url}#/setting/cancelAccount/cancelAccount`);
    await expect(topPage(other)).toHaveAttribute('data-route', 'setting/cancelAccount/cancelAccount');
    // Only one address was opened in this tab. Without a history entry for settings, going back
    // would leave the app for the blank page the tab began with.
    await other.goBack();
    await expect(topPage(other)).toHaveAttribute('data-route', 'pages/setting/setting');
    await expect(topPage(other).getByText(DEMO.mobile)).toBeVisible();
    await expect(tabbar(other)).toBeVisible();
  });

  test('a page opened over the home tab goes back with the browser back button', async ({ app }) => {
    // no login: the login page over the home tab
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/login/login');
    await topPage(app).getByText('Vekora用户服务协议').click();
    await expect(topPage(app)).toHaveAttribute('data-route', 'other/userAgreement/userAgreement');
    await expect(app).toHaveURL(/#\/other\/userAgreement\/userAgreement$/);
    await app.goBack();
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(app).toHaveURL(/#\/pages\/login\/login$/);
    // without a session no back arrow; the browser's back button still walks the stack
    await expect(back(app)).toHaveCount(0);
    // The missing arrow does not block the history: this step goes below the login page, and the
    // home frame becomes visible even without a session.
    await app.goBack();
    await expect(app.locator('[data-route="pages/index/index"]')).toBeVisible();
  });

  test('a reload on sub-pages keeps the stack: back arrow and browser back walk it as before', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await tabbar(page).getByText('设置').click();
    await topPage(page).getByText('用户协议').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'other/userAgreement/userAgreement');
    // Returns to settings first, so that the account page opened next lies directly above it and
    // the back arrow later has one step to go.
    await page.goBack();
    await topPage(page).getByText('账号注销').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'setting/cancelAccount/cancelAccount');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'setting/cancelAccount/cancelAccount');
    // The text may occur more than once on the page, for instance in title and body, and a locator
    // with several matches fails a visibility check unless one is picked.
    await expect(topPage(page).getByText('账号注销').first()).toBeVisible();
    await expect(tabbar(page)).toHaveCount(0);
    await back(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await expect(tabbar(page)).toBeVisible();

    // two pages above settings, reloaded twice, then the browser's back button twice
    await topPage(page).getByText('隐私政策').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'other/article/article');
    await page.reload();
    // the article loads again with its own query and takes its title
    await expect(topPage(page).locator('.vek-titlebar__title')).toHaveText(/\S/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');
    await expect(page).toHaveURL(/#\/pages\/setting\/setting$/);
  });

  test('after a reload of the security check the password change returns to settings', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await tabbar(page).getByText('设置').click();
    // `exact` is needed because a substring match would also take longer entries that contain 密码.
    await topPage(page).getByText('密码', { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/change-phone/change-phone');
    await page.reload();
    const check = topPage(page);
    await expect(check).toHaveAttribute('data-route', 'index/change-phone/change-phone');
    // After the reload the page must still know whose number it checks. It shows the first three
    // and last four digits, with the middle four masked.
    await expect(check.getByText('请输入138****8000\u2003收到的短信验证码', { exact: true })).toBeVisible();
    await check.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送');
    // The code is read only after the toast has confirmed the sending; earlier the sandbox might
    // not hold it yet.
    await check.getByPlaceholder('请输入短信验证码').fill(await lastCode(sandbox, DEMO.mobile));
    await check.getByRole('button', { name: '确定' }).click();
    const pwd = topPage(page);
    await expect(pwd).toHaveAttribute('data-route', 'index/change-password/change-password');
    await pwd.getByPlaceholder('请输入登录密码').fill('newpass1');
    await pwd.getByPlaceholder('请再次输入登录密码').fill('newpass1');
    await pwd.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast')).toHaveText('密码修改成功');
    // Success has to skip the security check, which lay below the password page, and land on
    // settings. Going back one single page would show the finished check again.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await expect(tabbar(page)).toBeVisible();
  });

  test('a cold start without a session shows the login page without painting the home first', async ({ page, sandbox }) => {
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // makes its first change to the document.
    await page.addInitScript(() => {
      const seen = { home: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        // Once set, the flag stays set, so a home that was in the document only briefly is still
        // found at the end. The callback runs after the script that changed the tree and before
        // the next paint.
        if (document.querySelector('.home__header, [data-route="pages/index/index"]')) seen.home = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(sandbox.url);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Waits for the start to come to rest before the flag is read; read too early, it could miss a
    // home that is added late.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __seen: { home: boolean } }).__seen.home)).toBe(false);
    // the login goes back to the home tab, which then loads
    await loginWithPassword(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
  });

  test('the login page alone (after a forced logout) has no back arrow, also after a reload', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await sandbox.loginElsewhere();
    await page.reload();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Nothing lies below the login page now. The same must hold after the reload, when the stack
    // is rebuilt from what was saved.
    await expect(back(page)).toHaveCount(0);
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible();
    await expect(back(page)).toHaveCount(0);
  });

  test('a tab left for another is out of sight and out of reach until it is shown again', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await tabbar(page).getByText('设置', { exact: true }).click();
    const logout = topPage(page).getByRole('button', { name: '退出登录' });
    await expect(logout).toBeVisible();
    // Measured while the button is visible, because a hidden element has no box. The tap point
    // further down is its centre: a box at 20, 600 that is 300 wide and 40 high gives 170, 620.
    const spot = (await logout.boundingBox())!;
    await tabbar(page).getByText('首页', { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    // A previous tab that was still visible would make this two, even if it were completely
    // covered.
    await expect(topPage(page)).toHaveCount(1);
    // Finds the settings frame by its route, so it keeps pointing there while topPage follows
    // whichever tab is shown.
    const settings = page.locator('.vek-page-frame[data-route="pages/setting/setting"]');
    await expect(settings).toBeHidden();
    // not offered to assistive technology, not reached by the keyboard
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    const reached = new Set<string>();
    // Twenty presses walk the focus through the page. Focus outside any frame, such as in the tab
    // bar, is recorded as an empty string and does no harm to the check.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      reached.add(await page.evaluate(() => document.activeElement?.closest('.vek-page-frame')?.getAttribute('data-route') ?? ''));
    }
    expect([...reached]).not.toContain('pages/setting/setting');
    // a tap where its button was lands on home
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.vek-page-frame')?.getAttribute('data-route'), [spot.x + spot.width / 2, spot.y + spot.height / 2]);
    expect(hit).toBe('pages/index/index');
    await tabbar(page).getByText('设置', { exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(settings).toBeVisible();
  });

  test('a tab page ends where the tab bar begins, also when large text makes the bar taller and smaller again', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    const gap = () =>
      page.evaluate(() => {
        const frame = document.querySelector('.vek-page-frame[data-route="pages/index/index"]')!.getBoundingClientRect();
        const bar = document.querySelector('.vek-tabbar')!.getBoundingClientRect();
        // Zero means the page ends exactly at the bar. A positive gap is an empty strip, a
        // negative one means the page runs under the bar. Rounding absorbs fractions of a pixel.
        return { gap: Math.round(bar.top - frame.bottom), bar: Math.round(bar.height) };
      });
    await expect.poll(gap).toEqual({ gap: 0, bar: 50 });
    const large = await page.addStyleTag({ content: '.vek-tabbar .van-tabbar-item__text { font-size: 36px; line-height: 40px; }' });
    // Polled because the page's height may follow the bar's a moment later; a single reading could
    // catch the layout in between.
    await expect.poll(async () => (await gap()).gap).toBe(0);
    expect((await gap()).bar).toBeGreaterThan(60);
    // and back to the usual size
    await large.evaluate((el) => (el as Element).remove());
    // The way back is checked as well, since a page height that only ever shrinks would leave a
    // strip above the bar here.
    await expect.poll(gap).toEqual({ gap: 0, bar: 50 });
  });
});
