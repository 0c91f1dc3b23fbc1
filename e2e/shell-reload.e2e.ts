// After a reload the app looks as it did: tab badges, each list's filters; new work announced by
// a notice shows in the badges; without a session the login page has nothing to go back to.
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';
import { asPushDevice, pushStreamOpen } from './realtime-kit';
import { DETAIL_ROUTE, LIST_ROUTE } from './inquiry-kit';

/**
 * A locator holds no elements and is looked up again on each check, so the same call works before
 * and after a reload. Given an array, `toHaveText` wants exactly that many badges in that order: a
 * missing or extra one fails as surely as a wrong number.
 */
const badges = (page: Page) => page.locator('.vek-tabbar .van-badge');

test.describe('after a reload', () => {
  test('a restored stack without the home tab still shows the tab badges', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/pages/picking/picking');
    await expect(badges(page)).toHaveText(['16', '9', '2']);
    // The wait is set up before the reload and awaited after it; started later, it could miss a
    // request sent while the page loads and then time out.
    const member = page.waitForRequest((r) => r.url().includes('api/supplier/getUserInfo'));
    await page.reload();
    await member;
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    await expect(badges(page)).toHaveText(['16', '9', '2']);
  });

  test("back from a reloaded detail lands on the list's tab, dates and search text", async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/pages/quotation/quotation');
    const list = topPage(page);
    await expect(list.locator('.inquiry-card').first()).toBeVisible();
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.quotation__date').click();
    // Two kinds of popup can match; `:visible` drops the hidden ones and `last()` takes the one
    // latest in the document.
    const sheet = page.locator('.zq-drp:visible, .van-popup:visible').last();
    await sheet.getByText('不限', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect(list.locator('.quotation__date')).toHaveText('不限时间');
    await list.getByPlaceholder('单号/车型/零件编号').fill('雅阁');
    await list.getByPlaceholder('单号/车型/零件编号').press('Enter');
    await expect(list.getByText('共4条')).toBeVisible();
    await list.locator('.inquiry-card').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);

    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    // Set up after the reload and just before the tap, so the list's earlier requests cannot
    // satisfy it. The `?` in the text limits the match to addresses with a query.
    const asked = page.waitForRequest((r) => r.url().includes('api/supplier/xjOrder?'));
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    const sent = new URL((await asked).url()).searchParams;
    // `get` gives null for a missing parameter, so the two empty strings mean the dates are sent
    // but blank, while `state_type` must not be sent at all. `searchParams` has already decoded
    // the search text.
    expect([sent.get('buyer_name'), sent.get('query_start_date'), sent.get('query_end_date'), sent.has('state_type')]).toEqual(['雅阁', '', '', false]);
    const again = topPage(page);
    await expect(again).toHaveAttribute('data-route', LIST_ROUTE);
    await expect(again.locator('.van-tab--active')).toHaveText('全部');
    await expect(again.locator('.quotation__date')).toHaveText('不限时间');
    await expect(again.getByPlaceholder('单号/车型/零件编号')).toHaveValue('雅阁');
    await expect(again.getByText('共4条')).toBeVisible();
  });
});

test('a new-inquiry notice refreshes the member counts, so the badge shows the new work', async ({ page, sandbox }) => {
  await asPushDevice(page);
  await loggedIn(page, sandbox, '/pages/picking/picking');
  await pushStreamOpen(sandbox);
  await expect(badges(page)).toHaveText(['16', '9', '2']);
  // Posted only once the badges read 16, 9, 2, so the 17 expected below must come from a change
  // after this point, with no reload in between.
  const r = await sandbox.api.post('console/api/push/inquiry', { data: { anyTime: true } });
  expect(r.ok()).toBeTruthy();
  await expect(badges(page)).toHaveText(['17', '9', '2']);
});

test('a cold start without a session opens the login page with no back arrow', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}#/pages/quotation/quotation`);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible();
  // A count of 0 also holds on a blank page, so this check relies on the phone field having been
  // seen first.
  await expect(topPage(page).locator('.vek-titlebar__back')).toHaveCount(0);
});

test.describe('tab screens fetched ahead', () => {
  // Requests handled by a service worker can bypass `page.route`, and the test below depends on
  // that to cut off the assets.
  test.use({ serviceWorkers: 'block' });

  test("after the first screen and a quiet network the other tabs' code is fetched, so a tab opens with the network cut", async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    // The function runs in the browser and cannot see this scope, so the name is passed in as `n`.
    // For `picking`, an entry ending in `/assets/picking-a1_B.js` counts, and so does a `.css`
    // one.
    const fetched = (name: string) =>
      page.evaluate((n) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${n}-[\\w-]+\\.(js|css)$`).test(e.name)), name);
    for (const name of ['quotation', 'picking', 'exchange', 'setting']) await expect.poll(() => fetched(name), { timeout: 30_000 }).toBe(true);
    // no code can come now: the tab must open from what was fetched
    await page.route(/\/assets\//, (route) => route.abort('connectionreset'));
    await page.locator('.vek-tabbar').getByText('报价').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/quotation/quotation');
    await expect(topPage(page).getByText('报价单')).toBeVisible();
    await expect(topPage(page).getByRole('alert').filter({ hasText: '页面加载失败' })).toHaveCount(0);
  });
});

test.describe('tab screens drawn ahead', () => {
  test.use({ serviceWorkers: 'block' });

  test('ask for nothing before their visit; a visit loads the list, its tab line already under the chosen tab', async ({ page, sandbox }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      // `m[1]` keeps the letter case of the address although the match ignores case, and the
      // comparisons below are case-sensitive.
      const m = /api\/supplier\/(xjOrder|getXsorderV2|refund_order|app_push_setting)/i.exec(r.url());
      if (m) asked.push(m[1]);
    });
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    // every tab has a frame once it is drawn ahead
    await expect(page.locator('.vek-page-frame')).toHaveCount(5, { timeout: 30_000 });
    // This check does not retry; it means something because the listener was added before login
    // and all five frames exist by now.
    expect(asked).toEqual([]);
    // no tab's content is in the document before its visit
    await expect(page.getByText('单号/车型/零件编号')).toHaveCount(0);
    await expect(page.getByText('退出登录')).toHaveCount(0);

    // the line's middle against the chosen tab's middle, in the first frame after the tap
    const lineOff = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          addEventListener(
            'click',
            () =>
              requestAnimationFrame(() => {
                const frame = document.querySelector('.vek-page-frame[data-route="pages/quotation/quotation"]')!;
                // A missing element gives NaN, which is never less than 2, so an absent line or
                // tab fails the test. With middles at 120 and 121 the result is 1, which passes.
                const mid = (el: Element | null) => (el ? el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2 : NaN);
                resolve(Math.abs(mid(frame.querySelector('.van-tabs__line')) - mid(frame.querySelector('.van-tab--active'))));
              }),
            { once: true, capture: true },
          ),
        ),
    );
    // `lineOff` is still pending here and must not be awaited earlier: it resolves only in the
    // frame after this click.
    await page.locator('.vek-tabbar').getByText('报价', { exact: true }).click();
    expect(await lineOff).toBeLessThan(2);
    await expect(topPage(page).locator('.inquiry-card').first()).toBeVisible();
    // The exact array also rules out a second request for the same list.
    expect(asked).toEqual(['xjOrder']);

    await page.locator('.vek-tabbar').getByText('设置', { exact: true }).click();
    await expect(topPage(page).getByText('退出登录')).toBeVisible();
    // Polled because the request need not have been recorded by the time the text shows.
    await expect.poll(() => asked).toContain('app_push_setting');
    // Repeats of the two expected names are ignored; what fails is a request for either of the
    // other two lists, whose tabs were not visited.
    expect(asked.filter((a) => a !== 'xjOrder' && a !== 'app_push_setting')).toEqual([]);
  });
});
