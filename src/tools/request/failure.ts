// What a rejected request means for the screen that made it.

/** Shown when an action the merchant started got no usable answer. */
export const NETWORK_TROUBLE = '网络异常，请稍后重试';

/**
 * The back end's refusal text, when the request was refused with one (the HTTP client has
 * shown it already); null for everything else: no connection, an error page, a malformed or
 * empty answer, an envelope without a message. For those the screen has to say it.
 */
export function refusalText(err: unknown): string | null {
  if (!err || typeof err !== 'object' || 'errMsg' in err || !('status' in err)) return null;
  const m = (err as { message?: unknown }).message;
  return typeof m === 'string' && m !== '' ? m : null;
}
