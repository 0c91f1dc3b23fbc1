/*
 * Tests how relay frames become app events and how a socket connection stays bound to the
 * logged-in session. The first group calls dispatchFrame directly with recording dependencies; the
 * second sends fake socket events through createAppSocket; the third adds a changeable session
 * token and a mock relay that accepts or refuses binds. In that last group time is faked, and the
 * cases connect first, then change the token and compare the list of tokens that binds went out
 * with.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { dispatchFrame, createAppSocket } from './app-socket';
import { fakeNetwork, fakeSocket } from './socket-fake';

/**
 * A missing username is passed as null, because undefined would bring in the default 'seller-3';
 * getMyUsername turns the null back into undefined.
 */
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

/**
 * The outer frame has no type and its message is itself a JSON string. Dispatch never parses that
 * inner text: a non-empty message is enough to pass the whole raw frame on.
 */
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
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits one timer turn before it takes the listener off.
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
    const { socket, on } = fakeSocket({ connect: 'hold' });
    const { network } = fakeNetwork();
    const { d, events } = setup();
    const client = createAppSocket('ws://h/wss', { socket, network, toast: vi.fn(), legacy: { setchat: vi.fn() } }, d);
    // Only the url and handlers are passed in, so the times and the retry count seen here are
    // SocketClient's defaults; the reconnect test below relies on the 10000.
    expect(client.config).toMatchObject({ url: 'ws://h/wss', heartTime: 15000, reConnectTime: 10000, maxReConnectNum: 5, isReconnect: true });
    on.open({});
    on.message({ data: '{"type":"seller_open","msgcount":1}' });
    on.error({});
    client.close();
    on.close({});
    // The error event leaves no trace, and close() followed by the close event gives a single
    // socketClose.
    expect(events).toEqual([['socketOpen', undefined], ['sellerOpen', { type: 'seller_open', msgcount: 1 }], ['socketClose', undefined]]);
  });
});

describe('AppSocket binding follows the session', () => {
  function app(initialToken: string | undefined) {
    vi.useFakeTimers();
    const { socket, on } = fakeSocket();
    const { network } = fakeNetwork();
    // Read anew at each bind, so assigning session.token is how these tests log a member in or
    // switch members.
    const session = { token: initialToken };
    // the relay accepts the tokens listed in `live`
    const live = new Set<string>();
    const { d } = setup();
    const binds: (string | undefined)[] = [];
    const answers: ((v: any) => void)[] = [];
    let hold = false;
    d.legacy.bindChat.mockImplementation(() => {
      const token = session.token;
      binds.push(token);
      // A refusal is still an HTTP 200; only data.status tells 200 from 500. The answer is worked
      // out before the hold check, so a held bind keeps the verdict of the moment it was sent,
      // even if live changes later.
      const answer = { statusCode: 200, data: token && live.has(token) ? { status: 200 } : { status: 500, message: '您还没有登录' } };
      if (hold) return new Promise((r) => answers.push(() => r(answer))) as any;
      return Promise.resolve(answer as any);
    });
    const client = createAppSocket('ws://h/wss', { socket, network, toast: vi.fn(), legacy: { setchat: vi.fn() } }, { ...d, sessionToken: () => session.token });
    // Advancing by 0 ms lets promise callbacks run without moving the clock towards a reconnect.
    const flush = () => vi.advanceTimersByTimeAsync(0);
    const connect = async (clientId: string) => {
      client.initSocket();
      await flush();
      on.open({});
      on.message({ data: JSON.stringify({ type: 'init', client_id: clientId }) });
      await flush();
    };
    return { client, socket, on, session, live, binds, connect, flush, holdBinds: (h: boolean) => (hold = h), answers };
  }

  afterEach(() => vi.useRealTimers());

  it('a connection opened without a session is bound by the next login, once', async () => {
    const a = app(undefined); // logged out: the network came back and reopened the socket
    await a.connect('c1');
    expect(a.binds).toEqual([undefined]);
    a.session.token = 't1';
    a.live.add('t1');
    a.client.initSocket(); // login
    await a.flush();
    a.client.initSocket(); // foreground, same session
    await a.flush();
    // The first attempt without a token is no obstacle: 't1' differs from the last token tried, so
    // the login binds. The foreground call then finds 't1' already tried and sends nothing.
    expect(a.binds).toEqual([undefined, 't1']);
    expect(a.socket.connectSocket).toHaveBeenCalledTimes(1);
  });

  it('a stored session the back end has ended is not retried on every foreground; the login after it binds', async () => {
    const a = app('dead');
    await a.connect('c1');
    for (let i = 0; i < 3; i++) a.client.initSocket();
    await a.flush();
    // 'dead' was refused but remembered as tried, so three more initSocket calls add no bind. As
    // nothing was ever accepted on this connection, the refusal does not close it either.
    expect(a.binds).toEqual(['dead']);
    a.session.token = 't2';
    a.live.add('t2');
    a.client.initSocket();
    await a.flush();
    expect(a.binds).toEqual(['dead', 't2']);
  });

  it('a login while the refused bind is under way binds when the answer comes', async () => {
    const a = app('dead');
    a.holdBinds(true);
    await a.connect('c1');
    a.session.token = 't2';
    a.live.add('t2');
    a.client.initSocket(); // login: the first bind has not answered yet
    await a.flush();
    // One bind at a time: the login's initSocket finds the first still in flight and sends
    // nothing. The check that follows the answer then sees 't2' and binds it.
    expect(a.binds).toEqual(['dead']);
    a.holdBinds(false);
    a.answers[0]({});
    await a.flush();
    expect(a.binds).toEqual(['dead', 't2']);
  });

  it('a connection bound for another session that refuses the new one is dropped and reconnects', async () => {
    const a = app('t1');
    a.live.add('t1');
    await a.connect('c1');
    a.session.token = 't9'; // another member logged in on this phone; the relay will not move the socket
    a.client.initSocket();
    await a.flush();
    expect(a.binds).toEqual(['t1', 't9']);
    // 't1' was accepted on this connection, so a refusal of 't9' means it is tied to another
    // session and has to be closed. A refusal with no earlier acceptance leaves it open.
    expect(a.socket.closeSocket).toHaveBeenCalledTimes(1);
    a.on.close({});
    await vi.advanceTimersByTimeAsync(10000);
    expect(a.socket.connectSocket).toHaveBeenCalledTimes(2);
    a.live.add('t9');
    a.on.open({});
    a.on.message({ data: '{"type":"init","client_id":"c2"}' });
    await a.flush();
    // The close cleared the binder's state, so c2 starts afresh; its init frame binds with the
    // current token, giving the second 't9'.
    expect(a.binds).toEqual(['t1', 't9', 't9']);
  });

  it('a bind answer for a connection that has closed meanwhile changes nothing', async () => {
    const a = app('dead');
    a.holdBinds(true);
    await a.connect('c1');
    a.on.close({});
    a.session.token = 't2';
    a.answers[0]({});
    await a.flush();
    // The close event reset the binder, so its client id no longer equals 'c1' and the late answer
    // is ignored. 't2' has to wait for the next connection's init frame.
    expect(a.binds).toEqual(['dead']);
  });
});
