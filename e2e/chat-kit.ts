/*
 * Shared steps for the chat tests, acting on three sides: the phone's page, the console that
 * speaks for other accounts, and the back end's stored history. A test opens the app with
 * `openChatApp`, enters a room, and then drives messages from either end. `history` takes its
 * credentials from the page's local storage, so it works only after login. `holdTouch` plays a
 * finger by dispatching touch events inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

export const WANG = { uid: 'member-30001', name: '王师傅（车之家汽修）' };
export const SHOP = 'seller-1001';

/** Logs in and waits until the relay socket is bound, so chat frames reach the app. */
export async function openChatApp(page: Page, sandbox: Sandbox, start = '/index/contact/contact'): Promise<void> {
  // The wait is set up before the login, since the bind answer may arrive while `loggedIn` is
  // still running and would then be missed.
  const bound = page.waitForResponse((r) => r.url().endsWith('api/Imsocket/bind'));
  await loggedIn(page, sandbox, start);
  await bound;
}

/** The console speaks as a buyer or staff account. */
export async function consoleSend(sandbox: Sandbox, body: { from: string; to?: string; type?: string; text?: string; url?: string }) {
  const r = await sandbox.api.post('console/api/chat/send', { data: body });
  expect(r.ok()).toBeTruthy();
  const json = await r.json();
  // The answer carries a status of its own inside the JSON, so a refused message can come with a
  // good HTTP status; both are checked.
  expect(json.status).toBe(200);
  return json.data as { uuid: string; sent: number };
}

export async function consoleRead(sandbox: Sandbox, from: string) {
  expect((await sandbox.api.post('console/api/chat/read', { data: { from } })).ok()).toBeTruthy();
}

export async function refuseNextSend(sandbox: Sandbox, message = '对方账号异常，消息发送失败') {
  expect((await sandbox.api.post('console/api/chat/refuse-next', { data: { message } })).ok()).toBeTruthy();
}

/** The shop's history with a partner as the back end keeps it (newest first, bodies decoded). */
export async function history(sandbox: Sandbox, page: Page, partner: string) {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'));
  // Asks for 15 messages at most, so a test finds only recent ones here.
  const r = await sandbox.api.post('api/ImSocket/Getchat', {
    data: { from_id: SHOP, num: 15, to_id: partner },
    headers: { version: 'APP', token: String(user.member_id), logintoken: user.login_token },
  });
  const json = await r.json();
  return (json.data.arr_msg as { from: string; uuid: string; withdraw: number; message: string }[]).map((m) => ({
    ...m,
    body: JSON.parse(decodeURIComponent(m.message)),
  }));
}

export const room = (page: Page) => topPage(page).locator('.chatroom');
export const composerBox = (page: Page) => room(page).getByPlaceholder('请输入您要咨询的问题');

export async function openRoomFromList(page: Page, name = WANG.name) {
  await topPage(page).locator('.contact__row', { hasText: name }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/mchat/chatroom');
  return room(page);
}

/** A finger held on an element for some time, optionally sliding up by some pixels before lifting. */
export async function holdTouch(page: Page, selector: string, holdMs: number, slideUp = 0, slideBack = false): Promise<void> {
  const el = page.locator(selector);
  await el.evaluate(
    async (node, o) => {
      const r = node.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // `dy` counts upwards, while screen y grows downwards: with `dy` 120 the finger is at y -
      // 120.
      const touch = (dy: number) => new Touch({ identifier: 7, target: node, clientX: x, clientY: y - dy });
      // A lifted finger is no longer in `touches` but still in `changedTouches`, as in real touch
      // events.
      const fire = (type: string, dy: number) =>
        node.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(dy)], changedTouches: [touch(dy)] }));
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      fire('touchstart', 0);
      // The slide comes halfway through the hold: with 2400 ms and 120 px the finger moves at 1200
      // ms and lifts at 2400 ms. With `slideBack` it returns to its start just before lifting.
      await wait(o.holdMs / 2);
      if (o.slideUp) fire('touchmove', o.slideUp);
      await wait(o.holdMs / 2);
      if (o.slideBack) fire('touchmove', 0);
      fire('touchend', o.slideBack ? 0 : o.slideUp);
    },
    { holdMs, slideUp, slideBack },
  );
}
