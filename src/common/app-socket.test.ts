import { describe, it, expect, vi } from 'vitest';
import { dispatchFrame } from './app-socket';

function setup(top = 'pages/index/index', myUsername: string | null = 'seller-3') {
  const events: [string, unknown][] = [];
  const d = {
    emit: (n: string, p?: unknown) => events.push([n, p]),
    legacy: { bindChat: vi.fn(() => Promise.resolve({} as any)) },
    getMyUsername: () => myUsername ?? undefined,
    topRoute: () => top,
    sound: { play: vi.fn() },
  };
  return { d, events };
}

describe('socket frame dispatch', () => {
  it('binds on init with the stored chat id (empty when none)', () => {
    const a = setup();
    dispatchFrame('{"type":"init","client_id":"c9"}', a.d);
    expect(a.d.legacy.bindChat).toHaveBeenCalledWith({ client_id: 'c9', uid: 'seller-3' });
    const b = setup('x', null);
    dispatchFrame('{"type":"init","client_id":"c9"}', b.d);
    expect(b.d.legacy.bindChat).toHaveBeenCalledWith({ client_id: 'c9', uid: '' });
  });

  it.each([
    ['heartBeat', []],
    ['{"type":"bj","message":"m"}', []],
    ['{"type":"chat","message":"m"}', []],
    ['{"type":"unread","from_id":"a"}', [['unread', { type: 'unread', from_id: 'a' }]]],
    ['{"type":"self","message":"m"}', [['self', '{"type":"self","message":"m"}']]],
    ['{"type":"seller_member_butu","order_id":12}', [['sellerMemberButu', { orderId: 12 }]]],
    [
      '{"type":"withdraw","uuid":"u","message":"m"}',
      [
        ['withdraw', { type: 'withdraw', uuid: 'u', message: 'm' }],
        ['receiveSocketMessage', '{"type":"withdraw","uuid":"u","message":"m"}'],
      ],
    ],
    ['{"message":"hi"}', [['receiveSocketMessage', '{"message":"hi"}']]],
  ])('%s', (frame, expected) => {
    const { d, events } = setup();
    dispatchFrame(frame, d);
    expect(events).toEqual(expected);
  });

  it('plays the sound for a chat message unless the chat room is on top', () => {
    const a = setup('index/mchat/chatroom');
    dispatchFrame('{"message":"hi"}', a.d);
    expect(a.d.sound.play).not.toHaveBeenCalled();
    const b = setup('pages/index/index');
    dispatchFrame('{"message":"hi"}', b.d);
    expect(b.d.sound.play).toHaveBeenCalledTimes(1);
  });
});
