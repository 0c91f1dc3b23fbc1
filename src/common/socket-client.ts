/*
 * Keeps one platform socket alive and reports its events through the hooks in its config. The
 * constructor registers the socket and network listeners, and initSocket then asks for the network
 * type and connects. An open event starts the heartbeat, while a close event stops it and starts a
 * timed reconnect cycle unless that close was requested. Chat messages do not travel over the
 * socket: send passes them to the legacy API and uses the socket state only as a gate. The open
 * and network flags, the two timers and the connection numbers are the state these paths share.
 */
import type { NetworkApi, SocketTransport } from '@/platform/socket';
import type { ToastOptions } from '@/platform/feedback';
import type { LegacyApi, LegacyResponse } from './legacy-request';

export interface SocketConfig {
  heartTime: number;
  reConnectTime: number;
  maxReConnectNum: number;
  isReconnect: boolean;
  url?: string;
  method?: string;
  header?: Record<string, string>;
  protocols?: string[];
  onSocketOpen?: (e: unknown) => void;
  onSocketClose?: (e: unknown) => void;
  onSocketError?: (e: unknown) => void;
  onSocketMessage?: (e: { data: unknown }) => void;
  /**
   * Only a strict true drops the message before onSocketMessage; undefined or any other value lets
   * it through.
   */
  onSocketMessageBefore?: (e: { data: unknown }) => boolean;
  onNetworkStatusNone?: () => void;
  onSendMessageBefore?: (message: string) => string;
  onSendMessageAfter?: (message: string) => void;
}

export interface SocketDeps {
  socket: SocketTransport;
  network: NetworkApi;
  toast: (o: ToastOptions) => void;
  legacy: Pick<LegacyApi, 'setchat'>;
}

/**
 * Times are in milliseconds, as they go straight to setInterval: a beat every 15 seconds and a
 * reconnect attempt every 10.
 */
const DEFAULTS: SocketConfig = { heartTime: 15000, reConnectTime: 10000, maxReConnectNum: 5, isReconnect: true };

export class SocketClient {
  readonly config: SocketConfig;
  isOpen = false;
  /**
   * Starts false, so send rejects and _reConnectSocket does nothing until initSocket finds a
   * network or a status event reports one.
   */
  isNetWork = false;
  heartTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setInterval> | null = null;

  // Connections are numbered as the platform accepts them. A requested close names the
  // connection it was meant for, so it can only swallow that connection's close event:
  // a close asked for while nothing was open must not silence a later socket's drop.
  private connectionSeq = 0;
  /**
   * 0 means no connection. Numbers are incremented before use, so the first accepted connection is
   * 1 and can't be confused with that.
   */
  private liveConnection = 0;
  private closeRequestedFor = 0;
  private closedForNetwork = false;

  /** A close was asked for the current connection; its close event must not reconnect. */
  get closeRequested(): boolean {
    return this.closeRequestedFor !== 0 && this.closeRequestedFor === this.liveConnection;
  }

  constructor(
    config: Partial<SocketConfig>,
    private deps: SocketDeps,
  ) {
    // A key passed explicitly as undefined still overrides its default, because spread copies it.
    this.config = { ...DEFAULTS, ...config };
    const s = deps.socket;
    s.onSocketOpen((e) => {
      this.isOpen = true;
      this.config.onSocketOpen?.(e);
      this.startHeartBeat();
    });
    s.onSocketMessage((e) => {
      if (this.config.onSocketMessageBefore?.(e) === true) return;
      this.config.onSocketMessage?.(e);
    });
    s.onSocketClose((e) => {
      // Read before the resets below: once both numbers are 0 the getter answers false, and a
      // requested close would start a reconnect.
      const expected = this.closeRequested;
      this.liveConnection = 0;
      this.closeRequestedFor = 0;
      this.closedForNetwork = false;
      this.isOpen = false;
      this.stopHeartBeat();
      this.config.onSocketClose?.(e);
      if (expected) return;
      if (this.config.isReconnect) this._reConnectSocket();
    });
    s.onSocketError((e) => {
      this.isOpen = false;
      // No reconnect starts from an error; that is left to the close event, so the connection
      // number stays as it is.
      this.stopHeartBeat();
      this.config.onSocketError?.(e);
    });
    deps.network.onNetworkStatusChange((e) => {
      if (e.isConnected) {
        this.isNetWork = true;
        // a socket closed for the lost network may not have reported its close yet (no closing
        // handshake without a network): it is gone all the same, so a fresh one is opened
        if (this.closedForNetwork && this.closeRequested) this.isOpen = false;
        if (!this.isOpen && this.config.isReconnect) this.initSocket();
      } else {
        this.isNetWork = false;
        this.stopHeartBeat();
        this.close();
        // Set after close(), which clears this flag itself; in the other order the mark would be
        // lost and a returning network would still see the old socket as open.
        this.closedForNetwork = true;
        this.config.onNetworkStatusNone?.();
      }
    });
  }

  initSocket(onConnected?: (c: SocketClient) => void, onFail?: (err: unknown, c: SocketClient) => void): void {
    // An open socket is reused: the callback runs at once and no second connect is made.
    if (this.isOpen) {
      onConnected?.(this);
      return;
    }
    this.deps.network.getNetworkType().then(
      (res) => {
        if (res.networkType !== 'none') {
          this.isNetWork = true;
          const { url, method, header, protocols } = this.config;
          this.deps.socket.connectSocket({
            url: url ?? '',
            ...(method !== undefined ? { method } : {}),
            ...(header !== undefined ? { header } : {}),
            ...(protocols !== undefined ? { protocols } : {}),
            // Success means the connect was accepted, not that the socket is open; isOpen waits
            // for the open event. onConnected therefore runs earlier than the first moment send
            // can work on a new connection.
            success: () => {
              // the platform keeps one socket: this one replaces any earlier one
              this.liveConnection = ++this.connectionSeq;
              this.closeRequestedFor = 0;
              this.closedForNetwork = false;
              onConnected?.(this);
            },
            fail: () => {
              this.isOpen = false;
            },
          });
        } else {
          this.isNetWork = false;
          this.isOpen = false;
          this.deps.toast({ title: '网络异常，请打开网络服务', icon: 'none' });
        }
      },
      (err) => {
        this.isOpen = false;
        onFail?.(err, this);
      },
    );
  }

  _reConnectSocket(): void {
    if (this.isOpen || !this.isNetWork) return;
    // Replaces a cycle already running, so two timers never compete. The first attempt comes one
    // full reConnectTime later, not immediately.
    if (this.reconnectTimer) clearInterval(this.reconnectTimer);
    let failures = 1;
    const timer = setInterval(() => {
      this.initSocket(
        () => {
          clearInterval(timer);
          // An answer can arrive after a newer cycle has started. Comparing with this cycle's own
          // timer keeps it from clearing the newer one's handle.
          if (this.reconnectTimer === timer) this.reconnectTimer = null;
        },
        () => {
          // Counts attempts whose network query rejected. With maxReConnectNum 5, the first five
          // raise failures from 1 to 6 and the sixth ends the cycle.
          if (failures <= this.config.maxReConnectNum) failures++;
          else {
            clearInterval(timer);
            if (this.reconnectTimer === timer) this.reconnectTimer = null;
          }
        },
      );
    }, this.config.reConnectTime);
    this.reconnectTimer = timer;
  }

  send(from: string, to: string, message: string): Promise<LegacyResponse> {
    let msg = message;
    // Runs before the connection check, so the hook sees messages that are then rejected too. Its
    // return value is what gets sent and what the after-hook receives.
    if (this.config.onSendMessageBefore) msg = this.config.onSendMessageBefore(msg);
    if (this.isOpen && this.isNetWork) {
      // the send has succeeded once the relay took it: a failing after-hook must not undo that
      return new Promise((resolve, reject) => {
        this._sendSocketMessage(from, to, msg).then((res) => {
          resolve(res);
          try {
            this.config.onSendMessageAfter?.(msg);
          } catch (err) {
            console.error(err);
          }
        }, reject);
      });
    }
    return Promise.reject(new Error('socket is not connected'));
  }

  _sendSocketMessage(from: string, to: string, message: string): Promise<LegacyResponse> {
    return this.deps.legacy.setchat({ from_id: from, to_id: to, message });
  }

  startHeartBeat(): void {
    // A repeated open event would otherwise leave the earlier interval running with no handle to
    // stop it.
    this.stopHeartBeat();
    this.heartTimer = setInterval(() => {
      if (this.isOpen) this.deps.socket.sendSocketMessage({ data: 'heartBeat', fail: () => {} });
      else this.stopHeartBeat();
    }, this.config.heartTime);
  }

  stopHeartBeat(): void {
    if (this.heartTimer) clearInterval(this.heartTimer);
    this.heartTimer = null;
  }

  /** Closes at the app's request: no reconnection follows, and a running cycle stops. */
  close(options?: { code?: number; reason?: string }): void {
    // Recorded before closeSocket, so a close event fired during that call is already recognised
    // as requested.
    this.closeRequestedFor = this.liveConnection;
    this.closedForNetwork = false;
    this.stopReconnect();
    this.deps.socket.closeSocket(options);
  }

  private stopReconnect(): void {
    if (this.reconnectTimer) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
