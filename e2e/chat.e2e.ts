/*
 * Drives the seller's chat in a browser against the sandbox back end, from the conversation list
 * and a room to the unread total on the home page. Tests enter through openChatApp and mostly go
 * on to openRoomFromList, which without a name lands in the conversation with WANG. Buyer actions
 * come in through consoleSend and consoleRead; failures come from fault, dropSocket and
 * refuseNextSend, which must be set up before the step they affect. Outcomes are read from the
 * screen and, where storage matters, from history, whose first record is the newest. Exact counts
 * depend on the seeded conversations.
 */
import { test, expect, topPage } from './fixtures';
import { WANG, composerBox, consoleRead, consoleSend, history, openChatApp, openRoomFromList, refuseNextSend, room } from './chat-kit';

/**
 * Searched on the whole page and not inside topPage, because Vant puts its toasts in the document
 * body by default.
 */
const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast');
/**
 * Without a name this matches all rows in list order, so first() is the top conversation. With a
 * name it keeps rows containing that text anywhere, preview included. A locator is looked up again
 * at each use, so one stored in a constant still works after leaving the list and coming back.
 */
const convo = (page: import('@playwright/test').Page, name?: string) =>
  topPage(page).getByRole('list', { name: '消息' }).locator('.contact__row', name ? { hasText: name } : {});
/**
 * The failure mark is itself the resend button, so the same locator serves to check for a failure
 * and to tap for another try. Pass one message box as the scope to tie it to that message.
 */
const failedMark = (scope: import('@playwright/test').Locator) => scope.getByRole('button', { name: '发送失败，点击重发' });

test.describe('chat', () => {
  test('the list shows previews and badges; a chat opens with its cache at once, then the first history page', async ({ page, sandbox }) => {
    // Holds the history answer back for 1.5 seconds. Without the delay it could replace the cached
    // message before the test has seen it.
    await sandbox.fault({ path: 'api/ImSocket/Getchat', mode: 'delay', delayMs: 1500 });
    await openChatApp(page, sandbox);
    const wang = convo(page, WANG.name);
    await expect(wang.locator('.contact__badge')).toHaveText('2');
    await expect(wang).toContainText('能今天发货吗？');
    await expect(convo(page, '刘老板')).toContainText('消息被撤回');
    // the newest conversation is on top
    await expect(convo(page).first()).toContainText(WANG.name);

    // Has to run after the app is open, since localStorage belongs to the page's origin, and
    // before the room is opened, since that is when the cache is read. The record exists only in
    // this browser, so its text tells the cached view apart from the history the back end sends.
    await page.evaluate((uid) => {
      const rec = { from: uid, to: 'seller-1001', sent: 1700000000, uuid: 'cached-1', message: { type: 'txt', to: { id: 'seller-1001' }, from: { id: uid }, platform: 'x', content: '缓存里的旧消息' } };
      localStorage.setItem(`chatdata_${uid}`, JSON.stringify([rec]));
    }, WANG.uid);
    const r = await openRoomFromList(page);
    await expect(topPage(page).locator('.vek-titlebar')).toContainText(WANG.name);
    await expect(r.getByText('缓存里的旧消息')).toBeVisible();
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // The first history page replaces the cached list instead of being merged into it: a record
    // the back end does not know must disappear.
    await expect(r.getByText('缓存里的旧消息')).toHaveCount(0);
    // 15 records and the history row; it loads older pages until an empty one
    await expect(r.locator('.message-box')).toHaveCount(15);
    // tapping the row (or scrolling to the oldest end) loads older pages until one comes back empty
    const row = r.getByText('上拉或点击加载历史记录');
    await expect(row).toBeVisible();
    // How many loads are needed is left open, so the block repeats until the row is gone. count()
    // does not wait, and the row can vanish between that check and the click, so a failed click is
    // swallowed and the next round looks again. The one-second limits keep a single round from
    // using up the whole test time.
    await expect(async () => {
      if (await row.count()) await row.click({ timeout: 1000 }).catch(() => {});
      await expect(row).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(r.locator('.message-box')).toHaveCount(41);
    // every bubble kind of the seed is drawn
    await expect(r.getByText('询价单号:XJ20241001')).toBeAttached();
    await expect(r.getByText('询价中')).toBeAttached();
    await expect(r.getByText('订单号:XS20241001')).toBeAttached();
    await expect(r.locator('img.bubble--img')).toHaveCount(1);

    // back on the list the badge is gone, and opening marked them read on the back end
    await topPage(page).getByLabel('返回').click();
    await expect(wang.locator('.contact__badge')).toHaveCount(0);
    // A reload throws away counts held in memory, so a badge that had been cleared only there
    // would come back.
    await page.reload();
    await expect(convo(page, WANG.name).locator('.contact__badge')).toHaveCount(0);
  });

  test('sends text with emoji from the panel; the list preview follows; the buyer reading it marks it read', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();

    // blank text is refused and cleared
    await composerBox(page).fill('   ');
    // Three spaces are not empty, so this covers the check on trimmed content: the toast appears
    // and the composer is emptied.
    await r.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page)).toHaveText('请输入有效内容');
    await expect(composerBox(page)).toHaveValue('');

    await composerBox(page).fill('有货');
    await r.getByRole('button', { name: '表情', exact: true }).click();
    const panel = r.getByRole('list', { name: '表情' });
    await expect(panel.getByRole('listitem')).toHaveCount(110);
    await panel.getByTitle('[:D]').click();
    await panel.getByTitle('[(:N)]').click();
    // Picked emoji go into the composer as text codes, appended in the order they were tapped. The
    // codes are also what gets sent; pictures replace them when the bubble is drawn, hence two
    // images for two codes below.
    await expect(composerBox(page)).toHaveValue('有货[:D][(:N)]');
    await r.getByRole('button', { name: '发送', exact: true }).click();

    const mine = r.locator('.message-box', { hasText: '有货' }).first();
    await expect(mine.locator('.bubble--txt img')).toHaveCount(2);
    await expect(mine.locator('.bubble--txt img').first()).toHaveAttribute('src', /\/emoji\/ee_2\.png$/);
    await expect(mine.getByText('未读')).toBeVisible();
    // Waits for the send to be finished before the history is read; reading earlier could return
    // the previous message as the newest.
    await expect(mine.locator('.message-box__pending')).toHaveCount(0);
    const [last] = await history(sandbox, page, WANG.uid);
    expect(last.body).toMatchObject({ type: 'txt', content: '有货[:D][(:N)]', from: { id: 'seller-1001' }, to: { id: WANG.uid } });
    expect(last.body.content).not.toContain('localUrl');

    // The mark has to change in the room that is already open, with no reload. 未读 was checked
    // before this call, so 已读 is known to result from it.
    await consoleRead(sandbox, WANG.uid);
    await expect(mine.getByText('已读')).toBeVisible();

    await topPage(page).getByLabel('返回').click();
    await expect(convo(page).first()).toContainText('有货');
  });

  test('a buyer\'s message from the console shows in the open chat, and raises the badge on the list otherwise', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const liu = convo(page, '刘老板');
    // Sent while the list is on screen, so no room is there to take it as read: the badge goes to
    // 1, the preview changes and the row moves above WANG's.
    await consoleSend(sandbox, { from: 'member-30002', text: '退货单号发你了[:D]' });
    await expect(liu.locator('.contact__badge')).toHaveText('1');
    await expect(liu).toContainText('退货单号发你了');
    await expect(convo(page).first()).toContainText('刘老板');

    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    await consoleSend(sandbox, { from: WANG.uid, text: '下午三点前能到吗' });
    await expect(r.getByText('下午三点前能到吗')).toBeVisible();
    // a third party's message does not appear here
    await consoleSend(sandbox, { from: 'member-30004', text: '别人的消息' });
    // Sent after the other buyer's message on purpose. Once this later card is visible, the
    // earlier message has had its chance to appear, which gives the absence check below its
    // meaning.
    await consoleSend(sandbox, { from: WANG.uid, type: 'saleAfter' });
    await expect(r.getByText('换货处理中')).toBeVisible();
    await expect(r.getByText('别人的消息')).toHaveCount(0);
    await topPage(page).getByLabel('返回').click();
    // the open chat did not count its own messages as unread
    await expect(convo(page, WANG.name).locator('.contact__badge')).toHaveCount(0);
    await expect(convo(page, '赵师傅').locator('.contact__badge')).toHaveText('1');
    // a buyer without a conversation yet: the list is loaded again and shows the new row
    await expect(convo(page, '陈经理')).toHaveCount(0);
    await consoleSend(sandbox, { from: 'member-30003', text: '第一次联系' });
    await expect(convo(page, '陈经理')).toContainText('第一次联系');
    await expect(convo(page).first()).toContainText('陈经理');
  });

  test('a chat with service staff shows messages from every staff account', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page, 'Vekora平台客服');
    await expect(r.getByText('本周六系统维护', { exact: false })).toBeVisible();
    // The sender is a particular staff account, yet the message belongs in this shared room; in a
    // buyer's room a message from someone else stays out. The nickname above the bubble tells the
    // staff accounts apart.
    await consoleSend(sandbox, { from: 'admin-2', text: '售后专员：退货已同意' });
    await expect(r.getByText('售后专员：退货已同意')).toBeVisible();
    await expect(r.locator('.message-box', { hasText: '售后专员' }).locator('.message-box__nick')).toHaveText('Vekora售后专员');
  });

  test('withdraws an own message within 120 seconds and offers it for editing; the buyer\'s own cannot be withdrawn', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await composerBox(page).fill('报错价了');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    const mine = r.locator('.message-box', { hasText: '报错价了' });
    await expect(mine.getByText('未读')).toBeVisible();

    // The event is dispatched straight at the bubble, so the menu opens without a timed long
    // press.
    await r.locator('.message-box', { hasText: '能今天发货吗？' }).locator('.message-box__content').dispatchEvent('contextmenu');
    // Checked first so that the menu is known to be drawn; otherwise the missing 撤回 button could
    // simply mean that the menu had not opened yet.
    await expect(r.locator('.chatroom__tooltip').getByRole('button', { name: '复制' })).toBeVisible();
    await expect(r.locator('.chatroom__tooltip').getByRole('button', { name: '撤回' })).toHaveCount(0);
    // The first menu must be gone before the next one opens, so that the 撤回 button tapped below
    // belongs to the seller's own message.
    await r.locator('.chatroom__list').click({ position: { x: 10, y: 10 } });
    await expect(r.locator('.chatroom__tooltip')).toHaveCount(0);

    await mine.locator('.message-box__content').dispatchEvent('contextmenu');
    await r.locator('.chatroom__tooltip').getByRole('button', { name: '撤回' }).click();
    await expect(r.getByText('你撤回了一条消息，可重新编辑')).toBeVisible();
    const [last] = await history(sandbox, page, WANG.uid);
    // Withdrawing does not delete the record: it stays the newest one in the history and carries
    // the flag 1.
    expect(last.withdraw).toBe(1);
    await r.getByText('重新编辑').click();
    await expect(composerBox(page)).toHaveValue('报错价了');
    await topPage(page).getByLabel('返回').click();
    await expect(convo(page, WANG.name)).toContainText('消息被撤回');
  });

  test('a send while the socket is down fails, and is resent once the socket is back', async ({ page, sandbox }) => {
    // The wait for the new binding alone may take 30 seconds, which is Playwright's default limit
    // for a whole test.
    test.setTimeout(60_000);
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // Listening starts before the drop, so a quick reconnection cannot be missed, and after the
    // room is open, so the binding made at start-up is not mistaken for the new one.
    const rebound = page.waitForResponse((res) => res.url().endsWith('api/Imsocket/bind'), { timeout: 30_000 });
    await sandbox.dropSocket();
    await expect(page.locator('.van-notify')).toHaveText('连接已断开');
    await composerBox(page).fill('断线时发的');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    const msg = r.locator('.message-box', { hasText: '断线时发的' });
    await expect(failedMark(msg)).toBeVisible();
    // Confirms that the failure is real and not just a mark on screen: the newest stored message
    // is still a different one.
    expect((await history(sandbox, page, WANG.uid))[0].body.content).not.toBe('断线时发的');

    // Resending before the socket is bound again could fail the same way as the first try.
    await rebound;
    await failedMark(msg).click();
    // Resending must turn the failed bubble into a sent one. No box with this text may keep the
    // failure mark and, since Playwright insists on a single match, exactly one may show 未读.
    await expect(failedMark(msg)).toHaveCount(0);
    await expect(msg.getByText('未读')).toBeVisible();
    expect((await history(sandbox, page, WANG.uid))[0].body.content).toBe('断线时发的');
  });

  test('a reload keeps the room, its latest messages and what was typed', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await composerBox(page).fill('先发一条');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    await expect(r.locator('.message-box', { hasText: '先发一条' }).getByText('未读')).toBeVisible();
    await composerBox(page).fill('还没写完的话');
    // the room's cache and the draft are written
    const stored = (prefix: string) =>
      page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).map((k) => localStorage.getItem(k)).join('\n'), prefix);
    // Both writes may come later than what the screen shows. Reloading before they are done would
    // lose the message or the draft and fail the checks that follow.
    await expect.poll(() => stored('chatdata_')).toContain('先发一条');
    await expect.poll(() => stored('chatdraft_')).toContain('还没写完的话');
    // The 2000 ms delay is longer than the 1500 ms the message gets to appear after the reload, so
    // the text is expected from the cache and not from the slowed answer.
    await sandbox.fault({ path: 'api/ImSocket/Getchat', mode: 'delay', delayMs: 2000 });
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/mchat/chatroom');
    // from the cache, before the history page is back
    await expect(room(page).getByText('先发一条')).toBeVisible({ timeout: 1500 });
    await expect(composerBox(page)).toHaveValue('还没写完的话');
  });

  test('a send the back end refuses is marked failed with its message, and can be resent', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // Affects a single send: the first try is refused, while the resend further down goes through
    // without anything being switched off.
    await refuseNextSend(sandbox);
    await composerBox(page).fill('这条会被拒');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    const msg = r.locator('.message-box', { hasText: '这条会被拒' });
    await expect(failedMark(msg)).toBeVisible();
    await expect(toast(page)).toHaveText('对方账号异常，消息发送失败');
    await failedMark(msg).click();
    await expect(failedMark(msg)).toHaveCount(0);
    await expect(msg.getByText('未读')).toBeVisible();
    expect((await history(sandbox, page, WANG.uid))[0].body.content).toBe('这条会被拒');
  });

  test('the home title bar shows the unread total and opens the conversations', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox, '/pages/index/index');
    const entry = topPage(page).locator('.vek-titlebar').getByRole('button', { name: '消息' });
    // The starting total covers several conversations, as WANG's own badge is 2 of these 3. The
    // next message comes from a buyer who has no row in the seeded list, and must still raise the
    // total to 4 while the home page stays open.
    await expect(entry).toContainText('3');
    await consoleSend(sandbox, { from: 'member-30003', text: '在吗' });
    await expect(entry).toContainText('4');
    await entry.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/contact/contact');
    await expect(convo(page, '陈经理')).toContainText('在吗');
  });
});
