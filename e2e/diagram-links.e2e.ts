/*
 * Checks that a signed image address travels from an order line to the diagram page without losing
 * or changing a character. signDiagrams has to be installed before the order is opened, because it
 * rewrites the order's answer on the way to the page. Each test then taps 图解, compares the parts
 * request with the expected codes, and lets expectDiagram compare the picture's src with the same
 * signed() value.
 */
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';

// An object-storage address signs its own query; "?", "&", "=" and escapes must reach the page as they are.
const signed = (path: string) => `${path}?Expires=1893456000&OSSAccessKeyId=e2e&Signature=a%2Bb%2Fc%3D`;

/** The order answers with signed diagram addresses (the sandbox serves its files whatever the query). */
async function signDiagrams(page: Page): Promise<void> {
  await page.route(/api\/supplier\/getXsorderInfo/, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // Goods without pictures stay as they are, and an answer without data or goods passes through
    // unchanged.
    for (const g of body.data?.goods_list ?? []) if (g.img_list?.length) g.img_list = g.img_list.map(signed);
    await route.fulfill({ response: res, json: body });
  });
}

async function expectDiagram(page: Page, route: string, image: string) {
  const p = topPage(page);
  await expect(p).toHaveAttribute('data-route', route);
  await expect(p.getByText('零件名称/编号')).toBeVisible();
  // Compares the whole string, so one decoding too many shows up: a%2Bb%2Fc%3D would turn into
  // a+b/c=. An address cut at its first & would fail as well.
  await expect(p.locator('.epc-view__img')).toHaveAttribute('src', signed(image));
}

test.describe('a diagram with a signed image address', () => {
  test('opens from an order with the whole address', async ({ page, sandbox }) => {
    await signDiagrams(page);
    // The wait is set up before the tap that causes the request; set up afterwards, it could miss
    // it.
    const parts = page.waitForRequest((r) => r.url().includes('findImageWithParts'));
    await loggedIn(page, sandbox, '/order/order-content/order-content?order_id=7004');
    await topPage(page).getByRole('button', { name: '图解' }).first().click();
    expect((await parts).postDataJSON()).toMatchObject({ partsCode: '5QD615301', imageCodes: 'TK-BRAKE-F01' });
    await expectDiagram(page, 'quotation/tovkEPCList/tovkEPCList', '/static/epc/tk-brake-f01.svg');
  });

  test('opens from a pending order with the whole address, for both catalogues', async ({ page, sandbox }) => {
    await signDiagrams(page);
    await loggedIn(page, sandbox, '/order/order-pending/order-pending?order_id=7001&rec_id=999');
    // The locator is resolved again at each use, so nth(1) still finds its line after going back
    // from the first diagram.
    const lines = topPage(page).locator('.goods');
    await lines.nth(0).getByRole('button', { name: '图解' }).click();
    await expectDiagram(page, 'quotation/tovkEPCList/tovkEPCList', '/static/epc/tk-brake-f01.svg');
    await page.goBack();
    const parts = page.waitForRequest((r) => r.url().includes('findPartByImage'));
    await lines.nth(1).getByRole('button', { name: '图解' }).click();
    expect((await parts).postDataJSON()).toMatchObject({ imageName: 'SV-ENGINE-A01' });
    await expectDiagram(page, 'quotation/saravelEPCList/saravelEPCList', '/static/epc/sv-engine-a01.svg');
  });
});
