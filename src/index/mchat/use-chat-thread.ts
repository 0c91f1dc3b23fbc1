// One conversation's messages: history paging, live events from the relay, read marks and withdrawing.
import { getCurrentScope, nextTick, onScopeDispose, ref, toRaw, triggerRef, type Ref } from 'vue';
import { decodeAndParse2Json, isUnsent, type ChatRecord } from '@/common/chat-codec';

export const HISTORY_PAGE = 15;
const WITHDRAW_LIMIT = 120;

type Stop = () => void;

export interface ChatThreadDeps {
  /** own chat id */
  userId: string;
  /** this device's operating-system name: echoes of its own sends carry it */
  platform: string;
  /** one history page (newest first), older than `uuid` when given; `received` is what the back end sent */
  readPage: (uuid?: string) => Promise<{ records: ChatRecord[]; received: number }>;
  /** tells the back end the partner's messages are read */
  markRead: () => void;
  withdraw: (uuid: string) => Promise<unknown>;
  /** event-bus subscription; answers its stop */
  subscribe: (name: 'receiveSocketMessage' | 'self' | 'withdraw' | 'unread', fn: (payload: any) => void) => Stop;
  /** called when the newest end should come into view */
  showNewest?: () => void;
  /** resolves once the list has been redrawn */
  afterRender?: () => Promise<void>;
  /** ms since the epoch */
  now?: () => number;
}

export interface ChatThread {
  /** newest first */
  msgData: Ref<ChatRecord[]>;
  hasMoreHistory: Ref<boolean>;
  historyLoading: Ref<boolean>;
  loadFirstPage(): Promise<void>;
  loadOlder(): Promise<void>;
  /** puts a record at the newest end; answers the list's (reactive) copy */
  insertNewest(rec: ChatRecord): ChatRecord;
  canWithdraw(rec: ChatRecord): boolean;
  withdraw(rec: ChatRecord): Promise<void>;
  /** ends the event subscriptions (also on scope dispose) */
  stop(): void;
}

/** A record of a socket payload, its withdraw mark as a boolean; nothing when it does not decode. */
export function decodeLive(raw: string): ChatRecord | null {
  try {
    const rec = decodeAndParse2Json(raw);
    rec.withdraw = Number(rec.withdraw) === 1 || rec.withdraw === true;
    return rec;
  } catch {
    return null;
  }
}

/**
 * The first page with the own messages this device has not got through yet, each where its time puts it.
 * One the back end turns out to have (its first answer was lost) shows as the back end's record.
 */
export function withUnsent(page: ChatRecord[], shown: ChatRecord[]): ChatRecord[] {
  const known = new Set(page.map((r) => r.message?.clientMsgId).filter(Boolean));
  const unsent = shown.filter((r) => isUnsent(r) && !(r.message?.clientMsgId && known.has(r.message.clientMsgId)));
  if (unsent.length === 0) return page;
  const out = [...page];
  for (const rec of unsent) {
    const at = out.findIndex((r) => Number(r.sent) <= Number(rec.sent));
    out.splice(at < 0 ? out.length : at, 0, rec);
  }
  return out;
}

export function useChatThread(friendId: Ref<string>, deps: ChatThreadDeps): ChatThread {
  const msgData = ref<ChatRecord[]>([]);
  const hasMoreHistory = ref(false);
  const historyLoading = ref(false);
  const afterRender = deps.afterRender ?? (() => nextTick());
  const now = deps.now ?? Date.now;
  const showNewest = () => deps.showNewest?.();

  async function loadFirstPage() {
    try {
      const { records, received } = await deps.readPage();
      msgData.value = withUnsent(records, msgData.value);
      deps.markRead();
      hasMoreHistory.value = received >= HISTORY_PAGE;
      showNewest();
    } catch {
      // the client has shown why; the cached records stay
    }
  }

  async function loadOlder() {
    if (historyLoading.value || !hasMoreHistory.value) return;
    historyLoading.value = true;
    try {
      // the oldest the back end knows: an unsent message at the old end has no id to page from
      const list = msgData.value;
      let i = list.length - 1;
      while (i >= 0 && !list[i].uuid) i--;
      const { records: page } = await deps.readPage(list[i]?.uuid);
      if (page.length === 0) {
        hasMoreHistory.value = false;
        historyLoading.value = false;
        return;
      }
      msgData.value.push(...page);
      await afterRender();
    } catch {
      /* shown by the client; the row offers loading again */
    }
    historyLoading.value = false;
  }

  function insertNewest(rec: ChatRecord): ChatRecord {
    // moved in the plain array, then one change of the list: through the proxy every row of a long room
    // would be set (and announced) one by one
    toRaw(msgData.value).unshift(toRaw(rec));
    triggerRef(msgData);
    return msgData.value[0];
  }

  function isPartner(from: string): boolean {
    // in a staff chat every staff account speaks
    return from === friendId.value || (from.includes('admin') && friendId.value.includes('admin'));
  }

  function onReceive(raw: string) {
    const rec = decodeLive(raw);
    if (!rec || !isPartner(String(rec.from ?? ''))) return;
    insertNewest(rec);
    deps.markRead();
    showNewest();
  }

  function onSelf(raw: string) {
    const rec = decodeLive(raw);
    if (!rec) return;
    // a send from this device is in the list already
    if (rec.to === friendId.value && rec.message?.platform !== deps.platform) {
      rec.unRead = true;
      insertNewest(rec);
    }
    showNewest();
  }

  function onWithdraw(frame: { from?: string; to?: string; uuid?: string }) {
    if (frame.to !== friendId.value && frame.from !== friendId.value) return;
    const rec = msgData.value.find((r) => r.uuid && r.uuid === frame.uuid);
    if (rec) rec.withdraw = true;
  }

  function onUnread(frame: { from_id?: string }) {
    if (frame.from_id !== friendId.value) return;
    for (const r of msgData.value) r.unRead = false;
  }

  function canWithdraw(rec: ChatRecord): boolean {
    // a message that never reached the back end (no id yet) has nothing to withdraw
    return rec.from === deps.userId && !!rec.uuid && Math.floor(now() / 1000) - Number(rec.sent) <= WITHDRAW_LIMIT;
  }

  async function withdraw(rec: ChatRecord) {
    try {
      await deps.withdraw(rec.uuid ?? '');
      rec.withdraw = true;
    } catch {
      /* the client's toast says why; the message stays */
    }
  }

  let stops: Stop[] = [
    deps.subscribe('receiveSocketMessage', onReceive),
    deps.subscribe('self', onSelf),
    deps.subscribe('withdraw', onWithdraw),
    deps.subscribe('unread', onUnread),
  ];
  function stop() {
    stops.forEach((s) => s());
    stops = [];
  }
  if (getCurrentScope()) onScopeDispose(stop);

  return { msgData, hasMoreHistory, historyLoading, loadFirstPage, loadOlder, insertNewest, canWithdraw, withdraw, stop };
}
