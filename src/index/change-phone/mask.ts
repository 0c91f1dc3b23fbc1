/** First 3 characters, "****", then the rest from the 8th character on. */
export function maskMobile(mobile: string): string {
  const m = String(mobile ?? '');
  return `${m.slice(0, 3)}****${m.slice(7)}`;
}

/** The check page's first line; the gap is an em space. */
export function codeHint(mobile: string): string {
  return `请输入${maskMobile(mobile)}\u2003收到的短信验证码`;
}
