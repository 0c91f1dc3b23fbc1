/*
 * Checks how a card's dialog calls reach the dialogs its screen provides: at once when the handle
 * is filled, after asking the screen to mount them when it is empty, and as null when none turns
 * up.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { QUOTE_DIALOGS, useQuoteDialogs, type AddQuoteHandle, type QuoteDialogs } from './quote-dialogs';

/**
 * Injection works only inside setup, hence the tiny component. null provides nothing at all; an
 * object is laid over three empty handles.
 */
function cardWith(d: Partial<QuoteDialogs> | null) {
  let api!: ReturnType<typeof useQuoteDialogs>;
  mount(
    defineComponent({
      setup() {
        api = useQuoteDialogs();
        return () => h('div');
      },
    }),
    { global: { provide: d ? { [QUOTE_DIALOGS as symbol]: { addQuote: ref(null), partEditModal: ref(null), complementModal: ref(null), ...d } } : {} } },
  );
  return api;
}

describe('useQuoteDialogs', () => {
  it('opens a mounted dialog in the same task', () => {
    const popup = vi.fn(() => Promise.resolve(null));
    cardWith({ addQuote: ref({ popup }) }).addQuote();
    // Checked without an await: the popup must have been called before addQuote returned.
    expect(popup).toHaveBeenCalledTimes(1);
  });

  it('has the screen mount a dialog not there yet, then opens it', async () => {
    const popup = vi.fn(() => Promise.resolve({ quality_id: 7 } as never));
    const handle: Ref<AddQuoteHandle | null> = ref(null);
    const mountDialogs = vi.fn(async () => {
      // Fills the very ref that was provided, so the waiting call finds the dialog there once
      // mounting resolves.
      handle.value = { popup };
    });
    await expect(cardWith({ addQuote: handle, mount: mountDialogs }).addQuote()).resolves.toEqual({ quality_id: 7 });
    expect(mountDialogs).toHaveBeenCalledTimes(1);
    expect(popup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no screen', null],
    ['a screen without the dialog', {}],
    ['a mount that brings nothing', { mount: () => Promise.resolve() }],
  ])('%s: counts as dismissed', async (_n, d) => {
    const api = cardWith(d);
    await expect(api.addQuote()).resolves.toBeNull();
    await expect(api.complement('push', '')).resolves.toBeNull();
  });
});
