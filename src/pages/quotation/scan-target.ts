import { router } from '@/config/routes';

/**
 * Where a scanned code leads: the order content page for "...order_id=ID..." and for
 * "receive-ID[-REC]", nothing for anything else. The ids are encoded so a code cannot
 * add query keys of its own.
 */
export function scanTarget(code: string): string | null {
  const page = router['order-content'];
  if (code.includes('order_id')) {
    const id = code.split('=')[1] ?? '';
    return `${page}?order_id=${encodeURIComponent(id)}`;
  }
  const pieces = code.split('-');
  if (pieces[0] === 'receive') {
    let url = `${page}?order_id=${encodeURIComponent(pieces[1] ?? '')}`;
    if (pieces[2]) url += `&rec_id=${encodeURIComponent(pieces[2])}`;
    return url;
  }
  return null;
}
