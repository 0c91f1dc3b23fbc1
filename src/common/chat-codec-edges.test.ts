/*
 * Pins the edge cases of the chat codec: content that is not a plain object, the removal of
 * localUrl before sending, entity decoding, and when a chat record counts as unsent. The codec
 * cases either compare a message with its encoded and decoded copy or look at one direction alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, isUnsent, type ChatMessage, type ChatRecord } from './chat-codec';

const base = { to: { id: 'member-7' }, from: { id: 'seller-1001' }, platform: 'ios' };

describe('chat codec edges', () => {
  it.each<[string, unknown]>([
    ['no content', null],
    ['a number', 5],
    ['a list', [{ localUrl: 'blob:x' }]],
    ['a text that names localUrl', 'localUrl'],
  ])('a body with %s goes through unchanged', (_, content) => {
    const msg = { ...base, type: 'txt', content } as ChatMessage;
    expect(decodeMessage(encodeMessage(msg))).toEqual(msg);
  });

  it('only localUrl is dropped, and only from the copy that is sent', () => {
    const msg: ChatMessage = { ...base, type: 'img', content: { localUrl: 'blob:1', url: 'http://h/a.jpg', w: 1, h: 2 } };
    const wire = encodeMessage(msg);
    // Unpacked by hand rather than with decodeMessage, to prove that localUrl is already gone from
    // the encoded text.
    expect(JSON.parse(decodeURIComponent(wire))).toEqual({ ...base, type: 'img', content: { url: 'http://h/a.jpg', w: 1, h: 2 } });
    // The sender's own copy keeps localUrl, so encoding may not delete it in place.
    expect(msg.content.localUrl).toBe('blob:1');
  });

  it('a body is read after its entities are turned back, not before decoding', () => {
    // "%26quot%3B" is the encoded form of "&quot;"
    expect(decodeMessage('%7B%26quot%3Bcontent%26quot%3B%3A%26quot%3Ba%26quot%3B%7D')).toEqual({ content: 'a' });
  });
});

describe('isUnsent', () => {
  // sent is 1 in every row, so only sendStatus and uuid decide: 'ing' or 'failed' counts as unsent
  // until a uuid is there.
  const rec = (over: Partial<ChatRecord>) => ({ from: 'a', to: 'b', sent: 1, message: {} as ChatMessage, ...over }) as ChatRecord;
  it.each<[Partial<ChatRecord>, boolean]>([
    [{ sendStatus: 'ing' }, true],
    [{ sendStatus: 'failed' }, true],
    [{ sendStatus: 'ok' }, false],
    [{}, false],
    [{ sendStatus: 'ing', uuid: 'u' }, false],
    [{ sendStatus: 'failed', uuid: 'u' }, false],
  ])('%j: %s', (over, unsent) => {
    expect(isUnsent(rec(over))).toBe(unsent);
  });
});
