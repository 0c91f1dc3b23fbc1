import type { ChatMessageType, ChatRecord } from '@/common/chat-codec';
import type { LegacyResponse } from '@/common/legacy-request';
import type { EmitAppEvent } from '@/platform/events';

export interface SenderContext {
  userId: string;
  friendId: string;
  avatar: string;
  platform: string;
}

/** This device's id of a message it sends; a resend carries the same one, so the back end can tell a repeat. */
export function newClientMsgId(nowMs = Date.now(), random = Math.random): string {
  return `${nowMs.toString(36)}-${random().toString(36).slice(2, 12)}`;
}

/** A new own record, shown at once with its pending mark. */
export function createMessageWrap(type: ChatMessageType, content: unknown, ctx: SenderContext, nowMs = Date.now(), clientMsgId = newClientMsgId(nowMs)): ChatRecord {
  return {
    from: ctx.userId,
    to: ctx.friendId,
    sent: Math.floor(nowMs / 1000),
    member_avatar: ctx.avatar,
    message: { type, to: { id: ctx.friendId }, from: { id: ctx.userId }, platform: ctx.platform, content, clientMsgId },
    sendStatus: 'ing',
    unRead: true,
    withdraw: false,
  };
}

export type UploadKind = 'image' | 'audio';

export interface SenderDeps {
  send: (rec: ChatRecord) => Promise<{ sent: number; uuid: string }>;
  upload: (kind: UploadKind, localUrl: string) => Promise<[unknown, string | null | undefined]>;
  emit: EmitAppEvent;
  toast: (text: string) => void;
}

/** Why a send failed, in words for the user: only a refusal by the back end says something. */
export function refusalText(err: unknown): string {
  const r = (err as LegacyResponse | undefined)?.refused;
  return r && typeof r.message === 'string' ? r.message : '';
}

/** Sends a record (a reactive one: the list shows its state). */
export async function sendRecord(rec: ChatRecord, deps: SenderDeps): Promise<boolean> {
  rec.sendStatus = 'ing';
  try {
    const { sent, uuid } = await deps.send(rec);
    rec.sent = sent;
    rec.uuid = uuid;
    rec.sendStatus = 'ok';
    deps.emit('sendMessage_chatroom', rec);
    return true;
  } catch (err) {
    rec.sendStatus = 'failed';
    const text = refusalText(err);
    if (text) deps.toast(text);
    return false;
  }
}

/** Uploads the local file of an image or voice record when it has no address yet, then sends it. */
export async function uploadAndSend(rec: ChatRecord, kind: UploadKind, deps: SenderDeps): Promise<boolean> {
  rec.sendStatus = 'ing';
  const content = rec.message.content as { localUrl?: string; url?: string };
  if (!content.url) {
    const [err, url] = await deps.upload(kind, content.localUrl ?? '');
    if (err || !url) {
      rec.sendStatus = 'failed';
      return false;
    }
    content.url = url;
  }
  return sendRecord(rec, deps);
}

/** The failure mark was tapped. */
export function resend(rec: ChatRecord, deps: SenderDeps): Promise<boolean> {
  const t = rec.message.type;
  if (t === 'img') return uploadAndSend(rec, 'image', deps);
  if (t === 'audio') return uploadAndSend(rec, 'audio', deps);
  return sendRecord(rec, deps);
}

/** Text the send button may send: not blank, not a lone newline. */
export function isSendableText(content: string): boolean {
  return content.trim() !== '' && content !== '\n';
}
