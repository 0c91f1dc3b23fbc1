/*
 * Checks the app as an installed, offline-capable page: its manifest, its start without a network,
 * its cached lists and its update prompt. Each test calls workerReady first, because a page can be
 * answered from the worker's cache only while a service worker controls it. The offline tests then
 * cut the network for the whole browser context and reload, so whatever appears has to come from
 * that cache.
 */
import { test, expect, loggedIn, topPage } from './fixtures';

test.use({ serviceWorkers: 'allow' });

async function workerReady(page: import('@playwright/test').Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the first visit is not controlled: the next start is
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  // The second argument is the value passed to the function, so undefined has to stand there for
  // the timeout to be read as an option.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
}

test('the manifest is valid and the app installable', async ({ app }) => {
  await workerReady(app);
  const cdp = await app.context().newCDPSession(app);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // The fallback lets a missing manifest fail in the comparison below instead of in JSON.parse.
  const parsed = JSON.parse(manifest.data ?? '{}');
  expect(parsed).toMatchObject({ name: 'Vekora商户中心', display: 'standalone', orientation: 'portrait', theme_color: '#e83628' });
  // Size and purpose are joined so that each pair is checked together. Further icons and another
  // order are accepted.
  expect(parsed.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are incognito-like, so Chromium reports in-incognito whatever the
  // manifest says.
  expect(installabilityErrors.filter((e: { errorId: string }) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('with the network gone the shell starts from cache and says it is offline', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox);
  await expect(topPage(page).getByText('张经理')).toBeVisible();
  await workerReady(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText('网络已断开')).toBeVisible();
  await expect(page.locator('.vek-tabbar, .van-tabbar').first()).toBeVisible();
  await page.context().setOffline(false);
  // The notice has to go away by itself, with no reload after the network returns.
  await expect(page.getByText('网络已断开')).toBeHidden();
});

test('the last shown lists come back offline from the cache', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox, '/pages/quotation/quotation');
  await workerReady(page);
  const total = topPage(page).getByText(/^共\d+条$/);
  await expect(total).toBeVisible();
  // The total is read from the page rather than fixed in the test, and has to be the same offline.
  const shown = await total.textContent();
  // The picking list is visited while online, so that it too has been shown once before the
  // network goes.
  await page.locator('.vek-tabbar').getByText('配货').click();
  await expect(topPage(page).getByText('7001', { exact: false }).first()).toBeVisible();

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText('网络已断开')).toBeVisible();
  await expect(topPage(page).getByText('7001', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/.out/pwa-offline-picking.png' });
  await page.locator('.vek-tabbar').getByText('报价').click();
  await expect(topPage(page).getByText(shown!)).toBeVisible();
});

test('a new build offers "发现新版本" and reloads into it', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox);
  await workerReady(page);
  await expect(page.getByText('发现新版本')).toBeHidden();
  const r = await sandbox.api.post('console/api/pwa/new-build', { data: {} });
  expect(r.ok()).toBeTruthy();
  // A navigation makes the browser check for a changed worker script, which is how the new build
  // is noticed.
  await page.reload();
  await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'e2e/.out/pwa-update.png' });
  const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.waitForLoadState('load');
  await expect(page.getByText('发现新版本')).toBeHidden({ timeout: 20_000 });
  await expect(topPage(page).getByText('张经理')).toBeVisible();
  expect(before).toContain('sw.js');
});
