// index.html holds an unseen line that is laid out while the code is on its way (the main thread is
// idle then): the first screen's layout then finds its text font's faces and sizes set up. This
// plug-in writes into that line one sample per font size and weight that the first screen's
// stylesheets ask for, so the line follows the styles.
import type { Plugin } from 'vite';
import { takesSample, type FontUse } from '../src/platform/pages/warm-sizes';

// only plain values go into the page's mark-up
const SAFE = /^[\w\s.%()*+\-/,]+$/;

/** The font sizes, each with the weight its rule gives (400 when none), in order of first use. */
export function fontUsesOf(css: string): FontUse[] {
  const out = new Map<string, FontUse>();
  for (const [, body] of css.matchAll(/\{([^{}]*)\}/g)) {
    const size = /(?:^|;)\s*font-size\s*:\s*([^;!]+)/.exec(body)?.[1].trim();
    if (!takesSample(size) || !SAFE.test(size)) continue;
    const w = /(?:^|;)\s*font-weight\s*:\s*([^;!]+)/.exec(body)?.[1].trim();
    const weight = w && SAFE.test(w) ? w : '400';
    out.set(`${size}|${weight}`, { size, weight });
  }
  return [...out.values()];
}

export const WARM_LINE = 'data-font-warm';

/** The page with one sample per font use added at the end of its unseen line. */
export function withFontSamples(html: string, uses: FontUse[]): string {
  const at = html.indexOf(`<p ${WARM_LINE}`);
  const end = at < 0 ? -1 : html.indexOf('</p>', at);
  if (end < 0) return html;
  const samples = uses.map((u) => `<span style="font-size: ${u.size}; font-weight: ${u.weight}">汽A0</span>`).join('');
  return html.slice(0, end) + samples + html.slice(end);
}

export function fontWarmPlugin(): Plugin {
  return {
    name: 'vek:font-warm',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const names = [...(ctx.chunk?.viteMetadata?.importedCss ?? [])];
        const css = names.map((n) => ctx.bundle?.[n]).map((a) => (a?.type === 'asset' ? String(a.source) : '')).join('\n');
        return withFontSamples(html, fontUsesOf(css));
      },
    },
  };
}
