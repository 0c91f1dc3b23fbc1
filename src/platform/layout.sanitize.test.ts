// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { computed } from 'vue';

it('rich text loads its sanitiser on first use: empty until then (never raw), then sanitised, and computeds follow', async () => {
  vi.resetModules();
  const { sanitizeHtml, loadSanitizer } = await import('./layout');
  const html = '<b>粗体</b><img src=x onerror="alert(1)"><script>alert(2)</script>';
  const shown = computed(() => sanitizeHtml(html));
  // This first read starts the load and ties the computed to the ref that the load fills.
  expect(shown.value).toBe('');
  // Joins the load already under way, as its promise is kept.
  await loadSanitizer();
  expect(shown.value).toBe('<b>粗体</b><img src="x">');
});
