/*
 * Checks that refusalText returns a text just for an envelope with a non-empty message. Client
 * errors, recognised by errMsg, and bodies that are not objects give null, which tells the screen
 * to report the trouble itself.
 */
import { describe, expect, it } from 'vitest';
import { refusalText } from './failure';

describe('refusalText', () => {
  it.each([
    ['a refusal with its message', { status: 500, message: '该询价单已报价' }, '该询价单已报价'],
    ['an envelope without a message', { status: 500 }, null],
    ['an envelope with an empty message', { status: 0, message: '' }, null],
    ['a connection reset', { errMsg: 'request:fail Failed to fetch', request: {} }, null],
    ['an HTML 500 page', { errMsg: 'request:fail status 500', statusCode: 500, data: '<html>', request: {} }, null],
    ['a malformed JSON answer', 'not json{', null],
    ['an empty body', '', null],
    ['nothing', undefined, null],
  ])('%s → %s', (_, err, text) => {
    expect(refusalText(err)).toBe(text);
  });
});
