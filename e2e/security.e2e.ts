/*
 * Checks that the app and the sandbox console work under their content security policies. The
 * first test collects violation events inside the page while it walks through login, the tabs and
 * a document, then expects the list to be empty. The second uses the console and expects no
 * uncaught script error.
 */
import { test, expect, loggedIn, topPage, DEMO } from './fixtures';
import { imagesDone, requestsInFlight, settled } from './settle';

test('the app runs under its content security policy: no violation on the first screens and tabs', async ({ page, sandbox }) => {
  // The init script runs before the page's own scripts on each load, so violations during startup
  // are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const answer = await page.goto(sandbox.url);
  expect(answer!.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
  await loggedIn(page, sandbox);
  await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
  const inFlight = requestsInFlight(page);
  for (const [tab, route] of [
    ['报价', 'pages/quotation/quotation'],
    ['配货', 'pages/picking/picking'],
    ['退换货', 'pages/exchange/exchange'],
    ['设置', 'pages/setting/setting'],
  ]) {
    await page.locator('.vek-tabbar').getByText(tab, { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    // its list or rows drawn (images and icons included)
    await settled(page);
    // Something blocked late would be missed if the walk moved on early, so each tab must have no
    // request left open and its images finished.
    await expect.poll(() => inFlight.size).toBe(0);
    await imagesDone(page);
  }
  await topPage(page).getByText('隐私政策').click();
  await expect(topPage(page).locator('.vek-titlebar__title')).toHaveText(/\S/);
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});

test('the console page works under its own policy from this machine', async ({ page, sandbox }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${sandbox.url}console`);
  await expect(page.getByText('Vekora sandbox console')).toBeVisible();
  await page.getByRole('button', { name: 'Clear faults' }).click();
  // The text is written by the console's script, so it shows that the policy lets that script run.
  await expect(page.locator('#out')).toHaveText('faults cleared');
  expect(errors).toEqual([]);
});
