import { chunk } from './chunks';

const previewKit = chunk(() => Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]));

/** Full-screen preview; its code and styles load with the first preview (again, if that failed). */
export function previewImage(opts: { urls: string[]; current?: number }): void {
  if (!opts.urls.length) return;
  void previewKit()
    .then(([{ showImagePreview }]) => showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true }))
    .catch((e) => console.error(e));
}
