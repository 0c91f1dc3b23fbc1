// Phone-sized pictures of the quotation screens for a person to look at; runs only with SHOTS=1.
import { test } from './fixtures';
import { openInquiry, openList } from './inquiry-kit';

// At the top level of the file, so it applies to the whole file. The variable is a string: any
// non-empty value turns the pictures on, even SHOTS=0.
test.skip(!process.env.SHOTS, 'pictures only on request');

test('quotation screens', async ({ page, sandbox }) => {
  const out = 'e2e/.out/shots';
  await openList(page, sandbox);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/list.png` });
  for (const id of [3001, 3004, 3005]) {
    await openInquiry(page, sandbox, id);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/detail-${id}.png` });
  }
  const big = await openInquiry(page, sandbox, 3300);
  await page.waitForTimeout(1500);
  // Counted from 0, so this is the seventh entry; the inquiry used here must have at least that
  // many.
  await big.locator('.ql__nav-entry').nth(6).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/detail-3300.png` });
  await page.locator('.ql__quality:visible').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/quality.png` });
});
