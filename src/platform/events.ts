// App-wide event bus: named events inside the app, each with its payload type.
import { getCurrentScope, onScopeDispose } from 'vue';
import { onUnload, useCurrentPage } from './pages/hooks';
import type { ChatRecord } from '@/common/chat-codec';

/** A relay frame as parsed JSON: its `type` and whatever fields that kind carries. */
export type RelayFrame = Record<string, any>;

/** Event name → payload (`void`: the event carries none). */
export interface AppEvents {
  /** after a login over other pages: those that waited for a session load again */
  login: void;
  /** after a quote or an out-of-stock answer: the quotation tab reloads when shown */
  refreshPubList: void;
  /** an order changed state: the picking tab reloads */
  pickingListRefresh: void;
  /** a dialog was asked to close (nothing listens today) */
  hideModal: void;
  /** the relay's "seller_open" frame, with `msgcount` */
  sellerOpen: RelayFrame;
  /** a buyer added complementary images to an inquiry */
  sellerMemberButu: { orderId: unknown };
  socketOpen: void;
  socketClose: void;
  /** the raw frame text of a chat record from the other side */
  receiveSocketMessage: string;
  /** the raw frame text of a chat record this account sent from another device */
  self: string;
  /** the peer read this side's messages: the parsed frame (`from_id`) */
  unread: RelayFrame;
  /** a message was withdrawn: the parsed frame (`from`, `to`, `uuid`) */
  withdraw: RelayFrame;
  /** a record this device has just sent (the chat record itself) */
  sendMessage_chatroom: ChatRecord;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = AppEvents[K] extends void ? () => void : (payload: AppEvents[K]) => void;
type EmitArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/** The type of `emit`, for code that is handed it. */
export type EmitAppEvent = <K extends AppEventName>(name: K, ...args: EmitArgs<K>) => void;

type AnyHandler = (payload?: unknown) => void;
const handlers = new Map<AppEventName, AnyHandler[]>();

/** Subscribes; answers the function that stops this subscription (calling it twice is harmless). */
export function on<K extends AppEventName>(name: K, fn: AppEventHandler<K>): () => void {
  const list = handlers.get(name) ?? [];
  list.push(fn as AnyHandler);
  handlers.set(name, list);
  return () => off(name, fn);
}

export function once<K extends AppEventName>(name: K, fn: AppEventHandler<K>): () => void {
  const wrapper = ((payload?: unknown) => {
    off(name, wrapper);
    (fn as AnyHandler)(payload);
  }) as AppEventHandler<K>;
  return on(name, wrapper);
}

/** Without a handler every listener of the event is removed. */
export function off<K extends AppEventName>(name: K, fn?: AppEventHandler<K>): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  const list = handlers.get(name);
  if (!list) return;
  const i = list.indexOf(fn as AnyHandler);
  if (i >= 0) list.splice(i, 1);
}

export const emit: EmitAppEvent = (name, ...args) => {
  // copy: a once-listener removes itself while we iterate
  for (const fn of [...(handlers.get(name) ?? [])]) fn(...(args as [unknown?]));
};

/**
 * Subscribes for the life of the calling page or component: stops when the page unloads (a page
 * below the top stays mounted but is gone for the user) or when the component goes, whichever
 * comes first. Answers the stop function, for a handler that wants only the first event.
 */
export function useAppEvent<K extends AppEventName>(name: K, fn: AppEventHandler<K>): () => void {
  const page = useCurrentPage();
  // a tab drawn ahead of its first visit hears nothing until the visit
  const heard = ((...args: Parameters<AppEventHandler<K>>) => {
    if (!page?.prepared) (fn as (...a: unknown[]) => void)(...args);
  }) as AppEventHandler<K>;
  const stop = on(name, heard);
  onUnload(stop);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
