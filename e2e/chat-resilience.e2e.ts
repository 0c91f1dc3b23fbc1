/*
 * Puts the chat through lost answers, an offline phone and unusual message contents. Network
 * trouble is made in the browser, by intercepting requests or switching the context offline, while
 * the back end goes on working normally. The tests then compare what the room shows with what
 * `history` finds stored, so a duplicate or a lost message shows up on one side or the other.
 */
import { test, expect, topPage } from './fixtures';
import { WANG, composerBox, history, openChatApp, openRoomFromList, room } from './chat-kit';

const failedMark = (scope: import('@playwright/test').Locator) => scope.getByRole('button', { name: '发送失败，点击重发' });
/**
 * Call it before the action that causes the bind and await it later; a response that came earlier
 * is not seen.
 */
const bound = (page: import('@playwright/test').Page) => page.waitForResponse((r) => r.url().endsWith('api/Imsocket/bind'), { timeout: 30_000 });

test.describe('chat on a bad network', () => {
  test('a send whose answer was lost is resent without the back end storing it twice', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // the back end stores the message, the phone sees the connection reset
    await page.route('**/api/ImSocket/immessage', async (route) => {
      // `fetch` carries the request to the back end and waits for its answer; the abort then hides
      // that answer from the page. Without the fetch this would be a send that never arrived,
      // which is a different case.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await composerBox(page).fill('答复丢了的一条');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    const msg = r.locator('.message-box', { hasText: '答复丢了的一条' });
    await expect(failedMark(msg)).toBeVisible();
    // The interception has to go before the resend, or that answer would be lost as well.
    await page.unroute('**/api/ImSocket/immessage');
    await failedMark(msg).click();
    await expect(failedMark(msg)).toHaveCount(0);
    await expect(msg.getByText('未读')).toBeVisible();
    // Two sends reached the back end, one stored message is allowed.
    const stored = (await history(sandbox, page, WANG.uid)).filter((m) => m.body.content === '答复丢了的一条');
    expect(stored).toHaveLength(1);
    // and after a reload the room shows it once
    await page.reload();
    // A copy kept on the phone and the one from the back end must come out as a single bubble.
    await expect(room(page).locator('.message-box', { hasText: '答复丢了的一条' })).toHaveCount(1);
  });

  test('a message that failed offline stays, resendable, after a reload and on reopening the room', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    await openChatApp(page, sandbox);
    let r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // Offline applies to the whole context, so the send fails without reaching the back end; only
    // the phone knows this message.
    await page.context().setOffline(true);
    await composerBox(page).fill('离线时写的');
    await r.getByRole('button', { name: '发送', exact: true }).click();
    await expect(failedMark(r.locator('.message-box', { hasText: '离线时写的' }))).toBeVisible();
    // kept with the room's latest messages
    await expect.poll(() => page.evaluate((uid) => localStorage.getItem(`chatdata_${uid}`) ?? '', WANG.uid)).toContain('离线时写的');
    await page.context().setOffline(false);

    // Set up before the reload so that the new bind is not missed. It is awaited further down,
    // before the room is left and the message is sent again.
    const rebound = bound(page);
    await page.reload();
    r = room(page);
    // the first history page is in, and the failed message is still there
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    // 15 messages from the conversation plus the failed one. A 17th would mean that something is
    // shown twice, and 15 that the failed one was dropped when history came in.
    await expect(r.locator('.message-box')).toHaveCount(16);
    await expect(failedMark(r.locator('.message-box', { hasText: '离线时写的' }))).toBeVisible();
    await rebound;

    await topPage(page).getByLabel('返回').click();
    r = await openRoomFromList(page);
    await expect(r.locator('.message-box')).toHaveCount(16);
    const msg = r.locator('.message-box', { hasText: '离线时写的' });
    await failedMark(msg).click();
    await expect(failedMark(msg)).toHaveCount(0);
    await expect(msg.getByText('未读')).toBeVisible();
    // Index 0 is the newest stored message, so the resent one has now arrived and stands last in
    // the conversation.
    expect((await history(sandbox, page, WANG.uid))[0].body.content).toBe('离线时写的');
  });

  test('a 50,000-character message is folded with "展开"; names and card texts of users cannot reorder our labels', async ({ page, sandbox }) => {
    // U+202E makes the text after it display right to left until its scope ends; unless the name
    // is isolated, it would also turn the label that follows.
    const rlo = '\u202E';
    // the buyer's card with a direction override in its shift name, as another client might send it
    const long = `很长的消息${'一二三四五六七八九十'.repeat(5000)}`;
    // Only the first history answer is changed. Later ones pass as they are, so the two made-up
    // messages are not put in again with each page.
    let added = false;
    await page.route('**/api/ImSocket/Getchat', async (route) => {
      const res = await route.fetch();
      if (added) return route.fulfill({ response: res });
      added = true;
      const json = await res.json();
      const body = { type: 'order', to: { id: 'seller-1001' }, from: { id: WANG.uid }, platform: 'x', content: {
        xjType: true, orderId: 1, orderSn: 'XS1', addTime: '2024-12-20', orderAmount: '1', goodsCount: 1, stateTxt: '待接单', shiftName: `${rlo}上午班次`, goodsList: [],
      } };
      // and a text longer than the sandbox takes, as the platform may hold it
      const text = { ...body, type: 'txt', content: long };
      // Both are copies of the newest message with a `uuid` and body of their own, so the other
      // fields keep valid values. The body is JSON in URI encoding, the form that `history`
      // decodes.
      json.data.arr_msg?.unshift(
        { ...json.data.arr_msg[0], uuid: 'rlo-card', message: encodeURIComponent(JSON.stringify(body)) },
        { ...json.data.arr_msg[0], uuid: 'long-text', message: encodeURIComponent(JSON.stringify(text)) },
      );
      await route.fulfill({ response: res, json });
    });
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    const bubble = r.locator('.message-box', { hasText: '很长的消息' });
    await expect(bubble.getByRole('button', { name: '展开' })).toBeVisible();
    expect((await bubble.boundingBox())!.height).toBeLessThan(600);
    await bubble.getByRole('button', { name: '展开' }).click();
    await expect(bubble.getByRole('button', { name: '收起' })).toBeAttached();
    // 5 characters of opening plus 10 × 5000 make 50,005. Comparing the full length shows that
    // unfolding leaves nothing cut off.
    expect((await bubble.locator('.bubble--txt').textContent())!.length).toBe(long.length);
    await bubble.getByRole('button', { name: '收起' }).click();
    await expect(bubble.getByRole('button', { name: '展开' })).toBeVisible();

    // "(上午班次)待接单": the state stays right of the shift name, whatever the name holds
    const state = r.locator('.message-box', { hasText: '订单号:XS1' }).locator('.card__state bdi');
    // The shift name and the state each have a `bdi` of their own, which keeps the direction of
    // one from affecting the other.
    await expect(state).toHaveCount(2);
    const [shift, st] = [await state.nth(0).boundingBox(), await state.nth(1).boundingBox()];
    // Compares positions on screen, because the DOM order is the same even when the text is
    // displayed reversed. The 1 px allows for fractions in the measured boxes.
    expect(st!.x).toBeGreaterThanOrEqual(shift!.x + shift!.width - 1);
  });
});
