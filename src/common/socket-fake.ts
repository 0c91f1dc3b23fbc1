// Test double of the platform socket and network, shared by the socket tests.
import { vi } from 'vitest';
import type { NetworkApi, SocketConnectOptions, SocketTransport } from '@/platform/socket';

type Handler = (e?: any) => void;

/**
 * A socket that records what it is asked; `on.open()` etc. play the platform's events. A connect is
 * accepted (`success`) unless `connect` is 'fail' (refused) or 'hold' (no answer).
 */
export function fakeSocket(opts: { connect?: 'ok' | 'fail' | 'hold' } = {}) {
  const on: Partial<Record<'open' | 'message' | 'close' | 'error', Handler>> = {};
  const connects: SocketConnectOptions[] = [];
  const frames: string[] = [];
  const transport = {
    connectSocket: vi.fn((o: SocketConnectOptions) => {
      connects.push(o);
      if (opts.connect === 'fail') o.fail?.({ errMsg: 'connectSocket:fail' });
      else if (opts.connect !== 'hold') o.success?.();
    }),
    sendSocketMessage: vi.fn((o: { data: string }) => void frames.push(o.data)),
    closeSocket: vi.fn(),
    onSocketOpen: (cb: Handler) => void (on.open = cb),
    onSocketMessage: (cb: Handler) => void (on.message = cb),
    onSocketClose: (cb: Handler) => void (on.close = cb),
    onSocketError: (cb: Handler) => void (on.error = cb),
  } satisfies SocketTransport;
  const socket = Object.assign(transport, { connects, frames });
  const fire = (kind: keyof typeof on) => (e?: unknown) => on[kind]?.(e);
  return { socket, on: { open: fire('open'), message: fire('message'), close: fire('close'), error: fire('error') } };
}

/** A network that answers `type()` when asked; `net(false)` / `net(true)` play it going and coming back. */
export function fakeNetwork(type: () => Promise<{ networkType: string }> = () => Promise.resolve({ networkType: 'wifi' })) {
  let changed: (e: { isConnected: boolean; networkType: string }) => void = () => {};
  const network = {
    getNetworkType: vi.fn(type),
    onNetworkStatusChange: (cb: typeof changed) => void (changed = cb),
  } satisfies NetworkApi;
  return { network, net: (connected: boolean) => changed({ isConnected: connected, networkType: connected ? 'wifi' : 'none' }) };
}
