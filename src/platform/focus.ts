import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

/**
 * Focus for a dialog frame: when it opens, focus moves into it (the frame itself, so a screen
 * reader announces its name and no keyboard pops up unasked); when it closes, focus goes back to
 * the control that had it, if that is still on the page.
 */
export function trapDialogFocus(shown: () => boolean, frame: Ref<HTMLElement | undefined | null>): void {
  let before: HTMLElement | null = null;
  const restore = () => {
    const el = before;
    before = null;
    if (el && el.isConnected && typeof el.focus === 'function') el.focus({ preventScroll: true });
  };
  watch(
    shown,
    async (open) => {
      if (open) {
        before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
        await nextTick();
        const el = frame.value;
        if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      } else {
        restore();
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    if (shown()) restore();
  });
}

/** Remembers the focused control; the returned function gives focus back to it. */
export function rememberFocus(): () => void {
  const el = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  return () => {
    if (el && el.isConnected) el.focus({ preventScroll: true });
  };
}

/** Moves focus into the element that `selector` finds once it is drawn (a pop-up the kit opens). */
export function focusWhenShown(selector: string, frames = 20): void {
  const tryFocus = (left: number) => {
    const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.getClientRects().length > 0);
    if (el) {
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
      return;
    }
    if (left > 0) requestAnimationFrame(() => tryFocus(left - 1));
  };
  requestAnimationFrame(() => tryFocus(frames));
}
