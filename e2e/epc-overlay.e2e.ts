/*
 * Tests the overlay that shows a third-source diagram on top of the inquiry instead of on a page
 * of its own. One long test measures the marked region, then drags, pinches and finally closes the
 * overlay. The steps build on each other, since each gesture starts from the position and scale
 * the previous one left.
 */
import { test, expect, topPage } from './fixtures';
import { diagramThumb, drag, openInquiry, pinch } from './epc-kit';

test.describe('diagram overlay on the inquiry', () => {
  test('a part of the third source opens the overlay on its region; only a tap on the mask closes it', async ({ page, sandbox }) => {
    await openInquiry(page, sandbox);
    // Set by a listener that stays active for the whole test and read at the very end, to show
    // that the overlay does without either parts request.
    let asked = false;
    page.on('request', (r) => {
      if (/findImageWithParts|findPartByImage/.test(r.url())) asked = true;
    });
    await (await diagramThumb(page, '左前大灯总成')).click();
    const overlay = page.getByRole('dialog', { name: '图解预览' });
    await expect(overlay).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/quotation-list/quotation-list');

    const img = overlay.locator('img');
    // The picture's box is measured next, and its height is not settled until the image has
    // loaded.
    await expect(img).toHaveJSProperty('complete', true);
    const i = (await img.boundingBox())!;
    expect(i.width).toBeCloseTo(390, 0);
    // the region measured on the 1500-pixel drawing frames callout 1 (centre 240, 140), stretched 2.6 by 2
    const k = i.width / 1500;
    // At a width of 390 the scale k is 0.26, so the centre is expected at 62.4 and 36.4 pixels
    // from the picture's corner, and the frame at about 40.6 by 20.8.
    const spot = (await overlay.locator('.epc-preview__spot').boundingBox())!;
    expect(spot.x + spot.width / 2 - i.x).toBeCloseTo(240 * k, 0);
    expect(spot.y + spot.height / 2 - i.y).toBeCloseTo(140 * k, 0);
    expect(spot.width).toBeCloseTo(60 * 2.6 * k, 0);
    expect(spot.height).toBeCloseTo(40 * 2 * k, 0);
    await expect(overlay.locator('.epc-preview__spot')).toHaveCSS('border-top-color', 'rgb(232, 54, 40)');

    // taps inside the box keep it open, a drag moves the picture, pinching stays within 0.8 and 1.4
    await img.tap();
    await overlay.locator('.epc-preview__box').tap({ position: { x: 200, y: 380 } });
    await expect(overlay).toBeVisible();
    await drag(page, i.x + 200, i.y + 100, 50, 30);
    await expect.poll(async () => (await img.boundingBox())!.x).toBeCloseTo(i.x + 50, 0);
    const b = (await overlay.locator('.epc-preview__box').boundingBox())!;
    // Spreading from 40 to 340 asks for 8.5 times the size, but the width must stop at 390 * 1.4 =
    // 546.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 40, 340);
    await expect.poll(async () => (await img.boundingBox())!.width).toBeCloseTo(390 * 1.4, 0);
    // One pinch from 340 to 20 already asks for far less than the lower bound; the second shows
    // that the picture stays at 390 * 0.8 = 312 when pushed again.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 340, 20);
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 340, 20);
    await expect.poll(async () => (await img.boundingBox())!.width).toBeCloseTo(390 * 0.8, 0);
    // a drag that ends over the mask is not a tap on it
    await drag(page, b.x + 200, b.y + 100, 0, b.height);
    await expect(overlay).toBeVisible();

    await overlay.tap({ position: { x: 20, y: 40 } });
    await expect(overlay).toBeHidden();
    expect(asked).toBe(false);
  });
});
