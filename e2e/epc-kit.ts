import type { Locator, Page } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

export const VIN = 'LSVUZ60T2M2000001';

export const TOVK_PAGE = '/quotation/tovkEPCList/tovkEPCList';
export const SARAVEL_PAGE = '/quotation/saravelEPCList/saravelEPCList';

/** Address of a source-one diagram page, values put in as they are, the way callers do. */
export const tovkUrl = (imageCodes: string, imageUrl: string, partnum = '', vin = VIN) =>
  `${TOVK_PAGE}?vin=${vin}&partnum=${partnum}&imageCodes=${imageCodes}&imageUrl=${imageUrl}`;

export const saravelUrl = (imgName: string, imgUrl: string, partnum = '', vin = VIN) =>
  `${SARAVEL_PAGE}?vin=${vin}&partnum=${partnum}&imgName=${imgName}&imgUrl=${imgUrl}`;

/** Logs in and opens a diagram page by its typed address; resolves once its part list has come. */
export async function openDiagram(page: Page, sandbox: Sandbox, url: string): Promise<Locator> {
  const answered = page.waitForResponse((r) => /findImageWithParts|findPartByImage/.test(r.url()));
  await loggedIn(page, sandbox, url);
  await answered;
  const p = topPage(page);
  await expect(p.getByText('零件名称/编号')).toBeVisible();
  return p;
}

/** The layer's on-screen box: where the diagram lies and how large it is drawn. */
export async function layerBox(p: Locator) {
  const b = await p.locator('.epc-view__layer').boundingBox();
  if (!b) throw new Error('no diagram layer');
  return b;
}

/** Two fingers moving apart (or together) about a point, as raw touches. */
export async function pinch(page: Page, cx: number, cy: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const pts = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(from + ((to - from) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragging from a point by (dx, dy). */
export async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1 }] });
  }
  // the finger rests before it lifts: a drag, not a fling (a tap during a fling only stops it)
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Inquiry 3001 of the demo shop holds parts drawn on diagrams of all three sources.
export const INQUIRY = '/quotation/quotation-list/quotation-list?xj_id=3001';

export async function openInquiry(page: Page, sandbox: Sandbox) {
  await loggedIn(page, sandbox, INQUIRY);
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'quotation/quotation-list/quotation-list');
  return screen;
}

export const partBlock = (page: Page, description: string) => topPage(page).locator('.ql__block').filter({ hasText: description });
/** The part's first diagram thumbnail (the picture users tap), after picking the part in the side list: far cards are drawn when near. */
export async function diagramThumb(page: Page, description: string) {
  await topPage(page).locator('nav').getByText(description, { exact: true }).click();
  return partBlock(page, description).locator('img[src*="/static/epc/"]').first();
}
