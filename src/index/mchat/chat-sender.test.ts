/*
 * Checks how a chat record is built, sent, uploaded and resent, with the network, event bus and
 * toast replaced by mocks. Each case makes a record with createMessageWrap and passes it to the
 * senders, which change that same object, so the assertions read the outcome from the record as
 * well as from the mocks. Several cases reuse one record across attempts, so the order of calls
 * within them matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { decodeMessage, encodeMessage } from '@/common/chat-codec';
import { createMessageWrap, isSendableText, resend, sendRecord, uploadAndSend, type SenderDeps } from './chat-sender';

const ctx = { userId: 'seller-1', friendId: 'member-2', avatar: 'me.png', platform: 'ios' };

/**
 * By default both upload and send succeed; `over` is spread last, so a case replaces just the step
 * it wants to fail.
 */
function deps(over: Partial<SenderDeps> = {}): SenderDeps & { emit: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> } {
  return {
    send: vi.fn(async () => ({ sent: 1_800_000_000, uuid: 'u1' })),
    upload: vi.fn(async () => [null, 'http://oss/images/a.jpg'] as [null, string]),
    emit: vi.fn(),
    toast: vi.fn(),
    ...over,
  } as never;
}

describe('sending', () => {
  // Milliseconds are floored to whole seconds: 1_700_000_000_900 gives 1_700_000_000. The leading
  // space of the text must survive, since trimming serves only the blank check.
  it('a new record is own, pending and unread, with the device time', () => {
    const rec = createMessageWrap('txt', ' 带空格', ctx, 1_700_000_000_900);
    expect(rec).toMatchObject({
      from: 'seller-1', to: 'member-2', sent: 1_700_000_000, member_avatar: 'me.png', sendStatus: 'ing', unRead: true, withdraw: false,
      message: { type: 'txt', to: { id: 'member-2' }, from: { id: 'seller-1' }, platform: 'ios', content: ' 带空格' },
    });
  });

  it.each([
    ['   ', false],
    ['\n', false],
    ['', false],
    ['  有空格', true],
    ['a\n', true],
  ])('"%s" is sendable: %s', (text, ok) => expect(isSendableText(text)).toBe(ok));

  it('a successful send takes the back end time and id, marks ok and tells the list', async () => {
    const d = deps();
    const rec = reactive(createMessageWrap('txt', 'hi', ctx));
    expect(await sendRecord(rec, d)).toBe(true);
    expect(rec).toMatchObject({ sent: 1_800_000_000, uuid: 'u1', sendStatus: 'ok' });
    expect(d.emit).toHaveBeenCalledWith('sendMessage_chatroom', rec);
  });

  it('a refused send is failed and says why; a closed socket fails quietly', async () => {
    // The toast text comes from `refused.message`; a plain Error, as in the closed socket below,
    // has no `refused` and so yields an empty text and no toast.
    const refused = deps({ send: vi.fn(async () => Promise.reject({ statusCode: 200, refused: { status: 400, message: '对方不存在' } })) });
    const rec = createMessageWrap('txt', 'hi', ctx);
    expect(await sendRecord(rec, refused)).toBe(false);
    expect(rec.sendStatus).toBe('failed');
    expect(refused.toast).toHaveBeenCalledWith('对方不存在');
    expect(refused.emit).not.toHaveBeenCalled();

    const closed = deps({ send: vi.fn(async () => Promise.reject(new Error('socket is not connected'))) });
    await sendRecord(rec, closed);
    expect(rec.sendStatus).toBe('failed');
    expect(closed.toast).not.toHaveBeenCalled();
  });

  it('media: a failed upload leaves the record failed without sending; a resend uploads again, but not after a failed send', async () => {
    // The first upload fails and every later one succeeds.
    const d = deps({ upload: vi.fn().mockResolvedValueOnce([new Error('net'), null]).mockResolvedValue([null, 'http://oss/a.jpg']) });
    const rec = createMessageWrap('img', { localUrl: 'blob:1', url: '', w: 10, h: 10 }, ctx);
    expect(await uploadAndSend(rec, 'image', d)).toBe(false);
    expect(rec.sendStatus).toBe('failed');
    expect(d.send).not.toHaveBeenCalled();

    // This attempt uploads successfully and then fails to send. The address is stored in the
    // content before sending, so the next resend finds it and skips the upload: the count stays at
    // 2.
    (d.send as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('socket is not connected'));
    expect(await resend(rec, d)).toBe(false);
    expect(d.upload).toHaveBeenCalledTimes(2);
    expect(rec.message.content.url).toBe('http://oss/a.jpg');

    expect(await resend(rec, d)).toBe(true);
    expect(d.upload).toHaveBeenCalledTimes(2);
    expect(d.upload).toHaveBeenLastCalledWith('image', 'blob:1');
    expect(rec.sendStatus).toBe('ok');

    const voice = createMessageWrap('audio', { localUrl: 'blob:2', duration: 2000 }, ctx);
    await resend(voice, d);
    expect(d.upload).toHaveBeenLastCalledWith('audio', 'blob:2');
  });

  it('a resend carries the id the first send had, so the back end can tell a repeat', async () => {
    const bodies: string[] = [];
    const d = deps({
      send: vi.fn(async (r) => {
        // Encoding at each call keeps a snapshot of what was sent; the mock's own call list would
        // hold the same record object twice.
        bodies.push(encodeMessage(r.message));
        if (bodies.length === 1) throw new Error('reset');
        return { sent: 1, uuid: 'u1' };
      }),
    });
    const rec = reactive(createMessageWrap('txt', 'hi', ctx));
    await sendRecord(rec, d);
    await resend(rec, d);
    const ids = bodies.map((b) => decodeMessage(b).clientMsgId);
    expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    expect(ids).toEqual([ids[0], ids[0]]);
    // Even within the same millisecond the random part after the dash keeps two messages' ids
    // apart.
    expect(createMessageWrap('txt', 'other', ctx).message.clientMsgId).not.toBe(ids[0]);
  });
});
