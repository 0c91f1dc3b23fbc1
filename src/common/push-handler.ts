import * as platform from '@/platform';
import type { LocalNotification, PushClick, PushMessage } from '@/platform/push';
import type { AudioPlayer } from '@/platform/audio';
import { topPage } from '@/platform/pages/stack';

/** The kinds of notice the app acts on: its sound and the page a tap opens. */
const KINDS: Record<string, { sound: string; route: string; key: string }> = {
  inquiryOrder: {
    sound: '/static/mp3/inquiry-order.mp3',
    route: 'quotation/quotation-list/quotation-list',
    key: 'xj_id',
  },
  takeOrder: {
    sound: '/static/mp3/take-order.mp3',
    route: 'order/order-pending/order-pending',
    key: 'order_id',
  },
};

export interface PushHandlerDeps {
  notify: (n: LocalNotification) => void;
  player: Pick<AudioPlayer, 'src' | 'play'>;
  topRoute: () => string | undefined;
  navigateTo: (url: string) => unknown;
  redirectTo: (url: string) => unknown;
}

function record(value: unknown): Record<string, any> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : null;
}

const hasId = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/** The page a tap on the notice opens, or null when the notice names nothing the app opens. */
function targetOf(payload: Record<string, any> | null): { route: string; url: string } | null {
  const kind = payload && KINDS[payload.type];
  if (!kind || !hasId(payload.id)) return null;
  return { route: kind.route, url: `/${kind.route}?${kind.key}=${encodeURIComponent(String(payload.id))}` };
}

/** Whether a push message announces new work (an inquiry or an order), which changes the member's counts. */
export function isWorkNotice(msg: PushMessage): boolean {
  try {
    return !!KINDS[record(record(JSON.parse(msg.content))?.payload)?.type];
  } catch {
    return false;
  }
}

/** A push message arrived while the app runs: a silent local notification and the kind's sound. */
export function handlePushReceive(msg: PushMessage, d: PushHandlerDeps): void {
  let content: unknown;
  try {
    content = JSON.parse(msg.content);
  } catch {
    return;
  }
  const c = record(content);
  const payload = record(c?.payload);
  const kind = payload && KINDS[payload.type];
  if (!c || !kind) return;
  const target = targetOf(payload);
  d.notify({
    title: String(c.msgTitle ?? ''),
    content: String(c.msgContent ?? ''),
    payload: c.payload,
    sound: 'none',
    // where a tap opens the app when it is no longer running
    ...(target ? { url: `#${target.url}` } : {}),
  });
  d.player.src = kind.sound;
  d.player.play();
}

/** A notification was tapped: open its inquiry or order, replacing that screen when it is on top. */
export function handlePushClick(click: PushClick, d: PushHandlerDeps): void {
  const target = targetOf(record(click.payload));
  if (!target) return;
  if (d.topRoute() === target.route) d.redirectTo(target.url);
  else d.navigateTo(target.url);
}

let registered = false;

/** Registered once at launch: subscribes to the push service's "receive" and "click" events. */
export function registerPushHandler(deps?: PushHandlerDeps): void {
  if (registered) return;
  registered = true;
  const d: PushHandlerDeps = deps ?? {
    notify: platform.createLocalNotification,
    player: platform.createAudioPlayer(),
    topRoute: () => topPage()?.route,
    navigateTo: platform.navigateTo,
    redirectTo: platform.redirectTo,
  };
  platform.addPushListener('receive', (m) => handlePushReceive(m, d));
  platform.addPushListener('click', (c) => handlePushClick(c, d));
}
