// The app's photo compression and object-storage upload (see upload-core.ts for the rules).
import { compressImage, getImageInfo, readLocalFile } from '@/platform/media';
import { uploadFile } from '@/platform/http';
import { getSystemInfo } from '@/platform/device';
import { uploadClient } from './upload-client';
import { compressWith, uploadWith, type UploadKind, type UploadResult, type UploadSignature } from './upload-core';

export type { UploadKind, UploadResult, UploadSignature } from './upload-core';

/** Host of the platform's own image server: addresses on it are already uploaded. A deployment setting. */
export const IMAGE_HOST: string = import.meta.env.VITE_IMAGE_HOST || 'img.vekora.cn';

export { setUploadClient } from './upload-client';

export function getUploadSignatureRequest(): Promise<UploadSignature> {
  const client = uploadClient();
  if (!client) return Promise.reject(new Error('upload: no HTTP client'));
  return client.get('/api/index/ossQianming', { custom: { auth: true } });
}

/** Compresses a photo (quality 70, longest allowed side 1024); rejects when it can not be read or compressed. */
export function wechatCompressImage(path: string): Promise<string> {
  return compressWith({ getImageInfo, compressImage }, path);
}

/** Uploads a local file to object storage; answers (error, public address) and never rejects. */
export function uploadFileToOSS(kind: UploadKind, path: string): Promise<UploadResult> {
  return uploadWith(
    {
      imageHost: IMAGE_HOST,
      getSignature: getUploadSignatureRequest,
      readFile: readLocalFile,
      post: (req) => uploadFile(req),
      now: () => Date.now(),
      platform: () => getSystemInfo().platform,
    },
    kind,
    path,
  );
}
