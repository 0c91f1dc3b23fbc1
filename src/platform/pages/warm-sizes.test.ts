/*
 * Checks how font sizes are gathered from style rules and laid out ahead of use, first with plain
 * objects, then with real style elements. The module remembers sizes already set up and nothing
 * here resets that, so a further test that warms sizes needs ones not used below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fontUses, loadedFontUses, warmFontSizes } from './warm-sizes';

const rule = (fontSize?: string, fontWeight?: string) => ({ style: { fontSize, fontWeight } });

describe('fontUses', () => {
  // A missing weight counts as 400, so 14px alone and 14px with 400 make one entry.
  it.each([
    ['sizes and weights, each once', [{ cssRules: [rule('14px'), rule('14px', '400'), rule('14px', '600'), rule(undefined, '600'), rule('')] }], ['14px|400', '14px|600']],
    ['rules inside @media and @supports', [{ cssRules: [{ cssRules: [rule('calc(28 * var(--rpx))')] }, { cssRules: [{ cssRules: [rule('var(--van-font-size-md)')] }] }] }], ['calc(28 * var(--rpx))|400', 'var(--van-font-size-md)|400']],
    ['sizes taken from the parent left out', [{ cssRules: [rule('inherit'), rule('unset'), rule('initial'), rule('12px')] }], ['12px|400']],
    [
      'a sheet that keeps its rules to itself skipped',
      [
        {
          // Throws as soon as cssRules is read; fontUses skips this sheet and still reads the
          // next.
          get cssRules(): never {
            throw new DOMException('cross-origin', 'SecurityError');
          },
        },
        { cssRules: [rule('15px', 'bold')] },
      ],
      ['15px|bold'],
    ],
  ])('%s', (_name, sheets, expected) => {
    expect(fontUses(sheets).map((u) => `${u.size}|${u.weight}`)).toEqual(expected);
  });
});

describe('warmFontSizes', () => {
  afterEach(() => document.head.replaceChildren());

  it('lays out each size the styles use once, and leaves nothing in the document', () => {
    for (const css of ['.a { font-size: 11px } .b { font-size: 12px }', '.c { font-size: 13px } .d { font-size: 14px }', '.e { font-size: 15px }']) {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    }
    const before = document.body.innerHTML;
    const seen = new MutationObserver(() => {});
    seen.observe(document.body, { childList: true });
    // read a sheet or two at a time
    const uses = [...loadedFontUses(0, 1), ...loadedFontUses(1, 3)];
    expect(uses.map((u) => u.size)).toEqual(['11px', '12px', '13px', '14px', '15px']);
    warmFontSizes(uses.slice(0, 3));
    // The slices overlap at 13px, which the first call has marked, so this one lays out only 14px
    // and 15px.
    warmFontSizes(uses.slice(2));
    // all set up: asked again, nothing is left to do
    expect(loadedFontUses()).toEqual([]);
    warmFontSizes(uses);
    // Each host is already removed, but the queued records still hold it with its spans.
    const added = seen.takeRecords().flatMap((r) => Array.from(r.addedNodes, (n) => Array.from((n as Element).children, (c) => (c as HTMLElement).style.fontSize)));
    seen.disconnect();
    expect(added).toEqual([
      ['11px', '12px', '13px'],
      ['14px', '15px'],
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
