// Where the app is served from; the defaults for the back end's addresses. Outside a page
// (tests, tools) these answer localhost.

export function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/** The socket address on the serving host, with the scheme that matches the page's. */
export function pageSocketUrl(path: string): string {
  const loc = globalThis.location;
  if (!loc) return `ws://localhost${path}`;
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${path}`;
}
