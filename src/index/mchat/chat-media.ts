// Photos and voice notes of the chat room: picking, compressing and uploading.
import { chooseImage, getImageInfo } from '@/platform/media';
import { showLoading, hideLoading } from '@/platform/feedback';
import { uploadFileToOSS } from '@/common/upload';
import type { UploadKind } from './chat-sender';

export interface PickedImage {
  path: string;
  width: number;
  height: number;
}

/** Picks one photo and compresses it; nothing when cancelled, or when it cannot be compressed or read. */
export async function chooseChatImage(source: 'album' | 'camera', compress: (path: string) => Promise<string>): Promise<PickedImage | null> {
  const [cancel, picked] = await chooseImage({ count: 1, sourceType: [source], sizeType: ['compressed'] });
  const path = picked?.tempFilePaths[0];
  if (cancel || !path) return null;
  showLoading({ title: '压缩图片中', mask: true });
  try {
    const out = await compress(path);
    const [err, info] = await getImageInfo(out);
    if (err || !info) return null;
    return { path: out, width: info.width, height: info.height };
  } catch {
    return null;
  } finally {
    hideLoading();
  }
}

export function uploadChatFile(kind: UploadKind, localUrl: string): Promise<[unknown, string | null]> {
  return uploadFileToOSS(kind, localUrl);
}
