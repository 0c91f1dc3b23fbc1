import { escape2Html } from './escape';

export type ChatMessageType = 'txt' | 'img' | 'audio' | 'xj' | 'order' | 'saleAfter';

export interface ImgContent {
  localUrl?: string;
  url: string;
  w: number;
  h: number;
}

export interface AudioContent {
  localUrl?: string;
  url?: string;
  duration: number;
}

export interface CardGoodsLine {
  goodName: string;
  goodNum: number;
  goodPrice: number | string;
  quality?: string;
  partCode?: string;
  goodImage?: string;
  refundType?: number | string;
  refundId?: number | string;
}

export interface XjContent {
  orderId: number | string;
  orderSn: string;
  name: string;
  addTime: string;
  memberName: string;
  order_status: number;
  partsText: string;
}

export interface OrderContent {
  xjType?: boolean;
  mallType?: boolean;
  orderId: number | string;
  orderSn: string;
  addTime: string;
  orderAmount: number | string;
  goodsCount: number | string;
  stateTxt: string;
  goodsList: CardGoodsLine[];
  car?: string;
  shiftName?: string;
  saleAfterStatusTxt?: string;
}

export interface ChatMessage<C = any> {
  type: ChatMessageType | string;
  to: { id: string };
  from: { id: string };
  platform: string;
  content: C;
  /** the sending device's own id of the message (absent on messages of other clients) */
  clientMsgId?: string;
}

export type SendStatus = 'ing' | 'ok' | 'failed';

/** One message with its envelope; `message` decoded (memory form). */
export interface ChatRecord {
  from: string;
  to: string;
  sent: number;
  uuid?: string;
  message: ChatMessage;
  member_avatar?: string;
  to_name?: string;
  withdraw?: boolean | number | string;
  unRead?: boolean;
  sendStatus?: SendStatus;
}

/** An own record this device has not got through to the back end (still sending, or failed): kept until it is. */
export function isUnsent(rec: ChatRecord): boolean {
  return (rec.sendStatus === 'failed' || rec.sendStatus === 'ing') && !rec.uuid;
}

/** Wire form of a record: `message` still encoded. */
export type WireChatRecord = Omit<ChatRecord, 'message'> & { message: string };

/** The text that goes into the send call's `message`: local paths never leave the device. */
export function encodeMessage(msg: ChatMessage): string {
  const copy = JSON.parse(JSON.stringify(msg)) as ChatMessage;
  if (copy.content && typeof copy.content === 'object' && !Array.isArray(copy.content)) delete copy.content.localUrl;
  return encodeURIComponent(JSON.stringify(copy));
}

/** `message` text to body. Throws on bad percent-encoding or bad JSON. */
export function decodeMessage(text: string): ChatMessage {
  return JSON.parse(escape2Html(decodeURIComponent(text)));
}

/** A whole record as JSON text (socket frames, unread lists, last messages) to a record with its body decoded. */
export function decodeAndParse2Json(text: string): ChatRecord {
  const rec = JSON.parse(text);
  rec.message = decodeMessage(rec.message);
  return rec as ChatRecord;
}
