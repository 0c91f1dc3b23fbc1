/*
 * Checks the trip of a chat body into percent-encoded JSON and back, and the replacement of emoji
 * codes with images. The codec tests feed encoder output to the decoder, plus hand-made wire text
 * for entities and failures. The decoder lives in a module variable, so the first base URL given
 * holds until the module is loaded anew.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { decodeAndParse2Json, decodeMessage, encodeMessage, type ChatMessage } from './chat-codec';
import { EMOJI_TABLE } from './emoji';
import { escape2Html } from './escape';

const base = { to: { id: 'member-7' }, from: { id: 'seller-1001' }, platform: 'android' };

describe('chat codec', () => {
  it.each<[string, ChatMessage]>([
    ['text with emoji, newline and CJK', { ...base, type: 'txt', content: '您好[:D]\n刹车片有货吗？ 100%' }],
    ['image', { ...base, type: 'img', content: { localUrl: 'blob:x/1', url: 'http://h/images/a.jpg', w: 640, h: 480 } }],
    ['voice', { ...base, type: 'audio', content: { localUrl: 'blob:x/2', url: 'http://h/audios/a.mp3', duration: 8200 } }],
  ])('round trip of %s gives the body back without localUrl', (_n, msg) => {
    const back = decodeMessage(encodeMessage(msg));
    // The expected body takes the same JSON trip as the copy in encodeMessage, so deleting
    // localUrl from it leaves msg untouched for the last check.
    const expected = JSON.parse(JSON.stringify(msg));
    if (typeof expected.content === 'object') delete expected.content.localUrl;
    expect(back).toEqual(expected);
    // the sender's own record keeps its local file
    if (typeof msg.content === 'object') expect(msg.content.localUrl).toMatch(/^blob:/);
  });

  it('percent-encodes every byte outside the unreserved set, "&" as %26', () => {
    const enc = encodeMessage({ ...base, type: 'txt', content: "A&B 零(*)'!~-_." });
    // 零 is the three UTF-8 bytes E9 9B B6, hence three escapes; encodeURIComponent leaves the
    // marks after it as they are.
    expect(enc).toContain('A%26B%20%E9%9B%B6(*)\'!~-_.');
    expect(enc).not.toMatch(/[^A-Za-z0-9\-_.!~*'()%]/);
  });

  it('turns entities back before parsing: "&quot;" is a quote, "&AMP;" an ampersand', () => {
    // The entities survive percent-decoding, so without escape2Html JSON.parse would meet &quot;
    // where it needs a quote, and throw.
    const wire = encodeURIComponent('{&quot;type&quot;:&quot;txt&quot;,&quot;content&quot;:&quot;a&AMP;b &lt;ok&gt;&quot;}');
    expect(decodeMessage(wire)).toEqual({ type: 'txt', content: 'a&b <ok>' });
  });

  it('escape2Html replaces in one pass', () => {
    // &amp;lt; stops at &lt;; a second pass would turn it into a bare <.
    expect(escape2Html('&amp;lt;&AMP;&Quot;&NBSP;')).toBe('&lt;&" ');
  });

  it('decodeAndParse2Json decodes the whole record and its body; bad JSON or encoding throws', () => {
    const msg: ChatMessage = { ...base, type: 'txt', content: 'hi' };
    const rec = decodeAndParse2Json(JSON.stringify({ from: 'member-7', to: 'seller-1001', sent: 5, uuid: 'u1', message: encodeMessage(msg) }));
    expect(rec).toMatchObject({ from: 'member-7', uuid: 'u1', message: msg });
    // Three stages can fail: the outer JSON, a body whose JSON is cut short, and a percent
    // sequence holding two of a character's three bytes.
    expect(() => decodeAndParse2Json('{not json')).toThrow();
    expect(() => decodeAndParse2Json(JSON.stringify({ message: encodeURIComponent('{"a":') }))).toThrow();
    expect(() => decodeAndParse2Json(JSON.stringify({ message: '%E9%9B' }))).toThrow();
  });
});

describe('EmojiDecoder', () => {
  // a fresh module each time: the app keeps one shared decoder
  let EmojiDecoder: typeof import('./emoji').EmojiDecoder;
  beforeEach(async () => {
    vi.resetModules();
    ({ EmojiDecoder } = await import('./emoji'));
  });
  const file = (html: string) => [...html.matchAll(/src="[^"]*\/(ee_\d+\.png)"/g)].map((m) => m[1]);

  it('has 110 codes; the five swapped positions use each other\'s files', () => {
    expect(EMOJI_TABLE).toHaveLength(110);
    const at = (n: number) => EMOJI_TABLE[n - 1];
    expect([12, 17, 18, 21, 22].map((n) => [at(n).code, at(n).file])).toEqual([
      ['[:|]', 'ee_18.png'],
      ['[<o)]', 'ee_12.png'],
      ['[|-)]', 'ee_17.png'],
      ['[:-*]', 'ee_22.png'],
      ['[^o)]', 'ee_21.png'],
    ]);
    // The letter series follow 35 fixed codes: plain 36 to 61, # 62 to 87, * 88 to 110. N stands
    // before M, so 48 is N, and the * series ends at W.
    expect([at(1), at(36), at(48), at(49), at(61), at(62), at(87), at(88), at(110)].map((e) => e.code)).toEqual([
      '[):]', '[(:A)]', '[(:N)]', '[(:M)]', '[(:Z)]', '[(:A#)]', '[(:Z#)]', '[(:A*)]', '[(:W*)]',
    ]);
    expect(new Set(EMOJI_TABLE.map((e) => e.file)).size).toBe(110);
  });

  it('is one instance; images carry the fixed attributes and the base URL', () => {
    const d = new EmojiDecoder('https://oss.example/emoji/');
    expect(new EmojiDecoder('https://other/')).toBe(d);
    // previewHtml rewrites the texts 20rpx and -5px, so changing them in the tag alone would leave
    // previews at bubble size.
    expect(d.decode('[:|]')).toBe('<img height="20rpx" width="20rpx" style="vertical-align: -5px" src="https://oss.example/emoji/ee_18.png">');
  });

  // X is 24th in its series, so its file is 35 + 24 = 59; [(:X*)] gives none because the * series
  // stops at W.
  it.each([
    ['[(:N)][(:M)]', ['ee_48.png', 'ee_49.png']],
    ['a[(:A#)]b[(:W*)]', ['ee_62.png', 'ee_110.png']],
    ['[<o)][+o(]', ['ee_12.png', 'ee_16.png']],
    ['[(:X)] [:x] [abc] [(:X*)]', ['ee_59.png']],
  ])('decode %s', (text, files) => {
    const d = new EmojiDecoder('/e/');
    expect(file(d.decode(text))).toEqual(files);
  });

  it('keeps unknown codes and the text between codes unchanged', () => {
    const d = new EmojiDecoder('/e/');
    expect(d.decode('价格[:x]优惠[(:Y*)]')).toBe('价格[:x]优惠[(:Y*)]');
    expect(d.decode('x[:D]y').replace(/<img[^>]*>/, '#')).toBe('x#y');
  });

  it('decodeSafe escapes mark-up around the codes', () => {
    const d = new EmojiDecoder('/e/');
    // Codes are found in the raw text and the pieces between them escaped; escaping first would
    // break a code such as [<o)].
    expect(d.decodeSafe('<b>&</b>[:D]').replace(/<img[^>]*>/, '#')).toBe('&lt;b&gt;&amp;&lt;/b&gt;#');
  });
});
