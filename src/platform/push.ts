import { AppConfig } from '@/config/app-config';
import { storage } from './storage';
import { clientIdNow } from './push-id';

export { getPushClientId } from './push-id';

// The push service behind one interface: the device's push client id, "receive" and "click"
// events, local notifications. In the browser the service is an event stream from the back end
// (opened with the session, addressed by client id); notifications are the system's when the user
// allowed them, otherwise an in-app banner.

export interface PushMessage {
  /** the content text (JSON for the back end's notices, but anything may arrive) */
  content: string;
  payload?: unknown;
}
export interface PushClick {
  payload: unknown;
}
export interface LocalNotification {
  title: string;
  content: string;
  payload: unknown;
  /** "none": silent; the app plays its own sound */
  sound?: string;
  /** the app address a tap opens when the app is not running any more (service worker notices) */
  url?: string;
}

type PushEvents = { receive: PushMessage; click: PushClick };
type Listener<K extends keyof PushEvents> = (e: PushEvents[K]) => void;

/** This page's own id: a second tab of the same browser keeps its own stream (drawn when the stream starts). */
let ownTab = '';
const tabId = () => (ownTab ||= Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join(''));

const listeners: { [K in keyof PushEvents]: Listener<K>[] } = { receive: [], click: [] };

function fire<K extends keyof PushEvents>(kind: K, e: PushEvents[K]): void {
  for (const cb of [...listeners[kind]] as Listener<K>[]) {
    try {
      cb(e);
    } catch (err) {
      console.error(err);
    }
  }
}

/** Subscribes to push events; the first "receive" listener starts the push service. */
export function addPushListener<K extends keyof PushEvents>(kind: K, cb: Listener<K>): void {
  (listeners[kind] as Listener<K>[]).push(cb);
  if (kind === 'receive') startPushService();
  else listenToWorkerClicks();
}


// ---- local notifications ----

let noticeSeq = 0;
let permissionAsked = false;

function systemNotifications(): typeof Notification | undefined {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  return N && N.permission === 'granted' ? N : undefined;
}

/** After the user has tapped an in-app notice, offer the system's notifications once. */
function offerSystemNotifications(): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (permissionAsked || !N || N.permission !== 'default') return;
  permissionAsked = true;
  try {
    void N.requestPermission()?.catch?.(() => {});
  } catch {
    /* older browsers: callback form only; not worth it */
  }
}

export function createLocalNotification(n: LocalNotification): void {
  const tag = `vek-${++noticeSeq}`;
  void (async () => {
    if (systemNotifications()) {
      // through the service worker first: Android Chrome allows no other way
      const { showWorkerNotification } = await import('./pwa/pwa');
      const silent = n.sound === 'none';
      const data = { payload: n.payload as never, tag, ...(n.url ? { url: n.url } : {}) };
      if (await showWorkerNotification(n.title, n.content, data, { silent })) return;
      const N = systemNotifications();
      try {
        const sys = new N!(n.title, { body: n.content, silent, tag, icon: 'icons/icon-192.png' });
        sys.onclick = () => {
          try {
            globalThis.focus?.();
          } catch {
            /* focus refused */
          }
          sys.close();
          fire('click', { payload: n.payload });
        };
        return;
      } catch {
        /* refused here: the banner below */
      }
    }
    const { showPushBanner } = await import('./push-banner');
    showPushBanner(n, () => {
      fire('click', { payload: n.payload });
      offerSystemNotifications();
    });
  })();
}

let workerClicks = false;
function listenToWorkerClicks(): void {
  if (workerClicks) return;
  workerClicks = true;
  void import('./pwa/pwa').then(({ onWorkerNotificationClick }) =>
    onWorkerNotificationClick((data) => fire('click', { payload: data.payload })),
  );
}

// ---- the browser's push service: an event stream from the back end ----

export interface PushSession {
  memberId: string;
  token: string;
}

export interface PushServiceDeps {
  fetch: typeof fetch;
  url: string;
  session: () => PushSession | null;
  clientId: () => string;
  /** this page's id, so that a reconnect replaces only its own stream */
  tab?: string;
  onContent: (content: string) => void;
  now: () => number;
}

const RETRY_MIN = 1000;
const RETRY_MAX = 30000;

/** Reads "event:" / "data:" blocks of an event stream as they arrive. */
export function createEventStreamParser(onEvent: (event: string, data: string) => void): (chunk: string) => void {
  let buf = '';
  return (chunk) => {
    buf += chunk.replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buf.indexOf('\n\n')) >= 0) {
      const block = buf.slice(0, end);
      buf = buf.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const i = line.indexOf(':');
        const field = i < 0 ? line : line.slice(0, i);
        const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length) onEvent(event, data.join('\n'));
    }
  };
}

/**
 * Keeps one stream open for the stored session: opens it after a login, drops it at logout or when
 * another login replaces the session, reconnects with a growing pause after a drop.
 * `tick()` is driven by a one-second timer (and by the online event).
 */
export class PushService {
  private key = '';
  private rejectedKey = '';
  private active: AbortController | null = null;
  private nextAttempt = 0;
  private retry = RETRY_MIN;

  constructor(private readonly d: PushServiceDeps) {}

  get connected(): boolean {
    return this.active !== null;
  }

  tick(): void {
    const s = this.d.session();
    const key = s ? `${s.memberId}:${s.token}` : '';
    if (key !== this.key) {
      this.key = key;
      this.stop();
      this.retry = RETRY_MIN;
      this.nextAttempt = 0;
    }
    if (!s || this.active || this.rejectedKey === key || this.d.now() < this.nextAttempt) return;
    this.connect(s, key);
  }

  /** The network is back: try at once. */
  retryNow(): void {
    this.nextAttempt = 0;
    this.tick();
  }

  stop(): void {
    this.active?.abort();
    this.active = null;
  }

  private connect(s: PushSession, key: string): void {
    const ac = new AbortController();
    this.active = ac;
    const done = (again: boolean) => {
      if (this.active !== ac) return;
      this.active = null;
      if (again) {
        this.nextAttempt = this.d.now() + this.retry;
        this.retry = Math.min(this.retry * 2, RETRY_MAX);
      } else {
        this.rejectedKey = key;
      }
    };
    const url = `${this.d.url}?cid=${encodeURIComponent(this.d.clientId())}${this.d.tab ? `&tab=${this.d.tab}` : ''}`;
    this.d
      .fetch(url, {
        headers: { token: s.memberId, loginToken: s.token, version: 'APP', accept: 'text/event-stream' },
        signal: ac.signal,
        cache: 'no-store',
      })
      .then(async (res) => {
        const type = res.headers.get('content-type') ?? '';
        if (!type.startsWith('text/event-stream') || !res.body) {
          // an envelope: a session the back end does not accept is not retried until it changes
          const body = await res.json().catch(() => null);
          const refused = !!body && (body.status === 1001 || (body.status === 500 && body.message === '您还没有登录'));
          done(!refused);
          return;
        }
        this.retry = RETRY_MIN;
        const parse = createEventStreamParser((event, data) => {
          if (event !== 'receive' || this.active !== ac) return;
          let content: unknown;
          try {
            content = JSON.parse(data)?.content;
          } catch {
            return;
          }
          if (typeof content === 'string') this.d.onContent(content);
        });
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { value, done: end } = await reader.read();
          if (end) break;
          parse(decoder.decode(value, { stream: true }));
        }
        done(true);
      })
      .catch(() => done(true));
  }
}

let service: PushService | null = null;

function storedSession(): PushSession | null {
  const user = storage.get<{ member_id?: unknown; login_token?: unknown }>('user');
  if (!user || typeof user !== 'object' || user.member_id == null || !user.login_token) return null;
  return { memberId: String(user.member_id), token: String(user.login_token) };
}

function startPushService(): void {
  if (service || typeof fetch !== 'function' || typeof window === 'undefined') return;
  const s = new PushService({
    fetch: (...a) => fetch(...a),
    url: `${AppConfig.HTTPS}api/push/channel`,
    session: storedSession,
    clientId: clientIdNow,
    tab: tabId(),
    onContent: (content) => fire('receive', { content }),
    now: () => Date.now(),
  });
  service = s;
  s.tick();
  setInterval(() => s.tick(), 1000);
  window.addEventListener('online', () => s.retryNow());
}
