import { links } from '@/config/links';

/**
 * Where a scanned code leads: the order content page for "...order_id=ID..." and for
 * "receive-ID[-REC]", nothing for anything else. The ids are encoded so a code cannot
 * add query keys of its own.
 */
export function scanTarget(code: string): string | null {
  if (code.includes('order_id')) return links.orderDetail({ order_id: code.split('=')[1] ?? '' });
  const pieces = code.split('-');
  if (pieces[0] === 'receive') return links.orderDetail({ order_id: pieces[1] ?? '', rec_id: pieces[2] || undefined });
  return null;
}
