/*
 * Keeps one current WebSocket in ws and passes its events to listener lists that outlive any
 * single connection. Connecting puts the new socket into ws first and then closes the predecessor,
 * and each handler fires only while its own socket is still the current one. The network object
 * stands apart from this: it answers from the browser's online state and connection details.
 */
import { NETWORK_TIMEOUT } from '@/config/app-config';

// One WebSocket for the app, with the platform's event style: listeners are
// registered once and stay for every connection made later.

export interface SocketConnectOptions {
  url: string;
  header?: Record<string, string>;
  protocols?: string[];
  method?: string;
  /**
   * Called as soon as the WebSocket object exists, before the handshake is done; sending has to
   * wait for onSocketOpen.
   */
  success?: () => void;
  /**
   * Called when the constructor throws, for example on a malformed address. Later failures arrive
   * through the error and close listeners.
   */
  fail?: (err: { errMsg: string }) => void;
}

export interface SocketTransport {
  connectSocket(opts: SocketConnectOptions): void;
  sendSocketMessage(opts: { data: string; fail?: (e: unknown) => void }): void;
  closeSocket(opts?: { code?: number; reason?: string }): void;
  onSocketOpen(cb: (e: unknown) => void): void;
  onSocketMessage(cb: (e: { data: unknown }) => void): void;
  onSocketClose(cb: (e: unknown) => void): void;
  onSocketError(cb: (e: unknown) => void): void;
}

export interface NetworkApi {
  getNetworkType(): Promise<{ networkType: string }>;
  onNetworkStatusChange(cb: (e: { isConnected: boolean; networkType: string }) => void): void;
}

type Cb = (e: any) => void;
const listeners = { open: [] as Cb[], message: [] as Cb[], close: [] as Cb[], error: [] as Cb[] };
let ws: WebSocket | null = null;

function fire(kind: keyof typeof listeners, e: unknown) {
  for (const cb of listeners[kind]) cb(e);
}

export const socket: SocketTransport = {
  connectSocket(opts) {
    let s: WebSocket;
    try {
      s = opts.protocols?.length ? new WebSocket(opts.url, opts.protocols) : new WebSocket(opts.url);
    } catch (e) {
      opts.fail?.({ errMsg: `connectSocket:fail ${e instanceof Error ? e.message : String(e)}` });
      return;
    }
    // a newer connection replaces the old one, whose events no longer matter
    const old = ws;
    // Switched before the old socket is closed: its late close event then fails the ws === s test
    // and cannot clear the new connection.
    ws = s;
    // 0 is connecting and 1 is open; 2 and 3 are already closing or closed.
    if (old && old.readyState <= 1) {
      try {
        old.close();
      } catch {
        /* already gone */
      }
    }
    const connectTimer = setTimeout(() => {
      // Closing a stalled handshake leads to onclose, so listeners learn of the timeout as an
      // ordinary close.
      if (s.readyState === WebSocket.CONNECTING) s.close();
    }, NETWORK_TIMEOUT);
    s.onopen = (e) => {
      clearTimeout(connectTimer);
      if (ws === s) fire('open', e);
    };
    s.onmessage = (e) => {
      if (ws === s) fire('message', { data: e.data });
    };
    s.onclose = (e) => {
      clearTimeout(connectTimer);
      if (ws === s) {
        // Cleared before the listeners run, so one that reconnects from its close callback keeps
        // the socket it has just made.
        ws = null;
        fire('close', { code: e.code, reason: e.reason });
      }
    };
    s.onerror = (e) => {
      if (ws === s) fire('error', e);
    };
    opts.success?.();
  },
  sendSocketMessage(opts) {
    try {
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('socket not open');
      ws.send(opts.data);
    } catch (e) {
      opts.fail?.(e);
    }
  },
  closeSocket(opts) {
    if (!ws) return;
    try {
      // The browser throws for codes other than 1000 and 3000 to 4999, and for a reason above 123
      // bytes; the catch then closes without either.
      ws.close(opts?.code ?? 1000, opts?.reason);
    } catch {
      ws.close();
    }
  },
  onSocketOpen: (cb) => void listeners.open.push(cb),
  onSocketMessage: (cb) => void listeners.message.push(cb),
  onSocketClose: (cb) => void listeners.close.push(cb),
  onSocketError: (cb) => void listeners.error.push(cb),
};

function currentType(): string {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  const c = (navigator as unknown as { connection?: { type?: string; effectiveType?: string } }).connection;
  // A browser that gives no connection type, or the type "unknown", counts as wifi while it is
  // online.
  return c?.type && c.type !== 'unknown' ? c.type : 'wifi';
}

export const network: NetworkApi = {
  async getNetworkType() {
    return { networkType: currentType() };
  },
  onNetworkStatusChange(cb) {
    window.addEventListener('online', () => cb({ isConnected: true, networkType: currentType() }));
    window.addEventListener('offline', () => cb({ isConnected: false, networkType: 'none' }));
  },
};
