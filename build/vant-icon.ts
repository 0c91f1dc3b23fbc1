// Vant's icon stylesheet carries its whole icon font inlined (28 KiB gzip) into every screen's CSS.
// The app uses its own copy instead: the same class rules, the font as a file of its own that the
// browser fetches only when a page shows a font icon (the tab bar and title bar draw SVG icons).
// `npx tsx build/vant-icon.ts` writes the copy again after a Vant upgrade.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const VANT_ICON_CSS = path.join(root, 'node_modules/vant/es/icon/index.css');
export const OWN_ICON_CSS = path.join(root, 'src/styles/vant-icon.css');
export const OWN_ICON_FONT = path.join(root, 'src/styles/vant-icon.woff2');

const FONT_FACE = /@font-face\{[^}]*\}/;

/** The app's icon stylesheet and font, made from Vant's. */
export function ownIconFiles(vantCss: string): { css: string; font: Buffer } {
  const face = FONT_FACE.exec(vantCss)?.[0];
  const data = face && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(face)?.[1];
  if (!face || !data) throw new Error('vant icon font not found in its stylesheet');
  // no outside host: only the font file beside this stylesheet
  const ownFace = face.replace(/src:url\(data:[^)]*\)[^;}]*/, 'src:url(./vant-icon.woff2) format("woff2")');
  return { css: `/* made by build/vant-icon.ts from vant/es/icon/index.css */\n${vantCss.replace(FONT_FACE, ownFace)}\n`, font: Buffer.from(data, 'base64') };
}

/** Vite plug-in: Vant's components import the app's icon stylesheet in place of theirs. */
export function vantIconStyle(): Plugin {
  return {
    name: 'vek:vant-icon-style',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css')) return null;
      const target = source.startsWith('.') ? path.resolve(path.dirname(importer.split('?')[0]), source) : '';
      return target === VANT_ICON_CSS ? OWN_ICON_CSS : null;
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { css, font } = ownIconFiles(readFileSync(VANT_ICON_CSS, 'utf8'));
  writeFileSync(OWN_ICON_CSS, css);
  writeFileSync(OWN_ICON_FONT, font);
  console.log(`wrote ${path.relative(root, OWN_ICON_CSS)} (${css.length} B) and ${path.relative(root, OWN_ICON_FONT)} (${font.length} B)`);
}
