import { escape2Html } from '@/common/escape';
import { sanitizeHtml } from '@/platform/layout';

/** Escaped back-end markup → HTML that is safe to put into the page. */
export function documentHtml(escaped: string): string {
  return nestHeadings(sanitizeHtml(escape2Html(escaped ?? '')));
}

/**
 * The page title is the page's first-level heading: the document's own headings are announced one
 * level or more below it (aria-level), so that its highest one is second level; tags stay as they are.
 */
export function nestHeadings(html: string): string {
  const levels = [...html.matchAll(/<h([1-6])\b/gi)].map((m) => Number(m[1]));
  if (!levels.length) return html;
  const shift = 2 - Math.min(...levels);
  if (shift === 0) return html;
  return html.replace(/<h([1-6])\b(?![^>]*\baria-level=)/gi, (tag: string, n: string) => `${tag} aria-level="${Math.min(6, Math.max(1, Number(n) + shift))}"`);
}
