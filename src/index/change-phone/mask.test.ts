/*
 * Shows what stays readable of a phone number: a seven-character one loses its last four, and an
 * empty one still gives the four stars.
 */
import { describe, expect, it } from 'vitest';
import { codeHint, maskMobile } from './mask';

describe('masked number', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', '****'],
  ])('%s → %s', (m, out) => {
    expect(maskMobile(m)).toBe(out);
  });

  it('sits in the hint line with an em space before the rest', () => {
    expect(codeHint('13800138000')).toBe('请输入138****8000\u2003收到的短信验证码');
  });
});
