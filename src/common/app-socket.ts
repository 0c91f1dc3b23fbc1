import { SocketClient, type SocketDeps } from './socket-client';
import type { LegacyApi } from './legacy-request';
import type { AudioPlayer } from '@/platform/audio';

export interface DispatchDeps {
  emit: (name: string, payload?: unknown) => void;
  legacy: Pick<LegacyApi, 'bindChat'>;
  getMyUsername: () => string | undefined;
  topRoute: () => string | undefined;
  sound: Pick<AudioPlayer, 'play'>;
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

export function createAppSocket(url: string, socketDeps: SocketDeps, d: DispatchDeps): SocketClient {
  return new SocketClient(
    {
      url,
      onSocketOpen: () => d.emit('socketOpen'),
      onSocketClose: () => d.emit('socketClose'),
      onSocketError: () => {},
      onSocketMessage: (e) => dispatchFrame(e.data, d),
    },
    socketDeps,
  );
}
