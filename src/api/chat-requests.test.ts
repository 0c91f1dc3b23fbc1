/*
 * Pins down what the chat requests hand to http and AppSocket, both mocked, and how odd answers
 * become pages, rows and send results. Message bodies are built with the real encodeMessage, so
 * the decoding tests run through the codec too. All tests share one set of mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factory is hoisted above the imports and reads m as soon as chat.ts loads the
 * services; a plain const would not be initialized by then.
 */
const m = vi.hoisted(() => ({ http: { get: vi.fn(), post: vi.fn() }, send: vi.fn() }));
vi.mock('@/services', () => ({ http: m.http, AppSocket: { send: m.send } }));

import * as chat from './chat';
import { encodeMessage, type ChatMessage } from '@/common/chat-codec';

afterEach(() => {
  // Clears the recorded calls, which the exact call lists below rely on. Answers set with
  // mockResolvedValue stay, so a test has to set the answer it needs.
  vi.clearAllMocks();
});

const auth = { custom: { auth: true } };
const body = (content: string): ChatMessage => ({ type: 'txt', content, to: { id: 'm-1' }, from: { id: 'seller-1' }, platform: 'x' });
/**
 * The uuid doubles as the message text, and extra is spread last so that a test can override a
 * field or add one such as withdraw.
 */
const wire = (uuid: string, extra: Record<string, unknown> = {}) => ({ from: 'seller-1', to: 'm-1', sent: 100, uuid, message: encodeMessage(body(uuid)), ...extra });

describe('chat requests', () => {
  it.each<[string, () => Promise<unknown>, 'get' | 'post', unknown[]]>([
    ['history, first page', () => chat.getChatRequest({ from_id: 'a', num: 15, to_id: 'b' }), 'post', ['api/ImSocket/Getchat', { from_id: 'a', num: 15, to_id: 'b' }, auth]],
    ['history before a message', () => chat.getChatRequest({ from_id: 'a', num: 15, to_id: 'b', uuid: 'u' }), 'post', ['api/ImSocket/Getchat', { from_id: 'a', num: 15, to_id: 'b', uuid: 'u' }, auth]],
    ['read', () => chat.setUnreadToReadRequest({ from_id: 'a', to_id: 'b' }), 'post', ['api/ImSocket/setUnreadToRead', { from_id: 'a', to_id: 'b' }, auth]],
    ['withdraw', () => chat.withdrawMsgRequest({ from_id: 'a', to_id: 'b', uuid: 'u' }), 'post', ['api/Imsocket/imWithdraw', { from_id: 'a', to_id: 'b', uuid: 'u' }, auth]],
    ['conversations', () => chat.getConversationListRequest('seller-1'), 'get', ['api/Imsocket/getFriendList', { params: { im_type: 1, my_id: 'seller-1' }, custom: { auth: true } }]],
    [
      'conversations counted in the background, without toast or login page',
      () => chat.getConversationListRequest('seller-1', true),
      'get',
      ['api/Imsocket/getFriendList', { params: { im_type: 1, my_id: 'seller-1' }, custom: { auth: true, toast: false, toLoginPage: false } }],
    ],
    ['contacts', () => chat.getFriendListRequest('seller-1'), 'get', ['api/Imsocket/getmemberFriend', { params: { my_id: 'seller-1' }, ...auth }]],
  ])('%s', async (_, call, method, args) => {
    const answer = { ok: 1 };
    m.http[method].mockResolvedValue(answer);
    await expect(call()).resolves.toBe(answer);
    // toStrictEqual tells a missing key from one set to undefined, so the first history page would
    // fail here if its body carried uuid: undefined. Comparing the whole call list also shows that
    // exactly one request went out.
    expect(m.http[method].mock.calls).toStrictEqual([args]);
  });
});

describe('pages and rows, edges', () => {
  it('an unread list that is missing or unreadable marks nothing unread', () => {
    expect(chat.decodeHistoryPage({ arr_msg: [wire('u1')] }).map((r) => r.unRead)).toEqual([false]);
    // an entry without uuid must not mark a record without uuid
    const noUuid = { ...wire('x'), uuid: undefined };
    // JSON.stringify drops the undefined uuid, so the unread entry decodes without one and
    // filter(Boolean) keeps it out of the set. Otherwise the set would hold undefined, and
    // has(undefined) would mark this record unread.
    expect(chat.decodeHistoryPage({ arr_msg: [noUuid], unreadmsg: [JSON.stringify({ ...wire('y'), uuid: undefined })] })[0].unRead).toBe(false);
  });

  it('an empty answer is an empty page with nothing received', async () => {
    m.http.post.mockResolvedValue(undefined);
    expect(await chat.readHistoryPage('a', 'b')).toEqual({ records: [], received: 0 });
    m.http.post.mockResolvedValue({});
    expect(await chat.readHistoryPage('a', 'b')).toEqual({ records: [], received: 0 });
  });

  it.each([
    ['a count map', { 'm-1': 3 }, 3],
    ['a list', [3], 0],
    ['a number', 3, 0],
    ['a text count', { 'm-1': '4' }, 4],
    ['a count that is not a number', { 'm-1': 'x' }, 0],
    ['no counts at all', null, 0],
  ])('unread from %s', (_, unreadmsgcount, unread) => {
    // The list and the bare number are swapped for an empty map before the lookup. In a real map,
    // Number turns '4' into 4, and the NaN from 'x' falls back to 0.
    expect(chat.toConversationRows({ list: [{ hx_uid: 'm-1' }], unreadmsgcount: unreadmsgcount as never }, () => '')[0].unread).toBe(unread);
  });

  it('rows of a missing answer are none', () => {
    expect(chat.toConversationRows(null, () => '')).toEqual([]);
    expect(chat.toConversationRows(undefined, () => '')).toEqual([]);
  });

  it.each([
    [true, '消息被撤回'],
    ['1', '消息被撤回'],
    [false, 'p'],
    [0, 'p'],
    [2, 'p'],
  ])('a last message with withdraw %j shows %s', (withdraw, notification) => {
    // Number turns both true and '1' into 1, which selects the withdrawn notice; false, 0 and 2
    // fall through to the preview callback, whose 'p' then shows.
    const row = chat.toConversationRows({ list: [{ hx_uid: 'm-1', last_msg: JSON.stringify(wire('x', { withdraw })) }] }, () => 'p')[0];
    expect(row.notification).toBe(notification);
  });
});

describe('send, refusals', () => {
  it.each([
    ['no envelope', undefined],
    ['no data', { status: 200 }],
    ['no time', { status: 200, data: { uuid: 'u' } }],
    ['no id', { status: 200, data: { sent: 1 } }],
    ['an empty id', { status: 200, data: { sent: 1, uuid: '' } }],
  ])('an answer with %s is a refused send that carries the answer', async (_, data) => {
    const res = { statusCode: 200, data, config: {} };
    m.send.mockResolvedValueOnce(res);
    // The rejection is a plain object: the answer's own fields plus refused. The id is tested for
    // truthiness, so '' is refused like a missing one.
    await expect(chat.sendChatMessage('seller-1', 'm-1', body('hi'))).rejects.toEqual({ ...res, refused: { status: undefined, message: '' } });
  });

  it('a time of 0 is an answer', async () => {
    // The time is only compared with undefined, so 0 passes, and the numeric id 7 comes back as
    // the text '7'.
    m.send.mockResolvedValueOnce({ statusCode: 200, data: { data: { sent: 0, uuid: 7 } } });
    await expect(chat.sendChatMessage('seller-1', 'm-1', body('hi'))).resolves.toEqual({ sent: 0, uuid: '7' });
    expect(m.send).toHaveBeenCalledWith('seller-1', 'm-1', encodeMessage(body('hi')));
  });
});
