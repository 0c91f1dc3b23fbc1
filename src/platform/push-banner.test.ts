/*
 * Drives the banner through DOM events and a fake clock. Each test starts with an empty body,
 * which detaches the card stack of the test before, so the next banner builds a new one and the
 * counts start at zero.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { showPushBanner } from './push-banner';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * A dismissed card stays in the document for 200 ms while it leaves, so these counts must skip it
 * by its class.
 */
const shown = () => [...document.querySelectorAll('.vek-push-banner:not(.vek-push-banner--leaving)')];

describe('in-app push banner', () => {
  it('shows title and body as text, never as markup', () => {
    const card = showPushBanner({ title: '<b>新订单</b>', content: '<img src=x onerror="alert(1)">' }, () => {});
    expect(card.querySelector('.vek-push-banner__title')!.textContent).toBe('<b>新订单</b>');
    expect(card.querySelector('.vek-push-banner__body')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.getAttribute('role')).toBe('button');
  });

  it('a tap opens once and dismisses; left alone it goes after six seconds', () => {
    const tap = vi.fn();
    const a = showPushBanner({ title: 'a', content: 'x' }, tap);
    a.click();
    a.click();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(0);
    // 300 ms is past the 200 ms leaving delay, so the node itself is gone.
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('.vek-push-banner')).toHaveLength(0);

    showPushBanner({ title: 'b', content: 'y' }, tap);
    vi.advanceTimersByTime(5999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('newest on top, at most three at a time', () => {
    for (const t of ['1', '2', '3', '4']) showPushBanner({ title: t, content: '' }, () => {});
    // The fourth card goes in front, which moves the oldest, '1', to index 3, where it is removed.
    expect(shown().map((e) => e.querySelector('.vek-push-banner__title')!.textContent)).toEqual(['4', '3', '2']);
  });

  it('Enter opens, Escape dismisses', () => {
    const tap = vi.fn();
    const a = showPushBanner({ title: 'a', content: '' }, tap);
    // Escape shares the dismissal with a tap but must not call the tap handler.
    a.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(tap).not.toHaveBeenCalled();
    const b = showPushBanner({ title: 'b', content: '' }, tap);
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(0);
  });
});
