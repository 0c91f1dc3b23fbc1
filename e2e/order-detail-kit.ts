/*
 * Shared helpers for tests of the order detail: they open an order, read and set fulfilment data
 * through the sandbox's console interface, and find dialogs, toasts and requests on the page. A
 * test usually starts with openOrder, works on the screen it returns, and compares with printJobs
 * what reached the back end. solidPng builds an image in memory, so no picture file is needed.
 */
import zlib from 'node:zlib';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

export const ORDER_PAGE = 'order/order-content/order-content';

/** Opens the order detail of an order, logged in as the demo account, and waits for the order. */
export async function openOrder(page: Page, sandbox: Sandbox, orderId: number, extra = '') {
  const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/getXsorderInfo'));
  await loggedIn(page, sandbox, `/${ORDER_PAGE}?order_id=${orderId}${extra}`);
  const info = (await (await loaded).json()).data;
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', ORDER_PAGE);
  // Waits for the order number from the answer itself, which shows that the data is drawn and not
  // just received.
  await expect(screen.getByText(info.order_sn)).toBeVisible();
  return { screen, info };
}

export interface PrintJob {
  job_id: number;
  order_id: number;
  pack_id: number | null;
  rec_id: number | null;
  endpoint: string;
  kind: 'packing_list' | 'label' | 'ticket';
  printer_sn: string;
  copies: number;
  content: { title: string; lines: string[] }[];
}

export async function printJobs(sandbox: Sandbox, orderId: number): Promise<PrintJob[]> {
  const r = await sandbox.api.get(`console/api/fulfil/print-jobs?order_id=${orderId}`);
  return (await r.json()).data;
}

export async function setShippingMode(sandbox: Sandbox, orderId: number, sendType: 1 | 2) {
  const r = await sandbox.api.post('console/api/fulfil/shipping-mode', { data: { order_id: orderId, send_type: sendType } });
  expect(r.ok()).toBeTruthy();
}

export const dialog = (page: Page, title: string) => page.locator('.zq-base-modal:visible').filter({ hasText: title });
export const toast = (page: Page) => page.locator('.van-toast:visible');
export const request = (page: Page, path: string) => page.waitForRequest((r) => r.url().includes(path) && r.method() === 'POST');

/** Taps until the request goes out: app buttons ignore taps for a moment after the last one. */
export async function tapUntilSent(page: Page, button: Locator, path: string): Promise<Request> {
  let sent: Request | undefined;
  // A swallowed tap sends nothing, so the inner wait fails after one second and toPass runs the
  // block again with a new wait and a new tap. Waiting inside the block ends the loop at the first
  // request seen.
  await expect(async () => {
    const req = page.waitForRequest((r) => r.url().includes(path) && r.method() === 'POST', { timeout: 1000 });
    await button.click();
    sent = await req;
  }).toPass();
  return sent!;
}

/** A PNG of one colour, for the photo chooser. */
export function solidPng(width: number, height: number, rgb: [number, number, number] = [200, 60, 40]): Buffer {
  // Each row starts with one filter byte, left at zero, followed by three bytes per pixel: a width
  // of 2 gives 7 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, which is why `body` is built
    // separately.
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
