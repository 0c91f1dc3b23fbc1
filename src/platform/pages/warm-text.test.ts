/*
 * Runs warmText against a canvas whose 2D context is a fake that records each measured text with
 * the font set at that moment, so a test can read back which fonts and text were used without real
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmText } from './warm-text';

describe('warmText', () => {
  afterEach(() => vi.restoreAllMocks());

  function fakeCanvas() {
    const measured: [string, string][] = [];
    const ctx = { font: '', measureText: (t: string) => (measured.push([ctx.font, t]), { width: 0 }) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    return measured;
  }

  it('measures the detached page text in every size, and adds nothing to the document', () => {
    const measured = fakeCanvas();
    const page = document.createElement('div');
    // The line break and spaces between the two elements are part of textContent; they must reach
    // measureText as one space.
    page.innerHTML = '<p>账号信息</p>\n   <span>退出登录</span>';
    const before = document.body.innerHTML;
    warmText(page);
    expect(measured.length).toBeGreaterThan(3);
    expect(new Set(measured.map(([, t]) => t))).toEqual(new Set(['账号信息 退出登录']));
    // As many distinct fonts as calls means that no size is measured twice.
    expect(new Set(measured.map(([f]) => f)).size).toBe(measured.length);
    expect(document.body.innerHTML).toBe(before);
    expect(page.isConnected).toBe(false);
  });

  it.each([['no node', null], ['only spaces', Object.assign(document.createElement('div'), { textContent: ' \n ' })]])('measures nothing for %s', (_, node) => {
    const measured = fakeCanvas();
    warmText(node);
    expect(measured).toEqual([]);
  });
});
