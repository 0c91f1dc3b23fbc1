// Phone-sized pictures of the chat screens for a person to look at; runs only with SHOTS=1.
import { test, expect, topPage } from './fixtures';
import { composerBox, consoleSend, holdTouch, openChatApp, openRoomFromList, refuseNextSend } from './chat-kit';

// Evaluated once when the file loads: with SHOTS unset or empty, the condition holds and the test
// below is reported as skipped without opening the app.
test.skip(!process.env.SHOTS, 'pictures only on request');

test('chat screens', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  const out = 'e2e/.out/shots';
  const shot = async (name: string) => {
    // No assertion guards what a picture shows, so this fixed pause gives transitions and late
    // images time to settle. Fourteen pictures add about 8.4 seconds to the run.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/chat-${name}.png` });
  };
  await openChatApp(page, sandbox);
  await shot('list');
  await topPage(page).getByText('联系人', { exact: true }).click();
  await shot('contacts');
  await topPage(page).getByText('消息', { exact: true }).click();

  const r = await openRoomFromList(page);
  await expect(r.getByText('能今天发货吗？')).toBeVisible();
  await shot('room');
  const list = r.locator('.chatroom__list');
  // Closes the open menu or panel by clicking near the list's left edge. The force option skips
  // Playwright's check that the list itself would receive the click, which could otherwise stall
  // while something lies over it.
  const blank = () => list.click({ position: { x: 5, y: 300 }, force: true });
  // Negative offsets work in a scroller that starts at its bottom end, so -600 goes back towards
  // older messages and 0 returns to the newest.
  await list.evaluate((el) => (el.scrollTop = -600));
  await shot('room-cards');
  await list.evaluate((el) => (el.scrollTop = 0));
  await r.locator('.message-box', { hasText: '能今天发货吗？' }).locator('.message-box__content').dispatchEvent('contextmenu');
  await shot('menu');
  await blank();

  await r.getByRole('button', { name: '表情', exact: true }).click();
  await shot('emoji');
  await r.getByRole('list', { name: '表情' }).getByTitle('[:D]').click();
  await r.getByRole('button', { name: '发送', exact: true }).click();
  await r.getByRole('button', { name: '更多' }).click();
  await shot('media');
  await blank();

  await composerBox(page).fill('报错价了');
  await r.getByRole('button', { name: '发送', exact: true }).click();
  await r.locator('.message-box', { hasText: '报错价了' }).getByText('未读').waitFor();
  await r.locator('.message-box', { hasText: '报错价了' }).locator('.message-box__content').dispatchEvent('contextmenu');
  await r.locator('.chatroom__tooltip').getByRole('button', { name: '撤回' }).click();
  // Armed after the withdrawal and right before the send it is meant for, so no earlier send uses
  // it up.
  await refuseNextSend(sandbox);
  await composerBox(page).fill('这条会被拒');
  await r.getByRole('button', { name: '发送', exact: true }).click();
  await shot('withdrawn-failed');

  await r.getByRole('button', { name: '语音' }).click();
  const press = '.vek-page-frame:visible .composer__press';
  // Deliberately not awaited: the picture has to be taken while the touch is still going on.
  // Awaiting here would show the room after release.
  const hold = holdTouch(page, press, 2400, 0);
  await page.waitForTimeout(300);
  await shot('record');
  await hold;
  // Starts once the first hold has finished, so the two touches never overlap.
  const hold2 = holdTouch(page, press, 2400, 120);
  await page.waitForTimeout(1200);
  await shot('record-cancel');
  await hold2;
  await page.waitForTimeout(1000);
  await consoleSend(sandbox, { from: 'member-30001', type: 'saleAfter' });
  await consoleSend(sandbox, { from: 'member-30001', type: 'order' });
  await consoleSend(sandbox, { from: 'member-30001', type: 'img' });
  await consoleSend(sandbox, { from: 'member-30001', type: 'audio' });
  await shot('room-live');
  await list.evaluate((el) => (el.scrollTop = -700));
  await shot('room-live-cards');
  await topPage(page).getByLabel('返回').click();
  await shot('list-after');
  await page.goto(`${sandbox.url}#/pages/index/index`);
  await page.waitForTimeout(1000);
  await shot('home');
});
