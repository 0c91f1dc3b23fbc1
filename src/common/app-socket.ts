import { SocketClient, type SocketDeps } from './socket-client';
import type { LegacyApi, LegacyResponse } from './legacy-request';
import type { AudioPlayer } from '@/platform/audio';
import type { EmitAppEvent } from '@/platform/events';

export interface DispatchDeps {
  emit: EmitAppEvent;
  legacy: Pick<LegacyApi, 'bindChat'>;
  getMyUsername: () => string | undefined;
  topRoute: () => string | undefined;
  sound: Pick<AudioPlayer, 'play'>;
  /** the stored session's login token (none when logged out) */
  sessionToken?: () => string | undefined;
}

const CHAT_ROOM_ROUTE = 'index/mchat/chatroom';

/** Turns one relay frame into app events. */
export function dispatchFrame(raw: unknown, d: DispatchDeps): void {
  if (typeof raw !== 'string') return;
  let frame: Record<string, any>;
  try {
    frame = JSON.parse(raw);
  } catch {
    return; // heartbeat answers and other plain text
  }
  if (!frame || typeof frame !== 'object') return;
  switch (frame.type) {
    case 'init':
      d.legacy.bindChat({ client_id: frame.client_id, uid: d.getMyUsername() ?? '' }).catch(() => {});
      return;
    case 'unread':
      d.emit('unread', frame);
      return;
    case 'self':
      d.emit('self', raw);
      return;
    case 'bj':
    case 'ybj':
    case 'edit':
    case 'chat':
      return;
  }
  if (frame.type === 'withdraw') d.emit('withdraw', frame);
  else if (frame.type === 'seller_open') d.emit('sellerOpen', frame);
  else if (frame.type === 'seller_member_butu') d.emit('sellerMemberButu', { orderId: frame.order_id });
  if (frame.message !== undefined && frame.message !== null && frame.message !== '') {
    d.emit('receiveSocketMessage', raw);
    if (d.topRoute() !== CHAT_ROOM_ROUTE) d.sound.play();
  }
}

/** The app's socket: `initSocket` on an open socket also brings its binding up to the stored session. */
class AppSocketClient extends SocketClient {
  onInitWhileOpen?: () => void;

  override initSocket(onConnected?: (c: SocketClient) => void, onFail?: (err: unknown, c: SocketClient) => void): void {
    if (this.isOpen) this.onInitWhileOpen?.();
    super.initSocket(onConnected, onFail);
  }
}

/**
 * The relay binds a connection only for a live session and never moves it to another member. So a
 * connection whose bind went out without a live session (the network came back after a logout, the
 * back end had ended the stored session) is bound again when a login gives the app a new session,
 * and one bound for another session that will not take the new one is dropped like a lost socket,
 * which reconnects and binds afresh. Without this the merchant would get no live messages at all.
 */
function createBinder(d: DispatchDeps, drop: () => void) {
  let clientId: string | null = null;
  let triedWith: string | null = null; // session token of the last bind of this connection
  let boundWith: string | null = null; // session token the relay accepted
  let inFlight = false;

  const bind = (id: string, token: string, uid = d.getMyUsername() ?? ''): Promise<LegacyResponse> => {
    inFlight = true;
    triedWith = token;
    const call = d.legacy.bindChat({ client_id: id, uid });
    call.then(
      (res) => Number((res?.data as { status?: unknown } | undefined)?.status) === 200,
      () => false,
    ).then((accepted) => {
      if (clientId !== id) return; // that connection is gone
      inFlight = false;
      if (accepted) boundWith = token;
      else if (boundWith !== null && boundWith !== token) return drop();
      sync(); // a login while the bind was under way
    });
    return call;
  };

  const sync = () => {
    const token = d.sessionToken?.() ?? '';
    if (clientId !== null && !inFlight && token !== '' && token !== triedWith) void bind(clientId, token).catch(() => {});
  };

  return {
    bindChat(body: { client_id: string; uid: string }): Promise<LegacyResponse> {
      clientId = body.client_id;
      boundWith = null;
      return bind(body.client_id, d.sessionToken?.() ?? '', body.uid);
    },
    sync,
    reset() {
      clientId = triedWith = boundWith = null;
      inFlight = false;
    },
  };
}

export function createAppSocket(url: string, socketDeps: SocketDeps, d: DispatchDeps): SocketClient {
  const binder = createBinder(d, () => socketDeps.socket.closeSocket());
  const dd: DispatchDeps = { ...d, legacy: { bindChat: binder.bindChat } };
  const client = new AppSocketClient(
    {
      url,
      onSocketOpen: () => d.emit('socketOpen'),
      onSocketClose: () => {
        binder.reset();
        d.emit('socketClose');
      },
      onSocketError: () => {},
      onSocketMessage: (e) => dispatchFrame(e.data, dd),
    },
    socketDeps,
  );
  client.onInitWhileOpen = binder.sync;
  return client;
}
