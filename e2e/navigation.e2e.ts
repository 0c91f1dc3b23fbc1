import { test, expect, loggedIn, topPage } from './fixtures';

test.describe('page stack and address', () => {
  test('the address follows the top page; a linked or reloaded address opens that page alone', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await page.locator('.vek-tabbar').getByText('退换货').click();
    await expect(page).toHaveURL(/#\/pages\/exchange\/exchange$/);
    await page.goto(`${sandbox.url}#/index/contact/contact`);
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/contact/contact');
    await expect(page.locator('.vek-page-frame')).toHaveCount(1);
    await expect(page.locator('.vek-tabbar')).toHaveCount(0);
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/contact/contact');
    await expect(page.locator('.vek-page-frame')).toHaveCount(1);
  });

  test('a page opened over the home tab goes back with the browser back button', async ({ app }) => {
    // no login: the home tab opened the login page over itself
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/login/login');
    await topPage(app).getByText('Vekora用户服务协议').click();
    await expect(topPage(app)).toHaveAttribute('data-route', 'other/userAgreement/userAgreement');
    await expect(app).toHaveURL(/#\/other\/userAgreement\/userAgreement$/);
    await app.goBack();
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(app).toHaveURL(/#\/pages\/login\/login$/);
    await topPage(app).locator('.vek-titlebar__back').click();
    await expect(app.locator('[data-route="pages/index/index"]')).toBeVisible();
  });
});
