export interface FontUse {
  size: string;
  weight: string;
}

type RuleLike = { style?: { fontSize?: string; fontWeight?: string }; cssRules?: ArrayLike<RuleLike> };

/**
 * The font sizes (with their weights) that the given style sheets' rules ask for, each once, as
 * written (a size through a variable or a calc is resolved where it is drawn).
 */
export function fontUses(sheets: ArrayLike<{ cssRules?: ArrayLike<RuleLike> }>): FontUse[] {
  const out = new Map<string, FontUse>();
  const walk = (rules: ArrayLike<RuleLike> | undefined) => {
    for (const rule of Array.from(rules ?? [])) {
      const size = rule.style?.fontSize?.trim();
      if (size && size !== 'inherit' && size !== 'initial' && size !== 'unset') {
        const weight = rule.style?.fontWeight?.trim() || '400';
        out.set(`${size}|${weight}`, { size, weight });
      }
      // rules inside @media, @supports and layers
      if (rule.cssRules) walk(rule.cssRules);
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

/**
 * The first text drawn at a font size the page has not used yet costs the browser that size's font
 * set-up, which made up most of a first visit's layout. A few characters at each size the loaded
 * styles ask for are laid out unseen, `perStep` sizes at a time (the caller spaces the steps out),
 * and taken away again: no page text goes into the document. Answers whether sizes are left.
 */
export function warmFontSizes(perStep = 6): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const todo = fontUses(document.styleSheets as unknown as ArrayLike<{ cssRules?: ArrayLike<RuleLike> }>).filter(
    (u) => !warmed.has(`${u.size}|${u.weight}`),
  );
  const step = todo.slice(0, perStep);
  if (!step.length) return false;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const u of step) {
    warmed.add(`${u.size}|${u.weight}`);
    const span = document.createElement('span');
    span.style.fontSize = u.size;
    span.style.fontWeight = u.weight;
    span.textContent = '汽A0';
    host.append(span);
  }
  document.body.append(host);
  void host.offsetWidth;
  host.remove();
  return todo.length > step.length;
}
