import { showImagePreview } from 'vant';

export function previewImage(opts: { urls: string[]; current?: number }): void {
  if (!opts.urls.length) return;
  showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true });
}
