/** The article comes with its markup escaped; the replacements run in this order. */
export function cleanArticle(html: string): string {
  return String(html ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ');
}
