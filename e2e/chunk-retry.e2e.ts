// Code loaded on demand that failed once (a dropped connection) must come back: without the
// service worker (a first visit, or workers blocked) every chunk comes from the network.
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';
import { WANG, openChatApp, openRoomFromList } from './chat-kit';

// Playwright's page.route does not see requests that a service worker handles, so blocking workers
// is also what lets cut() stop and count them.
test.use({ serviceWorkers: 'block' });

/** Cuts the requests whose URL matches while `on`; counts them all. */
async function cut(page: Page, pattern: RegExp) {
  // One object is shared between the route handler and the caller, so a test can restore the
  // connection by setting on to false and read the running count at any time. Returning plain
  // values would freeze both.
  const state = { on: true, count: 0 };
  await page.route(pattern, (route) => {
    state.count++;
    // Aborting looks like a broken connection, not like an error status from the server. Requests
    // are counted before this choice, so failed and successful tries both add to the count.
    return state.on ? route.abort('connectionreset') : route.continue();
  });
  return state;
}

const tabbar = (page: Page) => page.locator('.vek-tabbar');
const failed = (page: Page) => topPage(page).getByRole('alert').filter({ hasText: '页面加载失败' });

test.describe('chunks that failed once', () => {
  test('a tab whose code failed says so and offers "重试", which brings it in', async ({ page, sandbox }) => {
    // Collects uncaught exceptions and unhandled rejections from the page. The failed import must
    // end in the alert, so the list has to be empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loggedIn(page, sandbox);
    // The start page must be up before anything is cut or tapped.
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    // its preload and its import both fail
    const js = await cut(page, /\/assets\/quotation-[\w-]+\.js$/);
    await tabbar(page).getByText('报价').click();
    await expect(failed(page)).toBeVisible();
    await expect(failed(page)).toContainText('请检查网络后重试');
    js.on = false;
    // Taken after the first failure and compared after the retry: a higher count proves that the
    // button caused a new request.
    const tried = js.count;
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(failed(page)).toHaveCount(0);
    await expect(topPage(page).locator('.inquiry-card').first()).toBeVisible();
    expect(js.count).toBeGreaterThan(tried);
    expect(errors).toEqual([]);
  });

  test('a tab whose styles failed loads them again when tapped again', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    // Only the stylesheet is cut; the tab's script loads normally, yet the tab must still report
    // the failure instead of showing an unstyled page.
    const css = await cut(page, /\/assets\/quotation-[\w-]+\.css$/);
    await tabbar(page).getByText('报价').click();
    await expect(failed(page)).toBeVisible();
    css.on = false;
    await tabbar(page).getByText('报价').click();
    await expect(topPage(page).locator('.inquiry-card').first()).toBeVisible();
    // One request that failed and one that succeeded: the second tap fetches the styles again, and
    // does so once.
    expect(css.count).toBe(2);
    // A request alone does not prove that the styles apply, so this looks for an attached sheet
    // with at least one rule. Inline sheets have a null href, which becomes an empty string and
    // does not match.
    const styled = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((s) => /\/quotation-[\w-]+\.css$/.test(s.href ?? '') && s.cssRules.length > 0),
      );
    await expect.poll(styled).toBe(true);
  });

  test('offline, a tab fails; when the network is back it comes in without a tap', async ({ page, context, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    await context.setOffline(true);
    await tabbar(page).getByText('配货').click();
    await expect(failed(page)).toBeVisible();
    // Nothing is tapped after this line, so the return of the network must itself trigger the new
    // load. The failure was awaited first; otherwise the tab might have loaded normally.
    await context.setOffline(false);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    await expect(failed(page)).toHaveCount(0);
    await expect(topPage(page).locator('.order-card').first()).toBeVisible();
  });

  test('texts wait for a sanitiser that failed to load once, then show', async ({ page, sandbox }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const purify = await cut(page, /\/assets\/purify[\w.-]*\.js$/);
    await page.goto(sandbox.url);
    // the agreement is the back end's rich text: blank while the sanitiser is cut off
    await topPage(page).getByText('Vekora用户服务协议').click();
    const doc = topPage(page);
    await expect(doc).toHaveAttribute('data-route', 'other/userAgreement/userAgreement');
    // The absence check below would pass trivially before the page had even asked for the
    // sanitiser, so at least one cut request is awaited.
    await expect.poll(() => purify.count).toBeGreaterThan(0);
    await expect(doc).not.toContainText('欢迎使用Vekora商户中心');
    purify.on = false;
    await expect(doc.getByText(/欢迎使用Vekora商户中心/)).toBeVisible();
    expect(purify.count).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });

  test("the chat's texts need no sanitiser: they show while it cannot load", async ({ page, sandbox }) => {
    // The cut is never lifted, so texts that appear here cannot have waited for this script.
    await cut(page, /\/assets\/purify[\w.-]*\.js$/);
    await openChatApp(page, sandbox);
    await expect(topPage(page).locator('.contact__row', { hasText: WANG.name }).first()).toContainText('能今天发货吗？');
    const room = await openRoomFromList(page);
    await expect(room.getByText('能今天发货吗？')).toBeVisible();
  });
});
