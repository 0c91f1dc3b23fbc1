/*
 * Follows chat data along its main paths: raw history records to decoded ones, a conversation list
 * to rows with counts and previews, and a sent body to the time and id in the answer. Good and
 * broken records are mixed in one answer to show that a broken one costs only itself.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';

const post = vi.fn();
const send = vi.fn();
// The arrow functions put off reading post and send until a request is made; the hoisted factory
// runs while both consts are still uninitialized.
vi.mock('@/services', () => ({ http: { post: (...a: unknown[]) => post(...a), get: vi.fn() }, AppSocket: { send: (...a: unknown[]) => send(...a) } }));

import { decodeHistoryPage, readHistoryPage, sendChatMessage, toConversationRows } from './chat';
import { encodeMessage, type ChatMessage } from '@/common/chat-codec';
import { previewText } from '@/common/chat-format';

const body = (content: string): ChatMessage => ({ type: 'txt', content, to: { id: 'm-1' }, from: { id: 'seller-1' }, platform: 'x' });
const wire = (uuid: string, extra: Record<string, unknown> = {}) => ({ from: 'seller-1', to: 'm-1', sent: 100, uuid, message: encodeMessage(body(uuid)), ...extra });

describe('history page', () => {
  // The paging test reads post.mock.calls by index, so calls from earlier tests have to be gone.
  beforeEach(() => post.mockReset());

  it('decodes bodies, marks unread from the unread list and withdrawn exactly when 1', () => {
    const page = decodeHistoryPage({
      arr_msg: [wire('u3', { withdraw: '1' }), wire('u2', { withdraw: 0 }), wire('u1')],
      unreadmsg: [JSON.stringify(wire('u3')), JSON.stringify(wire('u2'))],
    });
    // withdraw comes in as '1', 0 and missing; Number makes these 1, 0 and NaN, so only u3 counts
    // as withdrawn. The order of arr_msg is kept.
    expect(page.map((r) => [r.uuid, r.message.content, r.unRead, r.withdraw])).toEqual([
      ['u3', 'u3', true, true],
      ['u2', 'u2', true, false],
      ['u1', 'u1', false, false],
    ]);
  });

  it('leaves out a record it cannot decode and shows the rest; counts what the back end sent', async () => {
    // Two kinds of broken body: a percent-encoded character cut off before its last byte, and text
    // that decodes well but holds unfinished JSON.
    const arr_msg = [wire('u2'), wire('bad', { message: '%E9%9B' }), wire('u1', { message: encodeURIComponent('{"type":') })];
    arr_msg.push(wire('u0'));
    // The first entry cannot be parsed and is dropped on its own, so u2 is still found and marked
    // unread.
    const data = { arr_msg, unreadmsg: ['{broken', JSON.stringify(wire('u2'))] };
    expect(decodeHistoryPage(data).map((r) => [r.uuid, r.unRead])).toEqual([
      ['u2', true],
      ['u0', false],
    ]);
    post.mockResolvedValueOnce(data);
    const page = await readHistoryPage('seller-1', 'm-1');
    // Two of four records can be shown, yet received is 4 because it is counted on the raw list.
    // Dropped records therefore do not make a page look shorter than the back end sent it.
    expect([page.records.length, page.received]).toEqual([2, 4]);
  });

  it.each([[undefined], [{}], [{ arr_msg: [] }]])('an answer without records is an empty page: %j', (data) => {
    expect(decodeHistoryPage(data as never)).toEqual([]);
  });

  it('the first page goes without uuid, later ones with the oldest shown', async () => {
    post.mockResolvedValue({ arr_msg: [] });
    await readHistoryPage('seller-1', 'm-1');
    await readHistoryPage('seller-1', 'm-1', 'u9');
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { from_id: 'seller-1', num: 15, to_id: 'm-1' },
      { from_id: 'seller-1', num: 15, to_id: 'm-1', uuid: 'u9' },
    ]);
    expect(post.mock.calls[0][0]).toBe('api/ImSocket/Getchat');
  });
});

describe('conversation rows', () => {
  it('takes counts from the record (a list counts as none) and previews last messages', () => {
    const list = [
      { hx_uid: 'm-1', name: 'A', last_msg: JSON.stringify(wire('x')) },
      { hx_uid: 'm-2', name: 'B', last_msg: JSON.stringify(wire('y', { withdraw: 1 })) },
      { hx_uid: 'm-3', name: 'C' },
    ];
    const rows = toConversationRows({ list, unreadmsgcount: { 'm-1': 150 } }, (r) => previewText(r.message));
    // The count of 150 is passed on uncapped. The withdrawn m-2 gets the fixed notice instead of
    // its text, and m-3 has no last message to preview.
    expect(rows.map((r) => [r.unread, r.notification])).toEqual([[150, 'x'], [0, '消息被撤回'], [0, '']]);
    expect(toConversationRows({ list, unreadmsgcount: [] }, () => '').map((r) => r.unread)).toEqual([0, 0, 0]);
    expect(toConversationRows({}, () => '')).toEqual([]);
    // one unreadable last message costs only its own preview
    const broken = [{ hx_uid: 'm-4', name: 'D', last_msg: '{not json' }, ...list];
    // m-4 keeps its count of 2 because the row is built before its last message is decoded. m-1
    // drops to 0 only because this count map has no entry for it.
    expect(toConversationRows({ list: broken, unreadmsgcount: { 'm-4': 2 } }, (r) => previewText(r.message)).map((r) => [r.hx_uid, r.unread, r.notification, !!r.last_msg])).toEqual([
      ['m-4', 2, '', false],
      ['m-1', 0, 'x', true],
      ['m-2', 0, '消息被撤回', true],
      ['m-3', 0, '', false],
    ]);
  });
});

describe('send', () => {
  it('answers the back end time and id; an answer without them is a failed send', async () => {
    send.mockResolvedValueOnce({ statusCode: 200, data: { status: 200, data: { sent: 1700000000, uuid: 'abc' } } });
    await expect(sendChatMessage('seller-1', 'm-1', body('hi'))).resolves.toEqual({ sent: 1700000000, uuid: 'abc' });
    expect(send.mock.calls[0].slice(0, 2)).toEqual(['seller-1', 'm-1']);
    // Both status values are 200, but the inner data has no time or id, and that alone decides the
    // refusal.
    send.mockResolvedValueOnce({ statusCode: 200, data: { status: 200, data: {} } });
    await expect(sendChatMessage('seller-1', 'm-1', body('hi'))).rejects.toBeTruthy();
  });
});
