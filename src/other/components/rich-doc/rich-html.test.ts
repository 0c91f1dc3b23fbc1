// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { documentHtml, nestHeadings } from './rich-html';

describe('documentHtml', () => {
  it('turns escaped markup into a paragraph, not literal characters', () => {
    // With no heading in the result, `nestHeadings` returns it unchanged.
    expect(documentHtml('&lt;p&gt;你好&lt;/p&gt;')).toBe('<p>你好</p>');
  });

  // The markup must be unescaped before it is sanitized: in the other order the sanitizer would
  // see plain text, and the script would become a real tag afterwards.
  it.each([
    ['&lt;script&gt;alert(1)&lt;/script&gt;&lt;p&gt;x&lt;/p&gt;', '<p>x</p>'],
    ['&lt;img src=x onerror=&quot;alert(1)&quot;&gt;', '<img src="x">'],
    ['&lt;a href=&quot;javascript:alert(1)&quot;&gt;查看&lt;/a&gt;', '<a>查看</a>'],
  ])('drops active content from %s', (escaped, html) => {
    expect(documentHtml(escaped)).toBe(html);
  });

  it('keeps an escaped entity as text: "&amp;lt;" shows as "<" and opens no tag', () => {
    const el = document.createElement('div');
    // One level of escaping is removed, so "&amp;lt;" becomes "&lt;", which the HTML parser reads
    // as a character.
    el.innerHTML = documentHtml('&amp;lt;b&amp;gt;');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>');
  });
});

describe('nestHeadings', () => {
  // The shift is 2 minus the smallest level: h4 and h6 shift by -2 to 2 and 4. `<header>` has no
  // digit after the "h", so it is left alone.
  it.each([
    ['<h3>协议</h3><p>x</p>', '<h3 aria-level="2">协议</h3><p>x</p>'],
    ['<h1>标题</h1><h2>一</h2><h3>二</h3>', '<h1 aria-level="2">标题</h1><h2 aria-level="3">一</h2><h3 aria-level="4">二</h3>'],
    ['<h2 class="t">已是二级</h2><h4>四</h4>', '<h2 class="t">已是二级</h2><h4>四</h4>'],
    ['<p>没有标题</p>', '<p>没有标题</p>'],
    ['<h4>a</h4><h6>b</h6><header>c</header>', '<h4 aria-level="2">a</h4><h6 aria-level="4">b</h6><header>c</header>'],
  ])('%s', (html, out) => expect(nestHeadings(html)).toBe(out));
});
