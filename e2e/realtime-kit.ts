import { expect, type Page } from '@playwright/test';
import type { Sandbox } from './fixtures';

/**
 * Before the app starts: this tab is the push device the fixture's login registered (client id
 * "e2e"), and every sound the app plays is recorded in window.__plays.
 */
export async function asPushDevice(page: Page, clientId = 'e2e'): Promise<void> {
  await page.addInitScript((cid) => {
    localStorage.setItem('vek_push_cid', cid);
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    HTMLMediaElement.prototype.play = function () {
      plays.push(new URL(this.src, location.href).pathname);
      return Promise.resolve();
    };
  }, clientId);
}

export async function plays(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __plays?: string[] }).__plays ?? []);
}

/** Waits until the push stream of this tab is open, so that a notice sent now reaches it. */
export async function pushStreamOpen(sandbox: Sandbox, clientId = 'e2e'): Promise<void> {
  await expect
    .poll(async () => ((await (await sandbox.api.get('console/api/push/channels')).json()).data as { client_id: string }[]).some((c) => c.client_id === clientId))
    .toBe(true);
}

export interface PushBody {
  type?: string;
  id?: string | number;
  msgTitle?: string;
  msgContent?: string;
  content?: string;
  member_mobile?: string;
}

/** A push notice from the console, outside the push period too; answers how many devices got it. */
export async function push(sandbox: Sandbox, body: PushBody): Promise<number> {
  const r = await sandbox.api.post('console/api/push', { data: { anyTime: true, ...body, id: body.id === undefined ? undefined : String(body.id) } });
  expect(r.ok()).toBeTruthy();
  const json = await r.json();
  expect(json.status, json.message).toBe(200);
  return json.data.delivered;
}

export async function relayFrame(sandbox: Sandbox, body: Record<string, string | number>): Promise<number> {
  const r = await sandbox.api.post('console/api/relay', { data: body });
  expect(r.ok()).toBeTruthy();
  return (await r.json()).data.sent;
}

export function banners(page: Page) {
  return page.locator('.vek-push-banner:not(.vek-push-banner--leaving)');
}
