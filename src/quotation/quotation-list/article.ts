import { ref } from 'vue';

/** The article comes with its markup escaped; the replacements run in this order. */
export function cleanArticle(html: string): string {
  return String(html ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ');
}

/** The quality explanation (article 51), fetched once; empty until it came (or when it failed). */
export function useQualityArticle(fetch: (q: { article_id: number }) => Promise<{ article?: { article_title?: string; article_content?: string } } | null | undefined>) {
  const info = ref({ article_title: '', article_content: '' });
  async function load() {
    try {
      const data = await fetch({ article_id: 51 });
      if (data?.article) info.value = { article_title: data.article.article_title ?? '', article_content: data.article.article_content ?? '' };
    } catch {
      /* the dialog opens empty */
    }
  }
  return { info, load };
}
