/*
 * Tests the two string steps of the font sample plug-in apart from Vite: first reading size and
 * weight pairs out of CSS, then writing one sample for each pair into the page. Results are
 * compared whole, so the order of the pairs and the exact mark-up count too.
 */
import { describe, expect, it } from 'vitest';
import { fontUsesOf, withFontSamples } from './font-warm';

describe('fontUsesOf', () => {
  // In the first row, .a gives 14px|400 by the default weight and .b gives 14px|600. Then .c gives
  // 14px|400 again, which the map already holds in first place, so two pairs remain.
  it.each([
    ['sizes with their rule weight, each once', '.a{color:red;font-size:14px}.b{font-weight:600;font-size:14px}.c{font-size:14px;font-weight:400}', ['14px|400', '14px|600']],
    ['variables and calc as written', '.a{font-size:var(--van-font-size-md)}.b{font-size:calc(28 * var(--rpx));font-weight:600}', ['var(--van-font-size-md)|400', 'calc(28 * var(--rpx))|600']],
    ['rules inside @media', '@media (min-width: 480px){.a{font-size:16px}}', ['16px|400']],
    ['no sample for what draws nothing or comes from the parent', '.a{font-size:0}.b{font-size:inherit}.c{font-size:unset}', []],
    ['a value that could break out of the mark-up left out', '.a{font-size:1px"><script>}.b{font-size:12px;font-weight:7"00}', ['12px|400']],
    ['a longhand in another name is not a size', '.a{--van-font-size:14px;line-height:20px}', []],
  ])('%s', (_name, css, expected) => {
    expect(fontUsesOf(css).map((u) => `${u.size}|${u.weight}`)).toEqual(expected);
  });
});

describe('withFontSamples', () => {
  const page = '<body><div id="app"><p data-font-warm aria-hidden="true">汽配</p></div><p>other</p></body>';

  it('adds one sample per use at the end of the unseen line, and nowhere else', () => {
    // The second paragraph shows that only the closing tag after the marker is used.
    expect(withFontSamples(page, [{ size: '14px', weight: '400' }, { size: 'calc(28 * var(--rpx))', weight: '600' }])).toBe(
      '<body><div id="app"><p data-font-warm aria-hidden="true">汽配<span style="font-size: 14px; font-weight: 400">汽A0</span><span style="font-size: calc(28 * var(--rpx)); font-weight: 600">汽A0</span></p></div><p>other</p></body>',
    );
  });

  it('leaves a page without the line as it is', () => {
    expect(withFontSamples('<body><p>other</p></body>', [{ size: '14px', weight: '400' }])).toBe('<body><p>other</p></body>');
  });
});
