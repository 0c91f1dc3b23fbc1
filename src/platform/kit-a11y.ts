// Mends of the control kit's markup for assistive technology, in one place for every screen.

let ids = 0;

/** The elements under `root` that match, `root` itself included: a pass covers just what was added. */
function within<E extends Element>(root: ParentNode, selector: string): E[] {
  const out = [...root.querySelectorAll<E>(selector)];
  if (root instanceof Element && root.matches(selector)) out.unshift(root as E);
  return out;
}

/**
 * The kit's tab strips name a panel in each tab's aria-controls even when the strip is used as a
 * filter without panels; a reference to nothing is dropped.
 */
function dropDanglingControls(root: ParentNode): void {
  for (const el of within<HTMLElement>(root, '[role="tab"][aria-controls]')) {
    const id = el.getAttribute('aria-controls');
    if (id && !document.getElementById(id)) el.removeAttribute('aria-controls');
  }
}

/**
 * The dimmed layer behind a pop-up is a tap target only: the pop-up's own buttons close it, so the
 * layer is kept out of the focus order and out of the accessibility tree.
 */
function quietOverlays(root: ParentNode): void {
  for (const el of within<HTMLElement>(root, '.van-overlay[role="button"]')) {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    el.setAttribute('aria-hidden', 'true');
  }
}

const TITLE = '[class*="__title"], [class*="__header"], [class*="__bar"], h1, h2, h3, h4';

/**
 * The top notice bar is a pop-up to the kit, but a live status to a reader: its text changes while
 * it stays open (batch progress), so it must not be frozen into a dialog name.
 */
function liveNotices(root: ParentNode): void {
  for (const el of within<HTMLElement>(root, '.van-notify[role="dialog"]')) {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.removeAttribute('aria-label');
    el.removeAttribute('aria-modal');
    el.removeAttribute('tabindex');
  }
}

/** Pop-ups are dialogs: one without a name is named by its title, or by its first words. */
function nameDialogs(root: ParentNode): void {
  // the kit's system dialog puts its title text where the title's id belongs
  for (const el of within<HTMLElement>(root, '[role="dialog"][aria-labelledby]')) {
    const ref = el.getAttribute('aria-labelledby') ?? '';
    if (ref.split(/\s+/).some((id) => id && document.getElementById(id))) continue;
    el.removeAttribute('aria-labelledby');
    if (ref.trim()) el.setAttribute('aria-label', ref.trim().slice(0, 30));
  }
  for (const el of within<HTMLElement>(root, '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    if (!el.textContent?.trim()) continue;
    const title = el.querySelector<HTMLElement>(TITLE);
    if (title?.textContent?.trim()) {
      if (!title.id) title.id = `vek-dialog-title-${++ids}`;
      el.setAttribute('aria-labelledby', title.id);
    } else {
      el.setAttribute('aria-label', el.textContent.trim().replace(/\s+/g, ' ').slice(0, 30));
    }
  }
}

/** The number stepper: its buttons are icons only, and "no upper bound" is no value for ARIA. */
function nameSteppers(root: ParentNode): void {
  for (const el of within<HTMLElement>(root, '.van-stepper__minus:not([aria-label])')) el.setAttribute('aria-label', '减少');
  for (const el of within<HTMLElement>(root, '.van-stepper__plus:not([aria-label])')) el.setAttribute('aria-label', '增加');
  for (const el of within<HTMLInputElement>(root, '.van-stepper__input')) {
    if (el.getAttribute('aria-valuemax') === 'Infinity') el.removeAttribute('aria-valuemax');
    if (!el.hasAttribute('aria-label') && !el.labels?.length) el.setAttribute('aria-label', stepperName(el));
  }
}

/** The text just before the stepper on its row ("钉箱件数：" ...), else "数量". */
function stepperName(input: HTMLElement): string {
  const stepper = input.closest('.van-stepper');
  let prev = stepper?.previousElementSibling;
  while (prev && !prev.textContent?.trim()) prev = prev.previousElementSibling;
  const text = prev?.textContent?.trim().replace(/[：:]\s*$/, '');
  return text && text.length <= 12 ? text : '数量';
}

/** A field's name from its hint: "请输入手机号码" is the field "手机号码". */
export function nameFromPlaceholder(placeholder: string, search = false): string {
  const hint = placeholder.trim();
  const name = hint.replace(/^请(?:输入|填写|选择)(?=.)/, '').replace(/^请(?=再次)/, '');
  return search ? `搜索：${hint}` : name;
}

/** A label element around or for the field that says something (a bare wrapper says nothing). */
function hasLabelText(el: HTMLInputElement | HTMLTextAreaElement): boolean {
  const own = el instanceof HTMLTextAreaElement ? (el.textContent ?? '') : '';
  return [...(el.labels ?? [])].some((l) => (l.textContent ?? '').replace(own, '').trim() !== '');
}

/**
 * A field that shows only a hint loses it once something is typed: every such field gets a name of
 * its own (fields inside a label element keep that label).
 */
function labelFields(root: ParentNode): void {
  const fields = within<HTMLInputElement | HTMLTextAreaElement>(root, 'input[placeholder], textarea[placeholder]');
  for (const el of fields) {
    if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') || hasLabelText(el)) continue;
    const hint = el.getAttribute('placeholder') ?? '';
    if (!hint.trim()) continue;
    el.setAttribute('aria-label', nameFromPlaceholder(hint, el.type === 'search'));
  }
}

// everything the mends above look at: a pass over added nodes none of them match stops at one query
const MENDED = [
  '[role="tab"][aria-controls]',
  '.van-overlay[role="button"]',
  '.van-notify[role="dialog"]',
  '[role="dialog"][aria-labelledby]',
  '.van-popup[role="dialog"]',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-stepper__input',
  'input[placeholder]',
  'textarea[placeholder]',
].join(', ');

export function installKitA11y(root: HTMLElement = document.body): void {
  const fix = (scope: ParentNode) => {
    // a chat bubble or a list row mounts with none of these
    if (!(scope instanceof Element && scope.matches(MENDED)) && !scope.querySelector(MENDED)) return;
    dropDanglingControls(scope);
    quietOverlays(scope);
    liveNotices(scope);
    nameDialogs(scope);
    nameSteppers(scope);
    labelFields(scope);
  };
  // Only where nodes were added: a full pass over a 300-part inquiry on every key press costs
  // more than the key press itself, and a page of a long list is a few cards, not the list.
  const added = new Set<Element>();
  let queued = false;
  const run = () => {
    queued = false;
    const scopes = [...added].filter((el) => el.isConnected && root.contains(el));
    added.clear();
    for (const scope of new Set(scopes)) {
      if (scopes.some((other) => other !== scope && other.contains(scope))) continue;
      fix(scope);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) added.add((n as Element).closest('.van-popup') ?? (n as Element));
    if (queued || !added.size) return;
    queued = true;
    requestAnimationFrame(run);
  }).observe(root, { childList: true, subtree: true });
  fix(root);
}
