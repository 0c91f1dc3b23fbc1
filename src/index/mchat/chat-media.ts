// Photos and voice notes of the chat room: picking, compressing and uploading.
import type { UploadKind } from './chat-sender';

export interface PickedImage {
  path: string;
  width: number;
  height: number;
}

/** Picks one photo and compresses it; nothing when cancelled or unreadable. */
export async function chooseChatImage(_source: 'album' | 'camera'): Promise<PickedImage | null> {
  return null;
}

export async function uploadChatFile(_kind: UploadKind, _localUrl: string): Promise<[unknown, string | null]> {
  return [new Error('upload unavailable'), null];
}
