import { escape2Html } from '@/common/escape';
import { sanitizeHtml } from '@/platform/layout';

/** Escaped back-end markup → HTML that is safe to put into the page. */
export function documentHtml(escaped: string): string {
  return sanitizeHtml(escape2Html(escaped ?? ''));
}
