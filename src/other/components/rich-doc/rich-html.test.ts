// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { documentHtml } from './rich-html';

describe('documentHtml', () => {
  it('turns escaped markup into a paragraph, not literal characters', () => {
    expect(documentHtml('&lt;p&gt;你好&lt;/p&gt;')).toBe('<p>你好</p>');
  });

  it.each([
    ['&lt;script&gt;alert(1)&lt;/script&gt;&lt;p&gt;x&lt;/p&gt;', '<p>x</p>'],
    ['&lt;img src=x onerror=&quot;alert(1)&quot;&gt;', '<img src="x">'],
    ['&lt;a href=&quot;javascript:alert(1)&quot;&gt;查看&lt;/a&gt;', '<a>查看</a>'],
  ])('drops active content from %s', (escaped, html) => {
    expect(documentHtml(escaped)).toBe(html);
  });

  it('keeps an escaped entity as text: "&amp;lt;" shows as "<" and opens no tag', () => {
    const el = document.createElement('div');
    el.innerHTML = documentHtml('&amp;lt;b&amp;gt;');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>');
  });
});
