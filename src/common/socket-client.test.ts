import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { SocketClient } from './socket-client';
import type { SocketConnectOptions } from '@/platform/socket';

function fakes(opts: { network?: () => Promise<{ networkType: string }>; connect?: 'ok' | 'fail' } = {}) {
  const on: Record<string, (e?: any) => void> = {};
  let netCb: (e: { isConnected: boolean; networkType: string }) => void = () => {};
  const socket = {
    connects: [] as SocketConnectOptions[],
    frames: [] as string[],
    closes: 0,
    connectSocket(o: SocketConnectOptions) {
      this.connects.push(o);
      if (opts.connect === 'fail') o.fail?.({ errMsg: 'x' });
      else o.success?.();
    },
    sendSocketMessage(o: { data: string }) {
      this.frames.push(o.data);
    },
    closeSocket() {
      this.closes++;
    },
    onSocketOpen: (cb: any) => (on.open = cb),
    onSocketMessage: (cb: any) => (on.message = cb),
    onSocketClose: (cb: any) => (on.close = cb),
    onSocketError: (cb: any) => (on.error = cb),
  };
  const network = {
    getNetworkType: vi.fn(opts.network ?? (() => Promise.resolve({ networkType: 'wifi' }))),
    onNetworkStatusChange: (cb: typeof netCb) => (netCb = cb),
  };
  const legacy = { setchat: vi.fn(() => Promise.resolve({ statusCode: 200, config: {} as any })) };
  const toast = vi.fn();
  const client = new SocketClient({ url: 'ws://x/wss' }, { socket, network, toast, legacy });
  return { client, socket, network, legacy, toast, on, net: (c: boolean) => netCb({ isConnected: c, networkType: c ? 'wifi' : 'none' }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SocketClient', () => {
  it('connects once; initSocket on an open socket only calls back', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    const cb = vi.fn();
    f.client.initSocket(cb);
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
    expect(f.socket.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.socket.frames).toEqual(['heartBeat']);
    f.on.error();
    await vi.advanceTimersByTimeAsync(30000);
    expect(f.socket.frames).toEqual(['heartBeat']);
  });

  it('reconnects every 10000 ms after an unexpected close, not after a requested one', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.client.close();
    f.on.close();
    await vi.advanceTimersByTimeAsync(30000);
    expect(f.socket.connects).toHaveLength(1);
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
    let fail = false;
    const f = fakes({ network: () => (fail ? Promise.reject(new Error('no')) : Promise.resolve({ networkType: 'wifi' })) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    fail = true;
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 20);
    expect(f.network.getNetworkType).toHaveBeenCalledTimes(1 + 6);
  });

  it('a refused connect does not count and the cycle keeps trying', async () => {
    const f = fakes({ connect: 'fail' });
    f.client.isNetWork = true;
    f.client._reConnectSocket();
    await vi.advanceTimersByTimeAsync(10000 * 10);
    expect(f.socket.connects).toHaveLength(10);
  });

  it('losing the network closes without reconnecting; regaining it connects at once', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.net(false);
    expect(f.socket.closes).toBe(1);
    f.on.close();
    await vi.advanceTimersByTimeAsync(20000);
    expect(f.socket.connects).toHaveLength(1);
    f.net(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.socket.connects).toHaveLength(2);
  });

  it('without a network it toasts and stays closed', async () => {
    const f = fakes({ network: () => Promise.resolve({ networkType: 'none' }) });
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toast).toHaveBeenCalledWith({ title: '网络异常，请打开网络服务', icon: 'none' });
    expect(f.socket.connects).toHaveLength(0);
  });

  it('send rejects at once while closed and posts exactly once while open', async () => {
    const f = fakes();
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
    Object.assign(f.client.config, { onSendMessageBefore: (m: string) => `${m}!`, onSendMessageAfter: after });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    await expect(f.client.send('seller-1', 'member-2', 'm')).resolves.toMatchObject({ statusCode: 200 });
    expect(f.legacy.setchat).toHaveBeenCalledWith({ from_id: 'seller-1', to_id: 'member-2', message: 'm!' });
    expect(after).toHaveBeenCalledWith('m!');
    f.legacy.setchat.mockImplementationOnce(() => Promise.reject({ statusCode: 500, config: {} as any }));
    await expect(f.client.send('seller-1', 'member-2', 'n')).rejects.toMatchObject({ statusCode: 500 });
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
    expect(f.client.reconnectTimer).toBeNull();
    queriesFail = false;
    f.net(false); // the network goes while the socket is already closed: close() finds nothing to close
    f.net(true); // back: reconnects at once
    await vi.advanceTimersByTimeAsync(0);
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
    expect(f.socket.connects).toHaveLength(4);
  });

  it('a close asked for while the socket opens swallows that socket\'s close only', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0); // connect accepted, not open yet
    f.client.close();
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 3);
    expect(f.socket.connects).toHaveLength(1);
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000);
    expect(f.socket.connects).toHaveLength(3);
  });

  it('a requested close stops a running reconnection cycle', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.on.close();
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
    expect(f.socket.connects).toHaveLength(2);
    f.on.open(); // the new socket; the old one's close never comes (the platform dropped it)
    f.on.close(); // a server drop of the new one reconnects as usual
    await vi.advanceTimersByTimeAsync(10000);
    expect(f.socket.connects).toHaveLength(3);
  });

  it('a logout close still pending when the network returns is not undone', async () => {
    const f = fakes();
    f.client.initSocket();
    await vi.advanceTimersByTimeAsync(0);
    f.on.open();
    f.client.close(); // logout
    f.net(true); // a network event before the close event
    f.on.close();
    await vi.advanceTimersByTimeAsync(10000 * 3);
    expect(f.socket.connects).toHaveLength(1);
  });
});
