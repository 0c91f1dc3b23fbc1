export interface FontUse {
  size: string;
  weight: string;
}

// sizes that draw nothing or come from the parent need no sample
const NO_SAMPLE = new Set(['0', 'inherit', 'initial', 'unset', 'revert']);
/** Whether text at this font size is worth setting up ahead (also used by the build for index.html). */
export const takesSample = (size: string | undefined): size is string => !!size && !NO_SAMPLE.has(size);

type RuleLike = { style?: { fontSize?: string; fontWeight?: string }; cssRules?: ArrayLike<RuleLike> };

/**
 * The font sizes (with their weights) that the given style sheets' rules ask for, each once, as
 * written (a size through a variable or a calc is resolved where it is drawn).
 */
export function fontUses(sheets: ArrayLike<{ cssRules?: ArrayLike<RuleLike> }>): FontUse[] {
  const out = new Map<string, FontUse>();
  const walk = (rules: ArrayLike<RuleLike> | undefined) => {
    const n = rules?.length ?? 0;
    for (let i = 0; i < n; i++) {
      const rule = rules![i];
      // rules inside @media, @supports and layers (the built styles nest nothing inside a style rule)
      if (!rule.style) {
        if (rule.cssRules) walk(rule.cssRules);
        continue;
      }
      const size = rule.style.fontSize?.trim();
      if (takesSample(size)) {
        const weight = rule.style.fontWeight?.trim() || '400';
        out.set(`${size}|${weight}`, { size, weight });
      }
    }
  };
  for (const sheet of Array.from(sheets)) {
    let rules: ArrayLike<RuleLike> | undefined;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from another host keeps its rules to itself
    }
    walk(rules);
  }
  return [...out.values()];
}

const warmed = new Set<string>();
const key = (u: FontUse) => `${u.size}|${u.weight}`;

/** How many style sheets the document has. */
export function styleSheetCount(): number {
  return typeof document === 'undefined' ? 0 : document.styleSheets.length;
}

/**
 * The font sizes that the document's style sheets `from` to `to` (not included) ask for and that
 * have not been set up here yet. Reading every rule of every sheet at once is a long task on a slow
 * phone, so callers read a few sheets at a time.
 */
export function loadedFontUses(from = 0, to = Infinity): FontUse[] {
  if (typeof document === 'undefined') return [];
  const sheets = Array.from(document.styleSheets).slice(from, to) as unknown as { cssRules?: ArrayLike<RuleLike> }[];
  return fontUses(sheets).filter((u) => !warmed.has(key(u)));
}

/**
 * The first text drawn at a font size the page has not used yet costs the browser that size's font
 * set-up, which made up much of a first visit's layout. A few characters at each size given are
 * laid out unseen and taken away again: no page text goes into the document. A size is set up once;
 * the caller gives a few at a time (each costs a few milliseconds on a slow phone).
 */
export function warmFontSizes(uses: FontUse[]): void {
  const todo = uses.filter((u) => !warmed.has(key(u)));
  if (!todo.length || typeof document === 'undefined' || !document.body) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const u of todo) {
    warmed.add(key(u));
    const span = document.createElement('span');
    span.style.fontSize = u.size;
    span.style.fontWeight = u.weight;
    span.textContent = '汽A0';
    host.append(span);
  }
  document.body.append(host);
  void host.offsetWidth;
  host.remove();
}
