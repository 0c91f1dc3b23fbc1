import { http, AppSocket } from '@/services';
import { decodeAndParse2Json, decodeMessage, encodeMessage, type ChatMessage, type ChatRecord, type WireChatRecord } from '@/common/chat-codec';
import type { LegacyResponse } from '@/common/legacy-request';

export const HISTORY_PAGE_SIZE = 15;

export interface ChatHistoryPage {
  arr_msg?: (WireChatRecord & { withdraw?: number | string })[];
  unreadmsg?: string[];
}

export interface Conversation {
  hx_uid: string;
  name?: string;
  member_avatar?: string;
  last_msg?: string;
}

export interface ChatContact {
  hx_uid: string;
  name?: string;
  member_avatar?: string;
}

export interface ConversationRow {
  hx_uid: string;
  name?: string;
  member_avatar?: string;
  last_msg?: ChatRecord;
  unread: number;
  notification: string;
}

const auth = { custom: { auth: true } };


export function getChatRequest(body: { from_id: string; num: number; to_id: string; uuid?: string }): Promise<ChatHistoryPage> {
  const b: Record<string, unknown> = { from_id: body.from_id, num: body.num, to_id: body.to_id };
  if (body.uuid !== undefined) b.uuid = body.uuid;
  return http.post('api/ImSocket/Getchat', b, auth);
}

export function setUnreadToReadRequest(body: { from_id: string; to_id: string }): Promise<unknown> {
  return http.post('api/ImSocket/setUnreadToRead', body, auth);
}

export function withdrawMsgRequest(body: { from_id: string; to_id: string; uuid: string }): Promise<unknown> {
  return http.post('api/Imsocket/imWithdraw', body, auth);
}

export function getConversationListRequest(
  my_id: string,
  quiet = false,
): Promise<{ list?: Conversation[]; unreadmsgcount?: Record<string, number> | unknown[] }> {
  // quiet: a background count (the home badge) must not toast or open the login page
  const custom = quiet ? { auth: true, toast: false, toLoginPage: false } : { auth: true };
  return http.get('api/Imsocket/getFriendList', { params: { im_type: 1, my_id }, custom });
}

export function getFriendListRequest(my_id: string): Promise<{ list?: ChatContact[] }> {
  return http.get('api/Imsocket/getmemberFriend', { params: { my_id }, ...auth });
}

/** Decodes one record, or nothing when it cannot be read: a broken message is left out, not the whole list. */
function tryDecode<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch {
    return undefined;
  }
}

/**
 * A history page in memory form, newest first; `unRead` from the unread list, `withdraw` exactly when 1.
 * A record whose body cannot be decoded is not shown; the rest of the page is.
 */
export function decodeHistoryPage(page: ChatHistoryPage | null | undefined): ChatRecord[] {
  const arr = page?.arr_msg;
  if (!arr || arr.length === 0) return [];
  const unread = new Set((page?.unreadmsg ?? []).map((t) => tryDecode(() => decodeAndParse2Json(t))?.uuid).filter(Boolean));
  const out: ChatRecord[] = [];
  for (const r of arr) {
    const message = tryDecode(() => decodeMessage(r.message));
    if (!message) continue;
    out.push({ ...r, message, unRead: unread.has(r.uuid), withdraw: Number(r.withdraw) === 1 });
  }
  return out;
}

/** One history page: the records to show, and how many the back end sent (which tells whether more are older). */
export async function readHistoryPage(from_id: string, to_id: string, uuid?: string): Promise<{ records: ChatRecord[]; received: number }> {
  const page = await getChatRequest({ from_id, num: HISTORY_PAGE_SIZE, to_id, uuid });
  return { records: decodeHistoryPage(page), received: page?.arr_msg?.length ?? 0 };
}

/** The conversation list with unread counts and decoded last messages. */
export function toConversationRows(
  data: { list?: Conversation[]; unreadmsgcount?: Record<string, number> | unknown[] } | null | undefined,
  preview: (r: ChatRecord) => string,
): ConversationRow[] {
  const list = data?.list ?? [];
  const raw = data?.unreadmsgcount;
  const counts: Record<string, unknown> = raw && !Array.isArray(raw) && typeof raw === 'object' ? raw : {};
  const rows: ConversationRow[] = [];
  for (const c of list) {
    const row: ConversationRow = { hx_uid: c.hx_uid, name: c.name, member_avatar: c.member_avatar, unread: Number(counts[c.hx_uid] ?? 0) || 0, notification: '' };
    // a last message that cannot be read leaves its row without preview, and the other rows as they are
    const rec = c.last_msg ? tryDecode(() => decodeAndParse2Json(c.last_msg!)) : undefined;
    if (rec) {
      row.last_msg = rec;
      row.notification = Number(rec.withdraw) === 1 || rec.withdraw === true ? '消息被撤回' : preview(rec);
    }
    rows.push(row);
  }
  return rows;
}

/** Sends a body through the relay's HTTP side; answers the back end's `sent` and `uuid`. */
export async function sendChatMessage(from: string, to: string, msg: ChatMessage): Promise<{ sent: number; uuid: string }> {
  const res: LegacyResponse = await AppSocket.send(from, to, encodeMessage(msg));
  const data = (res.data as { data?: { sent?: unknown; uuid?: unknown } } | undefined)?.data;
  if (!data || data.sent === undefined || !data.uuid) throw { ...res, refused: { status: undefined, message: '' } };
  return { sent: Number(data.sent), uuid: String(data.uuid) };
}
