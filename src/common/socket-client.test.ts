/*
 * Pins down how SocketClient connects, keeps the connection alive, reconnects and sends, with
 * socket and network events raised by hand and time driven by a fake clock. f.on raises the
 * socket's events and f.net reports the network gone or back. The usual flow is initSocket, a
 * zero-length timer advance, then f.on.open(), because connecting waits for the network query and
 * an accepted connect is not yet an open socket. Counts of connects, frames and pending timers
 * then show what the client started or stopped.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { SocketClient, type SocketConfig } from './socket-client';
import { fakeNetwork, fakeSocket } from './socket-fake';

/**
 * opts shapes the surroundings (the network query's answer and how a connect request ends), config
 * the client's own settings.
 */
function fakes(opts: { network?: () => Promise<{ networkType: string }>; connect?: 'ok' | 'fail' | 'hold' } = {}, config: Partial<SocketConfig> = {}) {
  const { socket, on } = fakeSocket({ connect: opts.connect });
  const { network, net } = fakeNetwork(opts.network);
  // Resolves by default, so a test of a failing send has to override it for that call.
  const legacy = { setchat: vi.fn(() => Promise.resolve({ statusCode: 200, config: {} as any })) };
  const toast = vi.fn();
  const client = new SocketClient({ url: 'ws://x/wss', ...config }, { socket, network, toast, legacy });
  return { client, socket, network, legacy, toast, on, net };
}

// The fake clock must be in place before a test builds its client, or the heartbeat and
// reconnection timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SocketClient', () => {
  it('connects once; initSocket on an open socket only calls back', async () => {
    const f = fakes();
    f.client.initSocket();
    // Moves no time but lets pending promises settle; the connect is requested only after the
    // network query has answered.
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    const cb = vi.fn();
    f.client.initSocket(cb);
    // Nothing is advanced in between, so on an open socket the callback has to run synchronously.
    expect(cb).toHaveBeenCalledWith(f.client);
    expect(f.socket.connects).toHaveLength(1);
    expect(f.socket.connects[0].url).toBe('ws://x/wss');
  });

  it('sends the heartbeat every 15000 ms while open and stops on close', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    await vi.advanceTimersByTimeAsync(14999);
    // One millisecond short of the interval: opening the socket does not itself send a heartbeat.
    expect(f.socket.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.socket.frames).toEqual(['heartBeat']);
    // The error event alone must stop the heartbeat, as no close event follows. The next 30000 ms
    // would have room for two more beats.
    f.on.error();
    await vi.advanceTimersByTimeAsync(30000);
    expect(f.socket.frames).toEqual(['heartBeat']);
  });

  it('reconnects every 10000 ms after an unexpected close, not after a requested one', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    // Asking for the close and hearing of it are separate steps, so the event is raised by hand on
    // the next line. Three reconnection intervals then pass without a connect.
    f.client.close();
    f.on.close();
    await vi.advanceTimersByTimeAsync(30000);
    expect(f.socket.connects).toHaveLength(1);
    // The fake can report an open without a further connect, so the count is still 1 when the
    // unexpected close comes.
    f.on.open();
    f.on.close(); // unexpected this time
    await vi.advanceTimersByTimeAsync(9999);
    expect(f.socket.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.socket.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50000);
    expect(f.socket.connects).toHaveLength(2); // the accepted connect ended the cycle
  });

  it('a cycle whose network queries keep failing ends after six failures', async () => {
    // The first query has to succeed for the socket to open; flipping the flag afterwards makes
    // only the cycle's queries fail.
    let fail = false;
    const f = fakes({ network: () => (fail ? Promise.reject(new Error('no')) : Promise.resolve({ networkType: 'wifi' })) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    fail = true;
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 20);
    // One query from initSocket and six from the cycle: with the default limit of 5, the sixth
    // failure is the one that ends it. Time for twenty ticks shows that no seventh follows.
    expect(f.network.getNetworkType).toHaveBeenCalledTimes(1 + 6);
  });

  it('a refused connect does not count and the cycle keeps trying', async () => {
    const f = fakes({ connect: 'fail' });
    // Set by hand because initSocket, which would have asked the network, is not called here, and
    // no cycle starts while the network is unknown.
    f.client.isNetWork = true;
    f.client._reConnectSocket();
    await vi.advanceTimersByTimeAsync(10000 * 10);
    // Ten ticks give ten connects, well past the limit of 5, so only failed network queries use up
    // the limit.
    expect(f.socket.connects).toHaveLength(10);
  });

  it('losing the network closes without reconnecting; regaining it connects at once', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.net(false);
    // The client asks for this close itself, so the close event that follows is not taken for a
    // drop.
    expect(f.socket.closeSocket).toHaveBeenCalledTimes(1);
    f.on.close();
    await vi.advanceTimersByTimeAsync(20000);
    expect(f.socket.connects).toHaveLength(1);
    f.net(true);
    // No interval has to pass: the connect comes from the network event, not from a tick of a
    // cycle.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects).toHaveLength(2);
  });

  it('without a network it toasts and stays closed', async () => {
    // The query succeeds here and its answer is that there is no network, which is a different
    // path from a query that rejects.
    const f = fakes({ network: () => Promise.resolve({ networkType: 'none' }) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toast).toHaveBeenCalledWith({ title: '网络异常，请打开网络服务', icon: 'none' });
    expect(f.socket.connects).toHaveLength(0);
  });

  it('send rejects at once while closed and posts exactly once while open', async () => {
    const f = fakes();
    // This client was never initialised, so send must refuse without reaching the chat api.
    await expect(f.client.send('seller-1', 'member-2', 'm')).rejects.toThrow();
    expect(f.legacy.setchat).not.toHaveBeenCalled();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    await f.client.send('seller-1', 'member-2', 'm');
    expect(f.legacy.setchat).toHaveBeenCalledTimes(1);
    expect(f.legacy.setchat).toHaveBeenCalledWith({ from_id: 'seller-1', to_id: 'member-2', message: 'm' });
  });

  it('send: the before-hook rewrites the text; the after-hook gets it once the send succeeded and cannot fail it', async () => {
    const f = fakes();
    const after = vi.fn(() => {
      throw new Error('listener fault');
    });
    // The hooks are put on the config after construction, so the client must not have copied them
    // when it was built.
    Object.assign(f.client.config, { onSendMessageBefore: (m: string) => `${m}!`, onSendMessageAfter: after });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    await expect(f.client.send('seller-1', 'member-2', 'm')).resolves.toMatchObject({ statusCode: 200 });
    expect(f.legacy.setchat).toHaveBeenCalledWith({ from_id: 'seller-1', to_id: 'member-2', message: 'm!' });
    expect(after).toHaveBeenCalledWith('m!');
    // Only the next call rejects. The failure must reach the caller with its status.
    f.legacy.setchat.mockImplementationOnce(() => Promise.reject({ statusCode: 500, config: {} as any }));
    await expect(f.client.send('seller-1', 'member-2', 'n')).rejects.toMatchObject({ statusCode: 500 });
    // Still the one call from the first send: a failed send does not reach the after-hook.
    expect(after).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('a close asked for while no socket is open does not silence the next drop of a reopened socket', async () => {
    let queriesFail = false;
    const f = fakes({ network: () => (queriesFail ? Promise.reject(new Error('no')) : Promise.resolve({ networkType: 'wifi' })) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    queriesFail = true;
    f.on.close(); // the server drops the socket and the cycle gives up: the socket stays closed
    await vi.advanceTimersByTimeAsync(10000 * 7);
    // Seven intervals are enough for the six failed queries that end the cycle, so no timer is
    // left to reconnect later.
    expect(f.client.reconnectTimer).toBeNull();
    queriesFail = false;
    f.net(false); // the network goes while the socket is already closed: close() finds nothing to close
    f.net(true); // back: reconnects at once
    await vi.advanceTimersByTimeAsync(0);
    // The first connect and the one made when the network returned; the cycle that gave up added
    // none.
    expect(f.socket.connects).toHaveLength(2);
    f.on.open();
    f.on.close(); // the server drops the reopened socket
    await vi.advanceTimersByTimeAsync(9999);
    expect(f.socket.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.socket.connects).toHaveLength(3);
    f.on.open();
    f.on.close(); // and again: every unexpected close of the current socket reconnects
    await vi.advanceTimersByTimeAsync(10000 * 10);
    // Ten intervals bring just one more connect, because an accepted connect ends the cycle even
    // when no open event follows.
    expect(f.socket.connects).toHaveLength(4);
  });

  it('a close asked for while the socket opens swallows that socket\'s close only', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0); // connect accepted, not open yet
    // At this point a connect is under way but isOpen has not been set by an open event, so the
    // request must be remembered until the close event arrives.
    f.client.close();
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 3);
    expect(f.socket.connects).toHaveLength(1);
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000);
    // One connect from each initSocket and one from the cycle after the drop. If the earlier
    // request still counted, the drop would be ignored and the total would stay at 2.
    expect(f.socket.connects).toHaveLength(3);
  });

  it('a requested close stops a running reconnection cycle', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.on.close();
    // Half of the first interval, so the cycle has a timer pending but has not tried to connect.
    await vi.advanceTimersByTimeAsync(5000);
    f.client.close(); // logout while the cycle waits for its first tick
    await vi.advanceTimersByTimeAsync(10000 * 10);
    expect(f.socket.connects).toHaveLength(1);
  });

  it('the network coming back before the close of the lost socket was reported opens a fresh socket', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.net(false); // closing, but without a network the close event is late
    f.net(true);
    await vi.advanceTimersByTimeAsync(0);
    // The second connect must not wait for the close event of the first socket, which may come
    // late or not at all.
    expect(f.socket.connects).toHaveLength(2);
    f.on.open(); // the new socket; the old one's close never comes (the platform dropped it)
    f.on.close(); // a server drop of the new one reconnects as usual
    await vi.advanceTimersByTimeAsync(10000);
    // The requested close belonged to the first socket, so it must not hide this drop of the
    // second one.
    expect(f.socket.connects).toHaveLength(3);
  });

  it('a logout close still pending when the network returns is not undone', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.client.close(); // logout
    // This differs from a close caused by losing the network: here the user asked for it, so a
    // returning network must not reconnect.
    f.net(true); // a network event before the close event
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 3);
    expect(f.socket.connects).toHaveLength(1);
  });
});

describe('SocketClient: reconnection settings, offline drops and timers', () => {
  // Brings a client to the open state. One connect and one network query are already counted when
  // it returns, so the totals in the tests start from 1.
  async function opened(opts: Parameters<typeof fakes>[0] = {}, config: Partial<SocketConfig> = {}) {
    const f = fakes(opts, config);
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    return f;
  }

  it('isReconnect: false never reconnects, neither after a drop nor when the network returns', async () => {
    const f = await opened({}, { isReconnect: false });
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 5);
    expect(f.socket.connects).toHaveLength(1);
    f.net(false);
    // Both ways back are tried, the drop above and the returning network here, and the setting has
    // to stop each of them.
    f.net(true);
    await vi.advanceTimersByTimeAsync(10000 * 5);
    expect(f.socket.connects).toHaveLength(1);
    expect(f.client.reconnectTimer).toBeNull();
    // the app may still open it by hand
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects).toHaveLength(2);
  });

  it('an unexpected close while offline starts no cycle; the network coming back reconnects once', async () => {
    const f = await opened();
    f.net(false);
    f.on.close(); // the socket the lost network closed
    // Checked right after the event, before time moves: the cycle must not be started at all,
    // rather than started and then cancelled.
    expect(f.client.reconnectTimer).toBeNull();
    f.on.close(); // and a late close of the same socket
    await vi.advanceTimersByTimeAsync(10000 * 5);
    expect(f.socket.connects).toHaveLength(1);
    f.net(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10000 * 5);
    // Five more intervals pass, so a cycle left waiting by either of the two close events would
    // show up as a third connect.
    expect(f.socket.connects).toHaveLength(2);
  });

  it('a server drop while the network is known to be gone does not reconnect', async () => {
    const f = await opened();
    // Setting the flag directly skips the close request that f.net(false) would make, so the next
    // event counts as a server drop and only the missing network holds back the cycle.
    f.client.isNetWork = false;
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 3);
    expect(f.socket.connects).toHaveLength(1);
  });

  it('after a drop and a reopen exactly one heartbeat timer runs', async () => {
    const f = await opened();
    // The fake clock counts every pending timer, so 1 means the heartbeat and nothing else.
    expect(vi.getTimerCount()).toBe(1);
    f.on.close(); // heartbeat stops, the reconnection cycle waits
    expect(f.client.heartTimer).toBeNull();
    // Still 1, but it is now the cycle's timer: the heartbeat's was cleared when the socket
    // closed.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    f.on.open();
    f.on.open(); // a second open event must not add a timer
    expect(f.client.reconnectTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(1);
    // Starts the count afresh, so the three intervals below must give exactly three frames. A
    // doubled timer would give six.
    f.socket.frames.length = 0;
    await vi.advanceTimersByTimeAsync(15000 * 3);
    expect(f.socket.frames).toEqual(['heartBeat', 'heartBeat', 'heartBeat']);
  });

  it('the heartbeat ends itself once the socket is no longer open', async () => {
    const f = await opened();
    // Cleared without any event, so the heartbeat's own tick has to notice that the socket is
    // gone.
    f.client.isOpen = false;
    await vi.advanceTimersByTimeAsync(15000);
    expect(f.socket.frames).toEqual([]);
    expect(f.client.heartTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('losing the network stops the heartbeat and tells the app', async () => {
    const none = vi.fn();
    const f = await opened({}, { onNetworkStatusNone: none });
    f.net(false);
    expect(f.client.isNetWork).toBe(false);
    // No close event has been raised yet: the lost network itself stops the heartbeat.
    expect(f.client.heartTimer).toBeNull();
    expect(none).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15000 * 2);
    expect(f.socket.frames).toEqual([]);
  });

  it('one cycle at a time: a second drop replaces the waiting cycle', async () => {
    const f = await opened();
    f.on.close();
    f.client._reConnectSocket();
    // The close already stopped the heartbeat, so a count of 2 would mean two cycles waiting side
    // by side.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(f.socket.connects).toHaveLength(2);
  });

  it('no cycle starts while the socket is open', async () => {
    const f = await opened();
    // Called directly because no event would start a cycle in this state.
    f.client._reConnectSocket();
    expect(f.client.reconnectTimer).toBeNull();
  });

  it('the cycle keeps its own timing settings', async () => {
    // Both values are shorter than the defaults, so a client that ignored them would miss the
    // checks at 1000 and 3000 ms.
    const f = await opened({}, { reConnectTime: 3000, heartTime: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.socket.frames).toEqual(['heartBeat']);
    f.on.close();
    await vi.advanceTimersByTimeAsync(2999);
    expect(f.socket.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.socket.connects).toHaveLength(2);
  });

  // The number of tries is the limit plus one, since the cycle ends only once the failures exceed
  // it: a limit of 0 still tries once, and 2 tries three times.
  it.each([
    [0, 1],
    [2, 3],
  ])('maxReConnectNum %i: a cycle whose network queries fail tries %i times', async (max, tries) => {
    let fail = false;
    const f = await opened({ network: () => (fail ? Promise.reject(new Error('no')) : Promise.resolve({ networkType: 'wifi' })) }, { maxReConnectNum: max });
    fail = true;
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 10);
    // The 1 is the query made while the socket was first opened.
    expect(f.network.getNetworkType).toHaveBeenCalledTimes(1 + tries);
    expect(f.client.reconnectTimer).toBeNull();
  });
});

describe('SocketClient: connecting and events', () => {
  it('passes the address, method, header and protocols it was given, and only those', async () => {
    const f = fakes({}, { method: 'GET', header: { a: '1' }, protocols: ['p1'] });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects[0]).toMatchObject({ url: 'ws://x/wss', method: 'GET', header: { a: '1' }, protocols: ['p1'] });
    const g = fakes();
    g.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    // Object.keys also lists keys whose value is undefined, so options that were not set must be
    // left out altogether. success and fail are the client's own callbacks.
    expect(Object.keys(g.socket.connects[0]).sort()).toEqual(['fail', 'success', 'url']);
  });

  it('calls back once connected, and tells the caller when the network cannot be asked', async () => {
    const ok = fakes();
    const connected = vi.fn();
    ok.client.initSocket(connected);
    await vi.advanceTimersByTimeAsync(0);
    // No open event has been raised, so the callback means that the connect was accepted, not that
    // frames can be sent yet.
    expect(connected).toHaveBeenCalledWith(ok.client);
    const bad = fakes({ network: () => Promise.reject(new Error('no')) });
    const failed = vi.fn();
    bad.client.initSocket(connected, failed);
    await vi.advanceTimersByTimeAsync(0);
    // The error comes first and the client second, whereas the success callback gets the client
    // alone.
    expect(failed).toHaveBeenCalledWith(new Error('no'), bad.client);
    expect(bad.socket.connects).toHaveLength(0);
  });

  it('a refused connect leaves the socket closed and does not call back', async () => {
    const f = fakes({ connect: 'fail' });
    const connected = vi.fn();
    f.client.initSocket(connected);
    await vi.advanceTimersByTimeAsync(0);
    // The network query succeeded here, so what holds the callback back is the refused connect.
    expect(connected).not.toHaveBeenCalled();
    expect(f.client.isOpen).toBe(false);
  });

  it('hands the events to the app; a before-hook answering true keeps a frame from it', async () => {
    const seen: string[] = [];
    const f = fakes(
      {},
      {
        onSocketOpen: () => seen.push('open'),
        onSocketClose: () => seen.push('close'),
        onSocketError: () => seen.push('error'),
        onSocketMessage: (e) => seen.push(`message:${e.data}`),
        // Returns true for the heartbeat and false for anything else, so one hook shows both
        // outcomes.
        onSocketMessageBefore: (e) => e.data === 'heartBeat',
      },
    );
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    expect(f.client.isOpen).toBe(true);
    f.on.message({ data: 'heartBeat' });
    f.on.message({ data: 'x' });
    f.on.error();
    // The error already marks the socket as closed, before any close event.
    expect(f.client.isOpen).toBe(false);
    f.client.close();
    f.on.close();
    // The heartbeat frame is absent because the before-hook kept it. The close is listed although
    // it was requested: that stops the reconnection, not the app's notice.
    expect(seen).toEqual(['open', 'message:x', 'error', 'close']);
  });

  it('a before-hook answering something other than true lets the frame through', async () => {
    const onSocketMessage = vi.fn();
    // 1 is truthy but not true, so a check for truthiness would wrongly swallow the frame.
    const f = fakes({}, { onSocketMessage, onSocketMessageBefore: () => 1 as unknown as boolean });
    // Raised without initSocket, so the message listener must be in place as soon as the client is
    // built.
    f.on.message({ data: 'x' });
    expect(onSocketMessage).toHaveBeenCalledWith({ data: 'x' });
  });

  it('the default settings', () => {
    expect(fakes().client.config).toMatchObject({ heartTime: 15000, reConnectTime: 10000, maxReConnectNum: 5, isReconnect: true });
  });

  it('send rejects while the socket is open but the network is gone', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    // The socket stays marked as open, which shows that send needs both flags and not just isOpen.
    f.client.isNetWork = false;
    await expect(f.client.send('a', 'b', 'm')).rejects.toThrow('socket is not connected');
    expect(f.legacy.setchat).not.toHaveBeenCalled();
  });

  it('close passes its code and reason on', () => {
    const f = fakes();
    // No socket was ever opened, yet the request is still passed on with its options.
    f.client.close({ code: 4000, reason: 'logout' });
    expect(f.socket.closeSocket).toHaveBeenCalledWith({ code: 4000, reason: 'logout' });
  });
});

describe('SocketClient: network state', () => {
  it('a network change while connected keeps the socket usable', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.net(true); // wifi to mobile data, say: still connected
    await vi.advanceTimersByTimeAsync(0);
    // A second connect would replace a working socket, so a network event that reports a
    // connection must change nothing while one is open.
    expect(f.socket.connects).toHaveLength(1);
    await expect(f.client.send('a', 'b', 'm')).resolves.toMatchObject({ statusCode: 200 });
  });

  it('no reconnection cycle before the network is known, nor after it was found missing', async () => {
    const f = fakes({ network: () => Promise.resolve({ networkType: 'none' }) });
    // Before the first query the network state is unknown, and that counts as not connected.
    f.client._reConnectSocket();
    expect(f.client.reconnectTimer).toBeNull();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    // The answer 'none' sets the network flag to false and leaves the socket unopened, so the
    // cycle tried next must be refused as well.
    expect([f.client.isNetWork, f.client.isOpen]).toEqual([false, false]);
    f.client._reConnectSocket();
    expect(f.client.reconnectTimer).toBeNull();
    // once there is a network again the socket is opened
    f.network.getNetworkType.mockResolvedValue({ networkType: 'wifi' });
    // The client is not stuck after the earlier refusal: initSocket asks the network again and
    // acts on the new answer.
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects).toHaveLength(1);
  });

  it('a frame with no listener and a send with no after-hook are fine', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = fakes();
    expect(() => f.on.message({ data: 'x' })).not.toThrow();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    await f.client.send('a', 'b', 'm');
    // A failing after-hook is caught and logged, so calling a hook that is not there would show up
    // here rather than as a rejected send.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a failing after-hook is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fault = new Error('listener fault');
    const f = fakes({}, { onSendMessageAfter: () => { throw fault; } });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    // The await passes, so the hook's fault is kept from the sender; the log is the only place it
    // appears.
    await f.client.send('a', 'b', 'm');
    expect(error).toHaveBeenCalledWith(fault);
    error.mockRestore();
  });

  it('a failed network query without a failure callback is quiet', async () => {
    // With no failure callback the client has to catch the rejection itself, as vitest fails a run
    // that leaves one unhandled.
    const f = fakes({ network: () => Promise.reject(new Error('no')) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.client.isOpen).toBe(false);
    expect(f.socket.connects).toHaveLength(0);
  });

  it('a socket without an address connects to the empty address', async () => {
    const { socket } = fakeSocket();
    const { network } = fakeNetwork();
    // Built directly because fakes puts a url into every config.
    const client = new SocketClient({}, { socket, network, toast: vi.fn(), legacy: { setchat: vi.fn() } });
    client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.connects[0].url).toBe('');
  });
});

describe('SocketClient: overlapping cycles', () => {
  it('an older cycle that connects late does not lose the newer one, so a logout still stops it', async () => {
    // Each query takes 500 ms to answer, which leaves a gap between a cycle's tick and its connect
    // in which a second cycle can start.
    const slow = () => new Promise<{ networkType: string }>((r) => setTimeout(() => r({ networkType: 'wifi' }), 500));
    const f = fakes({ network: slow });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(500);
    f.on.open();
    // The clock stands at 500 ms, so this cycle ticks at 10500 and its answer comes at 11000.
    f.on.close(); // cycle A
    await vi.advanceTimersByTimeAsync(10000); // A asks the network
    f.on.close(); // a late close event: cycle B replaces A
    await vi.advanceTimersByTimeAsync(500); // A's answer connects
    expect(f.socket.connects).toHaveLength(2);
    // The newer cycle is due to tick at 20500. The older one's connect must not have cleared the
    // reference to that timer, or this close could not cancel it and a third connect would follow.
    f.client.close(); // logout
    await vi.advanceTimersByTimeAsync(10000 * 5);
    expect(f.socket.connects).toHaveLength(2);
  });
});
