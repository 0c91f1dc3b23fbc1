// The first layout of a page's text looks up fonts and shapes each word it has not met before
// (CJK text falls back to another font character by character), which is much of a first visit's
// layout. A tab drawn ahead has its text measured off screen in idle time: the font lookups and
// shaped words are cached by then, and nothing is added to the document.
const FONTS = ['12px', '13px', '14px', '15px', '16px', '500 17px'];

/** Measures the text under `root` (a page kept out of the document) in the app's font. */
export function warmText(root: Node | null | undefined): void {
  const text = (root?.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (!text || typeof document === 'undefined' || !document.body) return;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  const family = getComputedStyle(document.body).fontFamily;
  for (const size of FONTS) {
    ctx.font = `${size} ${family}`;
    ctx.measureText(text);
  }
}
