/*
 * Feeds failures of several shapes to refusedWithMessage and unexplainedFailure and checks that
 * they give opposite answers for each one.
 */
import { describe, expect, it } from 'vitest';
import { refusedWithMessage, unexplainedFailure } from './action-failure';

/**
 * A request key is enough for refusedWithMessage to say false, so none of the cases carrying it
 * can pass for an envelope.
 */
const request = { url: 'api/supplier/changeReceive', method: 'GET' };

describe('order action failures', () => {
  it.each([
    ['a connection reset', { errMsg: 'request:fail net::ERR_CONNECTION_RESET', request }, true],
    ['an HTML 500 page', { errMsg: 'request:fail status 500', statusCode: 500, data: '<html>…</html>', request }, true],
    ['malformed JSON', { errMsg: 'request:fail status 200', statusCode: 200, data: '{"status":20', request }, true],
    ['an empty body', { errMsg: 'request:fail status 200', statusCode: 200, data: '', request }, true],
    ['an envelope without a message', { status: 400, data: null }, true],
    ['an envelope with a blank message', { status: 400, message: '  ' }, true],
    ['nothing at all', undefined, true],
    ['a refusal with its reason', { status: 400, message: '该订单已接单', data: null }, false],
  ])('%s', (_n, err, unexplained) => {
    // The blank message '  ' trims to nothing, so it counts as unexplained just like an absent
    // one.
    expect(unexplainedFailure(err)).toBe(unexplained);
    expect(refusedWithMessage(err)).toBe(!unexplained);
  });
});
