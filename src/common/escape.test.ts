import { describe, expect, it } from 'vitest';
import { escape2Html } from './escape';

describe('escape2Html', () => {
  it.each([
    ['&lt;p&gt;段落&lt;/p&gt;', '<p>段落</p>'],
    ['&LT;b&Gt;', '<b>'],
    ['a&nbsp;b', 'a b'],
    ['&quot;引号&quot;', '"引号"'],
    ['&amp;', '&'],
    // replaced text is not scanned again
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    // names outside the five stay as they are
    ['&#39;&copy;&lt', '&#39;&copy;&lt'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(escape2Html(input)).toBe(out);
  });
});
