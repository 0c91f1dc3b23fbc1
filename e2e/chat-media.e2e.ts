/*
 * Sends a photo and voice notes through the real controls, then checks both the bubble on screen
 * and the message and file the back end holds. Recording is driven by timed holds from
 * `holdTouch`, so the expected durations follow from the hold length minus the 300 ms before
 * recording starts. The last test goes the other way and plays voice notes from a buyer, including
 * one whose file does not exist.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import { WANG, consoleSend, history, holdTouch, openChatApp, openRoomFromList } from './chat-kit';
import { settled } from './settle';

/**
 * Resolved from this module's own location, so it does not depend on the directory the runner is
 * started in.
 */
const PHOTO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets/static/chat/part-photo.jpg');
const pending = (l: import('@playwright/test').Locator) => l.locator('.message-box__pending');
const failedMark = (l: import('@playwright/test').Locator) => l.getByRole('button', { name: '发送失败，点击重发' });

test.describe('chat media', () => {
  test('a photo from the album is compressed, uploaded and sent; a failed upload is uploaded again on resend', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();

    // the first upload's signature is refused: the photo stays with its failure mark
    await sandbox.fault({ path: 'api/index/ossQianming', mode: 'envelope', status: 400, message: '签名服务繁忙' });
    await r.getByRole('button', { name: '更多' }).click();
    // The wait must exist before the click that opens the chooser; it is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await r.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PHOTO);
    const mine = r.locator('.message-box:has(.is-self img.bubble--img)').first();
    await expect(failedMark(mine)).toBeVisible();
    // The bubble shows the picture from the page's own memory, so it stays visible although
    // nothing was uploaded.
    await expect(mine.locator('img.bubble--img')).toHaveAttribute('src', /^blob:/);
    await failedMark(mine).click();
    await expect(failedMark(mine)).toHaveCount(0);
    await expect(pending(mine)).toHaveCount(0);
    await expect(mine.getByText('未读')).toBeVisible();

    // `history` is newest first, so the first element is the photo just sent.
    const [last] = await history(sandbox, page, WANG.uid);
    expect(last.body.type).toBe('img');
    expect(last.body.content).toMatchObject({ w: 640, h: 480 });
    // The blob address means nothing outside this page, so it must not be part of the stored
    // message; `url` has to be one the server can answer.
    expect(last.body.content.localUrl).toBeUndefined();
    expect(last.body.content.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const img = await page.request.get(last.body.content.url);
    expect(img.status()).toBe(200);
    expect(img.headers()['content-type']).toMatch(/^image\//);
  });

  test('voice: hold to record and send; a short press is too short; sliding up cancels', async ({ page, sandbox }) => {
    await openChatApp(page, sandbox);
    const r = await openRoomFromList(page);
    await expect(r.getByText('能今天发货吗？')).toBeVisible();
    await r.getByRole('button', { name: '语音' }).click();
    // Kept as a string because `holdTouch` takes a selector. `:visible` leaves out page frames
    // that are in the DOM but hidden.
    const press = '.vek-page-frame:visible .composer__press';
    await expect(page.locator(press)).toHaveText('按住 说话');

    const audioBubbles = r.locator('.message-box .bubble--audio');
    const before = await audioBubbles.count();

    // 300 ms hold delay, then about 2 s of recording
    const overlay = page.locator('.record-ui');
    // Not awaited yet: the overlay and the changed label exist only while the finger is down, so
    // they are checked during the hold.
    const hold = holdTouch(page, press, 2400);
    await expect(overlay).toContainText('松开发送 上划取消');
    await expect(page.locator(press)).toHaveText('松开 发送');
    await hold;
    await expect(overlay).toHaveCount(0);
    await expect(audioBubbles).toHaveCount(before + 1);
    const mine = r.locator('.message-box', { has: page.locator('.bubble--audio') }).first();
    // 2400 ms of hold minus the 300 ms delay is about 2.1 s, shown as 00:02; 00:01 is accepted for
    // a recorder that starts a little late. The 1500 ms minimum below leaves the same kind of
    // room.
    await expect(mine.locator('.bubble__duration')).toHaveText(/^00:0[12]$/);
    await expect(pending(mine)).toHaveCount(0);
    await expect(failedMark(mine)).toHaveCount(0);
    const [last] = await history(sandbox, page, WANG.uid);
    expect(last.body.type).toBe('audio');
    expect(last.body.content.duration).toBeGreaterThanOrEqual(1500);
    const mp3 = await page.request.get(last.body.content.url);
    expect(mp3.headers()['content-type']).toBe('audio/mpeg');
    const bytes = await mp3.body();
    // an MPEG audio frame header (or an ID3 tag) starts the file
    expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true);

    // 1000 ms of recording: too short
    await holdTouch(page, press, 1300);
    await expect(page.locator('.van-toast')).toHaveText('说话时间过短');
    // slid up past 100rpx: discarded
    await holdTouch(page, press, 2400, 120);
    await settled(page);
    // Still one more than at the start: neither the short press nor the cancelled one has added a
    // bubble.
    await expect(audioBubbles).toHaveCount(before + 1);
    // slid up and back down before lifting: sent
    await holdTouch(page, press, 2400, 120, true);
    // One more than after the cancelled hold, so what counts is where the finger lifts and not how
    // far up it has been.
    await expect(audioBubbles).toHaveCount(before + 2);

    // playback marks the bar while it plays
    await mine.locator('.bubble--audio').click();
    await expect(mine.locator('.bubble--audio')).toHaveClass(/is-play/);
  });
});

// The partner's seeded note is the only audio bubble at first, which is why the count below goes
// to 2.
test('a buyer\'s voice note plays; one whose file is gone says so', async ({ page, sandbox }) => {
  await openChatApp(page, sandbox);
  const r = await openRoomFromList(page, '赵师傅');
  const bar = r.locator('.bubble--audio').first();
  await expect(bar.locator('.bubble__duration')).toHaveText('00:03');
  await bar.click();
  await expect(bar).toHaveClass(/is-play/);
  // playing to the end clears the mark
  await expect(bar).not.toHaveClass(/is-play/, { timeout: 8000 });

  await consoleSend(sandbox, { from: 'member-30004', type: 'audio', url: '/static/chat/gone.mp3' });
  // A locator is looked up again at each use, and the first bubble in the DOM is the newest. The
  // count check that follows must pass before the click, or the click could land on the old note.
  const newest = r.locator('.bubble--audio').first();
  await expect(r.locator('.bubble--audio')).toHaveCount(2);
  await newest.click();
  await expect(page.locator('.van-toast')).toContainText('音频文件已失效');
  // The failed note must not keep its playing mark.
  await expect(newest).not.toHaveClass(/is-play/);
});
