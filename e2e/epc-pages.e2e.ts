/*
 * Checks two parts-diagram pages in a real browser: how the drawing fits its box, how regions and
 * table rows select one another, how drags and pinches move the drawing, and what shows when a
 * lookup finds nothing or fails. A test opens a page, keeps its locator as p and passes it to the
 * small locators below, so lookups stay inside that page. Geometry tests measure the box and the
 * drawing layer and compare them with sizes worked out from the drawing's own pixels. Names,
 * prices and row counts are tied to the sandbox's seeded data and must change with it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loggedIn, loginWithPassword, topPage } from './fixtures';
import { drag, layerBox, openDiagram, pinch, saravelUrl, tovkUrl } from './epc-kit';
import { settled } from './settle';

/**
 * The arguments are the diagram's code, its image and the requested part number. The geometry
 * tests count on the shape of each drawing, so swapping an image means new numbers there.
 */
const BRAKE = tovkUrl('TK-BRAKE-F01', '/static/epc/tk-brake-f01.svg', '5QD615123');
const STRUT = tovkUrl('TK-SUSP-F02', '/static/epc/tk-susp-f02.svg', '5QD413031');
const ENGINE = saravelUrl('SV-ENGINE-A01', '/static/epc/sv-engine-a01.svg', '06L109088');
const DOOR = saravelUrl('SV-DOOR-B02', '/static/epc/sv-door-b02.svg', '5G4837461');

const box = (p: Locator) => p.getByTestId('epc-box');
const table = (p: Locator) => p.getByTestId('epc-table');
const bar = (p: Locator) => p.getByTestId('epc-current');
/**
 * The filter matches a substring, so a part number that is the beginning of another one would find
 * both rows and break assertions that expect a single element.
 */
const row = (p: Locator, partNumber: string) => table(p).getByRole('row').filter({ hasText: partNumber });
/**
 * The exact name keeps "位置 1" from also matching "位置 10". A part drawn twice gives two buttons of
 * the same name, so callers then have to pick with first() or last().
 */
const region = (p: Locator, mark: string) => p.getByRole('button', { name: `位置 ${mark}`, exact: true });

/**
 * Measures once, without retrying, so whatever moves the element must have finished or the caller
 * must poll. An element that is not visible has no box; throwing here spares the callers a null
 * check.
 */
async function rect(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The diagram box: 750 by 550 layout units (its bottom rule drawn below). */
async function diagramBox(p: Locator) {
  const b = await rect(box(p));
  // The height is derived from the width instead of measured, because the measured one would
  // include the rule below. A box 375 wide counts as 275 high.
  return { x: b.x, y: b.y, width: b.width, height: (b.width * 550) / 750 };
}

/** The table ends where the page ends: it takes all the height left. */
async function expectTableFillsPage(page: Page, p: Locator) {
  const t = await rect(table(p));
  const frame = await rect(p.locator('.vek-page'));
  // Compares the two bottom edges. The absolute value makes a table that runs past the page fail
  // as well as one that stops short; 2 pixels are left for rounding and borders.
  expect(Math.abs(t.y + t.height - (frame.y + frame.height))).toBeLessThanOrEqual(2);
}

test.describe('diagram page, source one', () => {
  test('a wide diagram fills the width, centred down; the requested part has the bar and its red box', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, BRAKE);
    const b = await diagramBox(p);
    const l = await layerBox(p);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // layout sizes.
    expect(l.width).toBeCloseTo(b.width, 0);
    // The drawing is 1600 by 1000, flatter than the box, so the width limits it. In a box 375 by
    // 275 it is about 234.4 high, and half of the remaining 40.6 puts its top about 20.3 below the
    // top of the box.
    const h = (1000 * b.width) / 1600;
    expect(l.height).toBeCloseTo(h, 0);
    expect(l.y - b.y).toBeCloseTo((b.height - h) / 2, 0);

    await expect(bar(p)).toContainText('2');
    await expect(bar(p)).toContainText('前制动钳总成（左）');
    await expect(bar(p)).toContainText('5QD615123');
    await expect(bar(p)).toContainText('￥1280.00');
    // the requested part is taken out of the table
    await expect(row(p, '5QD615123')).toHaveCount(0);
    // The diagram has seven parts, as the test with an unknown part number shows; one has moved to
    // the bar.
    await expect(table(p).getByRole('row')).toHaveCount(6);

    // its box lies on callout 2 of the drawing, always red
    const cur = p.locator('.epc-view__spot.is-current');
    await expect(cur).toHaveCount(1);
    await expect(cur).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    const c = await rect(cur);
    // Layout pixels per pixel of the drawing. Subtracting the layer's corner below leaves an
    // offset within the drawing, so the centring does not matter: at a width of 375, drawing x
    // 1006 lies about 235.8 from the layer's left edge.
    const k = b.width / 1600;
    expect(c.x - l.x).toBeCloseTo(1006 * k, 0);
    expect(c.y - l.y).toBeCloseTo(156 * k, 0);

    // head, remarks, quantities and prices as the catalogue gives them
    for (const t of ['位置', '零件名称/编号', '用量', '参考价']) await expect(p.getByText(t, { exact: true })).toBeVisible();
    await expect(row(p, '5QD615301')).toContainText('备注：需成对更换');
    await expect(row(p, '5QD615301')).toContainText('￥486.00');
    const shield = row(p, '5QD615311'); // installNum "0", no price
    // toHaveText with an empty string demands an empty cell; toContainText would accept any
    // content here.
    await expect(shield.locator('.epc-col--qty')).toHaveText('');
    await expect(shield).toContainText('￥-');
    await expect(row(p, '5QD615301').locator('.epc-col--qty')).toHaveText('2');
    await expectTableFillsPage(page, p);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });

  test('a tall diagram fills the height, centred across', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, STRUT);
    const b = await diagramBox(p);
    const l = await layerBox(p);
    expect(l.height).toBeCloseTo(b.height, 0);
    // The drawing is 900 by 1600, so now the height limits it. In a box 375 by 275 it is about
    // 154.7 wide, with about 110.2 free on either side.
    const w = (900 * b.height) / 1600;
    expect(l.width).toBeCloseTo(w, 0);
    expect(l.x - b.x).toBeCloseTo((b.width - w) / 2, 0);
    await expect(bar(p)).toContainText('前减震器');
  });

  test('tapping a region selects its part and scrolls the table to it; a second tap unselects', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, BRAKE);
    // The last row is chosen so that the table has to scroll to show it; a row near the top could
    // be in view already and would prove nothing.
    const pin = row(p, '5QD615269'); // callout 7, last row
    await region(p, '7').tap();
    await expect(pin).toHaveAttribute('aria-selected', 'true');
    await expect(pin).toHaveCSS('background-color', 'rgb(253, 236, 235)');
    await expect(region(p, '7')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    // A value read through evaluate is not retried by itself, so the poll repeats the reading
    // until the table has scrolled.
    await expect.poll(() => table(p).evaluate((t) => t.scrollTop)).toBeGreaterThan(0);
    await expect(pin).toBeInViewport();

    // a part drawn twice: both its regions turn red, the other part's do not
    await region(p, '5').first().tap();
    await expect(row(p, 'N91085901')).toHaveAttribute('aria-selected', 'true');
    await expect(pin).toHaveAttribute('aria-selected', 'false');
    // Exactly two also means that the region of callout 7 has lost its mark. The requested part's
    // box has a class of its own and is not counted.
    await expect(p.locator('.epc-view__spot.is-active')).toHaveCount(2);

    await region(p, '5').last().tap();
    await expect(row(p, 'N91085901')).toHaveAttribute('aria-selected', 'false');
    await expect(p.locator('.epc-view__spot.is-active')).toHaveCount(0);
    // the requested part stays red throughout
    await expect(p.locator('.epc-view__spot.is-current')).toHaveCount(1);
  });

  test('tapping a row selects it and marks its regions; tapping it again unselects', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, BRAKE);
    await row(p, '5QD698151').tap();
    await expect(row(p, '5QD698151')).toHaveAttribute('aria-selected', 'true');
    await expect(region(p, '3')).toHaveAttribute('aria-pressed', 'true');
    await expect(region(p, '3')).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.18)');
    // Tapping another row moves the selection: region 3 is released without a second tap on its
    // own row.
    await row(p, '5QD615301').tap();
    await expect(region(p, '3')).toHaveAttribute('aria-pressed', 'false');
    await expect(region(p, '1')).toHaveAttribute('aria-pressed', 'true');
    await row(p, '5QD615301').tap();
    await expect(p.locator('.epc-view__spot.is-active')).toHaveCount(0);
    await expect(table(p).locator('[aria-selected="true"]')).toHaveCount(0);
  });

  test('the diagram drags in every direction and pinch-zooms down to a hundredth', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, BRAKE);
    const b = await diagramBox(p);
    const before = await layerBox(p);
    await drag(page, b.x + 200, b.y + 150, -60, 40);
    // Polling covers the time the page needs to apply the gesture. Both axes move in the same
    // drag, so once x has arrived y can be read directly.
    await expect.poll(async () => (await layerBox(p)).x).toBeCloseTo(before.x - 60, 0);
    expect((await layerBox(p)).y).toBeCloseTo(before.y + 40, 0);

    // a drag is not a tap: dragging off a region does not select it
    const r = await rect(region(p, '1'));
    await drag(page, r.x + r.width / 2, r.y + r.height / 2, 50, 0);
    await expect(row(p, '5QD615301')).toHaveAttribute('aria-selected', 'false');

    // The fingers go from 60 to 260 apart, a bit over four times; asking only for more than double
    // leaves room for how the page turns finger distance into scale.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 60, 260);
    await expect.poll(async () => (await layerBox(p)).width).toBeGreaterThan(before.width * 2);

    // One pinch from 300 to 20 divides the scale by about 15, which is not enough after the zoom
    // in. If a 375 wide box starts near 0.23 and grows to about 1.0, the first pinch leaves about
    // 0.07 and the second would go below 0.01, where the limit holds it.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 300, 20);
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 300, 20);
    // 0.01 of 1600 pixels
    await expect.poll(async () => (await layerBox(p)).width).toBeCloseTo(16, 0);

    // selected by a tap still works after the gestures
    await row(p, '5QD615301').tap();
    await expect(row(p, '5QD615301')).toHaveAttribute('aria-selected', 'true');
  });

  test('a part number not on the diagram: no bar, every part in the table, the table as high as the page allows', async ({ page, sandbox }) => {
    // The diagram is the same as in BRAKE and only the part number differs, so all seven parts
    // stay in the table.
    const p = await openDiagram(page, sandbox, tovkUrl('TK-BRAKE-F01', '/static/epc/tk-brake-f01.svg', 'NOTONIT'));
    await expect(bar(p)).toHaveCount(0);
    await expect(table(p).getByRole('row')).toHaveCount(7);
    await expect(p.locator('.epc-view__spot.is-current')).toHaveCount(0);
    await expectTableFillsPage(page, p);
  });

  test('an unknown diagram shows "数据为空"', async ({ page, sandbox }) => {
    // The code is unknown but the image exists. That matters, because a picture that fails to load
    // keeps the page from asking for parts, and the empty answer would never be reached.
    const p = await openDiagram(page, sandbox, tovkUrl('TK-NONE', '/static/epc/tk-brake-f01.svg', '5QD615123'));
    await expect(p.getByText('数据为空')).toBeVisible();
    await expect(bar(p)).toHaveCount(0);
  });

  test('a refused lookup shows the message and leaves the content hidden', async ({ page, sandbox }) => {
    // Fault and listener are both set before the page opens, since the lookup goes out during
    // opening; set later, they could miss it.
    await sandbox.fault({ path: 'api/Vrel/findImageWithParts', mode: 'envelope', status: 500, message: '图解服务繁忙' });
    const answered = page.waitForResponse((r) => r.url().includes('findImageWithParts'));
    await loggedIn(page, sandbox, BRAKE);
    await answered;
    await expect(page.locator('.van-toast')).toHaveText('图解服务繁忙');
    const p = topPage(page);
    // toBeHidden also passes for an element that does not exist, so this holds whether the content
    // is hidden or not drawn. The awaited answer and the toast before it show that the page has
    // already dealt with the refusal.
    await expect(p.getByText('零件名称/编号')).toBeHidden();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });

  test('a diagram image that does not load asks for nothing', async ({ page, sandbox }) => {
    // Set by a listener that is in place before the page opens, so an early request is caught too.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('findImageWithParts')) asked = true;
    });
    await loggedIn(page, sandbox, tovkUrl('TK-BRAKE-F01', '/static/epc/missing.svg', '5QD615123'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/tovkEPCList/tovkEPCList');
    // the image has failed by now, and the page has drawn what it does about that
    await expect.poll(() => page.locator('img[src*="missing.svg"]').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth === 0)).toBe(true);
    await settled(page);
    expect(asked).toBe(false);
  });
});

test('opened without a session: after logging in the diagram page loads its parts', async ({ page, sandbox }) => {
  // No session is stored beforehand, so the address of the diagram leads to the login page first.
  // The route check after logging in shows that the requested address was kept across the login.
  await page.goto(`${sandbox.url}#${ENGINE}`);
  await loginWithPassword(page);
  const p = topPage(page);
  await expect(p).toHaveAttribute('data-route', 'quotation/saravelEPCList/saravelEPCList');
  await expect(bar(p)).toContainText('正时链条');
  await expect(row(p, '06L115562B')).toBeVisible();
});

test.describe('diagram page, source two', () => {
  test('regions come from the position text, 5 pixels larger; the box is light yellow', async ({ page, sandbox }) => {
    const sent = page.waitForRequest((r) => r.url().includes('findPartByImage'));
    const p = await openDiagram(page, sandbox, ENGINE);
    // The whole body is compared, so an additional field fails the test just as a missing one
    // does.
    expect((await sent).postDataJSON()).toEqual({ vinCode: 'LSVUZ60T2M2000001', optionType: 'optionCode', optionCode: '000', imageName: 'SV-ENGINE-A01' });
    await expect(box(p)).toHaveCSS('background-color', 'rgb(255, 251, 232)');
    const b = await diagramBox(p);
    const l = await layerBox(p);
    expect(l.width).toBeCloseTo(b.width, 0);
    // The same fit as for the other wide drawing, 1600 by 1000, written in one expression.
    expect(l.y - b.y).toBeCloseTo((b.height - (1000 * b.width) / 1600) / 2, 0);

    await expect(bar(p)).toContainText('正时链条');
    await expect(bar(p)).toContainText('06L109088');
    const k = b.width / 1600;
    // "(1236,156,67,47)" → 72 by 52 pixels of the drawing
    const cur = await rect(p.locator('.epc-view__spot.is-current'));
    expect(cur.width).toBeCloseTo(72 * k, 0);
    expect(cur.height).toBeCloseTo(52 * k, 0);
    // The left edge stays at 1236, so the 5 extra pixels of width go to the right and do not shift
    // the region.
    expect(cur.x - l.x).toBeCloseTo(1236 * k, 0);

    // the standard name, else the source's
    await expect(row(p, '06L115408')).toContainText('机油滤清器壳体');
    await expect(row(p, '06L115562B')).toContainText('备注：每次保养更换');
    await expectTableFillsPage(page, p);
  });

  test('a square diagram fills the height; select by region and by row', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, DOOR);
    const b = await diagramBox(p);
    const l = await layerBox(p);
    expect(l.height).toBeCloseTo(b.height, 0);
    // The drawing is square, so its width equals the box height. In a box 375 by 275 that leaves
    // 100, or 50 on either side.
    expect(l.x - b.x).toBeCloseTo((b.width - b.height) / 2, 0);

    await region(p, '3').tap();
    await expect(row(p, '5G4837205')).toHaveAttribute('aria-selected', 'true');
    await region(p, '3').tap();
    await expect(row(p, '5G4837205')).toHaveAttribute('aria-selected', 'false');

    await row(p, '5G4837755').tap();
    await expect(region(p, '4')).toHaveAttribute('aria-pressed', 'true');
    await row(p, '5G4837755').tap();
    await expect(region(p, '4')).toHaveAttribute('aria-pressed', 'false');
  });

  test('zooming out stops at the fitted size', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, DOOR);
    const b = await diagramBox(p);
    const fitted = await layerBox(p);
    // The fingers ask for about a fifteenth of the size, yet the layer has to keep its fitted
    // width. The other source's page goes down to 0.01 instead, so the two limits must not be
    // merged.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 300, 20);
    await expect.poll(async () => (await layerBox(p)).width).toBeCloseTo(fitted.width, 0);
    // Zooming in afterwards shows that reaching the lower limit does not block later gestures.
    await pinch(page, b.x + b.width / 2, b.y + b.height / 2, 60, 200);
    await expect.poll(async () => (await layerBox(p)).width).toBeGreaterThan(fitted.width * 1.5);
  });

  test('a part number not on the diagram: no bar and the table takes the whole space', async ({ page, sandbox }) => {
    // The same drawing as DOOR with a part number it does not contain, so no part is taken out and
    // all four rows remain.
    const p = await openDiagram(page, sandbox, saravelUrl('SV-DOOR-B02', '/static/epc/sv-door-b02.svg', 'NOTONIT'));
    await expect(bar(p)).toHaveCount(0);
    await expect(table(p).getByRole('row')).toHaveCount(4);
    await expectTableFillsPage(page, p);
  });

  test('an unknown picture shows "数据为空"', async ({ page, sandbox }) => {
    const p = await openDiagram(page, sandbox, saravelUrl('SV-NONE', '/static/epc/sv-door-b02.svg', ''));
    await expect(p.getByText('数据为空')).toBeVisible();
  });
});
