import { describe, it, expect, vi } from 'vitest';
import { dispatchFrame, createAppSocket } from './app-socket';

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

const chat = '{"from":"member-7","to":"seller-3","message":"{\\"type\\":\\"txt\\",\\"content\\":\\"在吗\\"}"}';

describe('socket frame dispatch', () => {
  it('binds on init with the stored chat id (empty when none) and emits nothing', () => {
    const a = setup();
    dispatchFrame('{"type":"init","client_id":"c9"}', a.d);
    expect(a.d.legacy.bindChat).toHaveBeenCalledWith({ client_id: 'c9', uid: 'seller-3' });
    expect(a.events).toEqual([]);
    const b = setup('x', null);
    dispatchFrame('{"type":"init","client_id":"c9"}', b.d);
    expect(b.d.legacy.bindChat).toHaveBeenCalledWith({ client_id: 'c9', uid: '' });
  });

  it('a failed bind is swallowed', async () => {
    const a = setup();
    a.d.legacy.bindChat.mockImplementation(() => Promise.reject({ statusCode: 500 }));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    dispatchFrame('{"type":"init","client_id":"c9"}', a.d);
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // frame, events emitted, whether the new-message sound plays (top page: home)
  it.each<[string, [string, unknown][], boolean]>([
    ['heartBeat', [], false],
    ['', [], false],
    ['{"type":"withdraw"', [], false],
    ['null', [], false],
    ['42', [], false],
    ['"message"', [], false],
    ['{"type":"unread","from_id":"member-7"}', [['unread', { type: 'unread', from_id: 'member-7' }]], false],
    ['{"type":"unread","from_id":"member-7","message":"m"}', [['unread', { type: 'unread', from_id: 'member-7', message: 'm' }]], false],
    ['{"type":"bj","message":"m"}', [], false],
    ['{"type":"ybj","message":"m"}', [], false],
    ['{"type":"edit","message":"m"}', [], false],
    ['{"type":"chat","message":"m"}', [], false],
    ['{"type":"self","message":"m"}', [['self', '{"type":"self","message":"m"}']], false],
    ['{"type":"withdraw","from":"member-7","to":"seller-3","uuid":"u1"}', [['withdraw', { type: 'withdraw', from: 'member-7', to: 'seller-3', uuid: 'u1' }]], false],
    [
      '{"type":"withdraw","uuid":"u","message":"m"}',
      [
        ['withdraw', { type: 'withdraw', uuid: 'u', message: 'm' }],
        ['receiveSocketMessage', '{"type":"withdraw","uuid":"u","message":"m"}'],
      ],
      true,
    ],
    ['{"type":"seller_open","msgcount":4}', [['sellerOpen', { type: 'seller_open', msgcount: 4 }]], false],
    ['{"type":"seller_member_butu","order_id":12}', [['sellerMemberButu', { orderId: 12 }]], false],
    ['{"type":"seller_member_butu","order_id":"12","message":""}', [['sellerMemberButu', { orderId: '12' }]], false],
    [chat, [['receiveSocketMessage', chat]], true],
    ['{"type":"notice","message":"hi"}', [['receiveSocketMessage', '{"type":"notice","message":"hi"}']], true],
    ['{"type":"notice"}', [], false],
    ['{"message":""}', [], false],
    ['{"message":null}', [], false],
  ])('%s', (frame, expected, sound) => {
    const { d, events } = setup();
    dispatchFrame(frame, d);
    expect(events).toEqual(expected);
    expect(d.sound.play).toHaveBeenCalledTimes(sound ? 1 : 0);
    expect(d.legacy.bindChat).not.toHaveBeenCalled();
  });

  it('a chat message in the chat room is passed on without the sound; on any other page it sounds', () => {
    const a = setup('index/mchat/chatroom');
    dispatchFrame(chat, a.d);
    expect(a.events).toEqual([['receiveSocketMessage', chat]]);
    expect(a.d.sound.play).not.toHaveBeenCalled();
    for (const top of ['index/contact/contact', 'quotation/quotation-list/quotation-list', undefined]) {
      const b = setup(top as string);
      dispatchFrame(chat, b.d);
      expect(b.d.sound.play).toHaveBeenCalledTimes(1);
    }
  });
});

describe('AppSocket', () => {
  it('turns open and close into socketOpen / socketClose and frames into dispatch', () => {
    const on: Record<string, (e?: any) => void> = {};
    const socket = {
      connectSocket: vi.fn(),
      sendSocketMessage: vi.fn(),
      closeSocket: vi.fn(),
      onSocketOpen: (cb: any) => (on.open = cb),
      onSocketMessage: (cb: any) => (on.message = cb),
      onSocketClose: (cb: any) => (on.close = cb),
      onSocketError: (cb: any) => (on.error = cb),
    };
    const network = { getNetworkType: () => Promise.resolve({ networkType: 'wifi' }), onNetworkStatusChange: () => {} };
    const { d, events } = setup();
    const client = createAppSocket('ws://h/wss', { socket, network, toast: vi.fn(), legacy: { setchat: vi.fn() } }, d);
    expect(client.config).toMatchObject({ url: 'ws://h/wss', heartTime: 15000, reConnectTime: 10000, maxReConnectNum: 5, isReconnect: true });
    on.open({});
    on.message({ data: '{"type":"seller_open","msgcount":1}' });
    on.error({});
    client.close();
    on.close({});
    expect(events).toEqual([['socketOpen', undefined], ['sellerOpen', { type: 'seller_open', msgcount: 1 }], ['socketClose', undefined]]);
  });
});
