// How an order action's failure reaches the merchant. The HTTP client shows the back end's message
// when there is one; a reset connection, an error page, a broken or empty answer or an envelope
// without a message it shows nothing, so the screen says it.
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

const hasText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The back end answered with an envelope that says why (the client has shown it). */
export function refusedWithMessage(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as Record<string, unknown>;
  return 'status' in e && !('request' in e) && !('errMsg' in e) && hasText(e.message);
}

/** Nothing has told the merchant what happened. */
export const unexplainedFailure = (err: unknown): boolean => !refusedWithMessage(err);
