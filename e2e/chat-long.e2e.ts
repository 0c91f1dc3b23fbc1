/*
 * Fills one conversation with 330 messages and checks that the room draws only part of them while
 * it is paged back to the first. Each round scrolls near the oldest end, remembers the message in
 * mid-screen, loads a page and measures how far that message moved. Afterwards it checks the
 * middle of the list and a send made from the oldest end.
 */
import { test, expect } from './fixtures';
import { composerBox, consoleSend, openChatApp, room } from './chat-kit';

const CHEN = { uid: 'member-30003', name: '陈经理（顺达汽车服务）' };
const COUNT = 330;

test('a long conversation keeps the DOM small, pages to its oldest message in place and sends from there', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  // Sent one after another so that the numbers follow the stored order. Every fifth message has a
  // second line, so row heights differ and cannot be taken as one constant.
  for (let i = 1; i <= COUNT; i++) await consoleSend(sandbox, { from: CHEN.uid, text: `第${i}条${i % 5 === 0 ? '\n多一行' : ''}` });
  await openChatApp(page, sandbox, `/index/mchat/chatroom?hx_uid=${CHEN.uid}&name=${encodeURIComponent(CHEN.name)}`);
  const r = room(page);
  const list = r.locator('.chatroom__list');
  await expect(r.getByText(`第${COUNT}条`)).toBeVisible();
  const boxes = r.locator('.message-box');

  // up to the oldest end, page by page; each older page arrives above what is on screen, which stays where it was
  const history = r.getByText('上拉或点击加载历史记录');
  let moved = 0;
  let pages = 0;
  // Ends when the load-more label is gone; the limit of 40 keeps a label that never goes away from
  // looping until the timeout.
  for (; (await history.count()) > 0 && pages < 40; pages++) {
    // The list scrolls from 0 at the newest end to negative values. With a scroll height of 5000
    // and a client height of 600 this sets -4300, 100 px short of the oldest end.
    await list.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight - 100)));
    await expect(history).toHaveCount(1);
    const seen = await list.evaluateHandle((el) => {
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!.closest('.message-box')!;
    });
    // If the remembered message was removed from the DOM this gives NaN, which passes through
    // `Math.max` into `moved` and fails the final comparison.
    const y = () => seen.evaluate((n) => (n.isConnected ? n.getBoundingClientRect().y : NaN));
    const y0 = await y();
    const before = await list.evaluate((el) => el.scrollHeight);
    await history.dispatchEvent('click');
    // Either the list has grown or the label is gone; the last page may satisfy both.
    await expect.poll(async () => (await history.count()) === 0 || (await list.evaluate((el) => el.scrollHeight)) > before).toBe(true);
    moved = Math.max(moved, Math.abs((await y()) - y0));
    expect(await boxes.count()).toBeLessThan(100);
  }
  expect(pages).toBeGreaterThan(3);
  expect(moved).toBeLessThan(2);
  await list.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight)));
  await expect(r.getByText('第1条', { exact: true })).toBeVisible();
  expect(await boxes.count()).toBeLessThan(100);

  // halfway down, what is in view is drawn (no spacer in the middle of the screen)
  await list.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight) / 2));
  // Polled, because rows are drawn some time after the scroll position changes.
  await expect.poll(() => list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const mid = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!mid?.closest('.message-box');
  })).toBe(true);

  // a send from the oldest end shows at the newest end, in view
  await list.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight)));
  await composerBox(page).fill('从最早处发的');
  await r.getByRole('button', { name: '发送', exact: true }).click();
  const mine = r.locator('.message-box', { hasText: '从最早处发的' });
  await expect(mine).toBeInViewport();
  await expect(mine.getByText('未读')).toBeVisible();
  await expect(r.getByText(`第${COUNT}条`)).toBeInViewport();
});
