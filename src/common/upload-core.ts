// Photo compression and signed object-storage upload, written against small dependencies so the
// rules can be tested without a browser or a back end. src/common/upload.ts wires the app's own.
import type { MediaResult } from '@/platform/media';

/** Upload result: (error, public address), exactly one of the two present. */
export type UploadResult = [unknown, null] | [null, string];

export type UploadKind = 'image' | 'audio';

export const KIND_FOLDER: Record<UploadKind, string> = { image: 'images/', audio: 'audios/' };

/** The signature answer of "/api/index/ossQianming"; passed on unchanged. */
export interface UploadSignature {
  accessid: string;
  dir: string;
  host: string;
  policy: string;
  signature: string;
}

export const COMPRESS_QUALITY = 70;
export const MAX_SIDE = 1024;

export interface CompressPlan {
  quality: number;
  /** set: compress to this width (the height follows) */
  compressedWidth?: number;
  /** set: compress to this height (the width follows) */
  compressedHeight?: number;
  /** the size that comes out */
  width: number;
  height: number;
}

/** When both sides are over the limit the width is the one brought to it, whichever side is longer. */
export function compressPlan(width: number, height: number): CompressPlan {
  if (width > MAX_SIDE) {
    return { quality: COMPRESS_QUALITY, compressedWidth: MAX_SIDE, width: MAX_SIDE, height: Math.round((height * MAX_SIDE) / width) };
  }
  if (height > MAX_SIDE) {
    return { quality: COMPRESS_QUALITY, compressedHeight: MAX_SIDE, height: MAX_SIDE, width: Math.round((width * MAX_SIDE) / height) };
  }
  return { quality: COMPRESS_QUALITY, width, height };
}

export interface CompressDeps {
  getImageInfo(path: string): Promise<MediaResult<{ width: number; height: number }>>;
  compressImage(opts: { src: string; quality: number; compressedWidth?: number; compressedHeight?: number }): Promise<
    MediaResult<{ tempFilePath: string }>
  >;
}

/** Answers the local path of a compressed copy; rejects when the image can not be read or compressed. */
export async function compressWith(deps: CompressDeps, path: string): Promise<string> {
  const [infoErr, info] = await deps.getImageInfo(path);
  if (infoErr || !info) throw infoErr ?? new Error('getImageInfo:fail');
  const plan = compressPlan(info.width, info.height);
  const [err, out] = await deps.compressImage({
    src: path,
    quality: plan.quality,
    ...(plan.compressedWidth ? { compressedWidth: plan.compressedWidth } : {}),
    ...(plan.compressedHeight ? { compressedHeight: plan.compressedHeight } : {}),
  });
  if (err || !out) throw err ?? new Error('compressImage:fail');
  return out.tempFilePath;
}

/** dir + kind folder + milliseconds + "appStore" + platform name + the last 12 characters of the path. */
export function objectKey(sig: Pick<UploadSignature, 'dir'>, kind: UploadKind, nowMs: number, platform: string, path: string): string {
  return `${sig.dir}${KIND_FOLDER[kind]}${Math.floor(nowMs)}appStore${platform}${path.slice(-12)}`;
}

export interface UploadDeps {
  imageHost: string;
  getSignature(): Promise<UploadSignature>;
  readFile(path: string): Promise<Blob>;
  /** Resolves with the storage host's answer, rejects when there is none. */
  post(req: { url: string; file: Blob; name: string; fileName: string; formData: Record<string, string> }): Promise<{ statusCode: number }>;
  now(): number;
  platform(): string;
}

/** The error of an upload the storage host answered but did not take. */
export interface UploadRefused {
  errMsg: string;
  statusCode: number;
}

/** Never rejects: every failure comes back first in the pair, a refusal by the storage host included. */
export async function uploadWith(deps: UploadDeps, kind: UploadKind, path: string): Promise<UploadResult> {
  try {
    if (deps.imageHost && path.includes(deps.imageHost)) return [null, path];
    if (!path) return [null, path];
    let sig: UploadSignature;
    try {
      sig = await deps.getSignature();
    } catch (e) {
      return [e ?? new Error('ossQianming failed'), null];
    }
    const key = objectKey(sig, kind, deps.now(), deps.platform(), path);
    const address = `${sig.host}/${key}`;
    const file = await deps.readFile(path);
    const fileName = key.slice(key.lastIndexOf('/') + 1) || 'file';
    const { statusCode } = await deps.post({
      url: sig.host,
      file,
      name: 'file',
      fileName,
      formData: { key, policy: sig.policy, OSSAccessKeyId: sig.accessid, signature: sig.signature },
    });
    // The host answers an upload it does not take (expired policy, bad signature, too large) with
    // an error status; the address would then name nothing.
    if (!(statusCode >= 200 && statusCode < 300)) {
      const refused: UploadRefused = { errMsg: `uploadFile:fail storage host answered ${statusCode}`, statusCode };
      return [refused, null];
    }
    return [null, address];
  } catch (e) {
    return [e ?? new Error('upload failed'), null];
  }
}
