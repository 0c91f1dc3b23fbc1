import { describe, expect, it } from 'vitest';
import { cleanArticle } from './article';

describe('quality article cleaning', () => {
  it.each([
    ['&lt;p&gt;原厂件&nbsp;说明&lt;/p&gt;', '<p>原厂件 说明</p>'],
    ['&quot;品牌件&quot; &amp; 副厂件', '"品牌件" & 副厂件'],
    // "&amp;" runs before "&lt;": a doubly escaped sign comes out as "<"
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['', ''],
  ])('%s', (raw, clean) => expect(cleanArticle(raw)).toBe(clean));
});
