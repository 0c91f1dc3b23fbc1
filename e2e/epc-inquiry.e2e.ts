/*
 * Follows the way from a part in an inquiry to the diagram page of its source, and checks the
 * request sent, the page reached and the part marked there. Each test opens the same inquiry and
 * taps the picture found by diagramThumb. The source shows in the request: findImageWithParts for
 * the first, findPartByImage for the second.
 */
import { test, expect, topPage } from './fixtures';
import { diagramThumb, openInquiry } from './epc-kit';

test.describe('diagrams opened from an inquiry part', () => {
  test('a part of source one opens its diagram page with the part marked; back returns to the inquiry', async ({ page, sandbox }) => {
    await openInquiry(page, sandbox);
    const sent = page.waitForRequest((r) => r.url().includes('findImageWithParts'));
    // diagramThumb first picks the part in the side list and then returns a locator, hence the
    // inner await before the tap.
    await (await diagramThumb(page, '前刹车片')).click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ partsCode: '5QD698151', imageCodes: 'TK-BRAKE-F01' });
    expect(body.vinCode).not.toBe('');
    const p = topPage(page);
    await expect(p).toHaveAttribute('data-route', 'quotation/tovkEPCList/tovkEPCList');
    await expect(p.getByTestId('epc-current')).toContainText('前刹车片（一套）');
    await expect(p.locator('.epc-view__spot.is-current')).toHaveCount(1);
    // The page was opened for 5QD698151, while position 1 belongs to 5QD615301, so the tap has to
    // select a different row from the one the page started with.
    await p.getByRole('button', { name: '位置 1', exact: true }).tap();
    await expect(p.getByRole('row').filter({ hasText: '5QD615301' })).toHaveAttribute('aria-selected', 'true');

    await p.locator('.vek-titlebar__back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/quotation-list/quotation-list');
  });

  test('a part of source two opens the second diagram page', async ({ page, sandbox }) => {
    await openInquiry(page, sandbox);
    const sent = page.waitForRequest((r) => r.url().includes('findPartByImage'));
    await (await diagramThumb(page, '机油滤清器')).click();
    expect((await sent).postDataJSON()).toMatchObject({ imageName: 'SV-ENGINE-A01', optionType: 'optionCode', optionCode: '000' });
    const p = topPage(page);
    await expect(p).toHaveAttribute('data-route', 'quotation/saravelEPCList/saravelEPCList');
    await expect(p.getByTestId('epc-current')).toContainText('06L115562B');
    // The opposite direction to the first test: here tapping a row must press the matching
    // position on the picture.
    await p.getByRole('row').filter({ hasText: '06L109088' }).tap();
    await expect(p.getByRole('button', { name: '位置 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a tall diagram of source one from the inquiry fills the box height', async ({ page, sandbox }) => {
    await openInquiry(page, sandbox);
    await (await diagramThumb(page, '前减震器')).click();
    const p = topPage(page);
    await expect(p.getByTestId('epc-current')).toContainText('前减震器');
    const box = (await p.getByTestId('epc-box').boundingBox())!;
    const layer = (await p.locator('.epc-view__layer').boundingBox())!;
    // The layer must be 550/750 of the box's width in height; a box 390 pixels wide gives 286.
    // Precision 0 accepts a difference below half a pixel.
    expect(layer.height).toBeCloseTo((box.width * 550) / 750, 0);
  });
});
