import { ENTRY_PAGE, findRoute } from '@/config/routes';
import { parseUrl } from './stack';

export const LOGIN_PAGE = '/pages/login/login';
const SETTINGS_TAB = '/pages/setting/setting';

/** Pages that work without a session: everything else asks the back end for the member's data. */
const PUBLIC_PAGES = new Set([
  LOGIN_PAGE,
  '/pages/privacy/privacy',
  '/other/article/article',
  '/other/userAgreement/userAgreement',
  '/other/attention-offical/attention-offical',
]);

/** The tab a page opened on its own is put above, so that "back" lands inside the app. */
export function tabBelow(path: string): string {
  if (/^\/(index\/(change-phone|change-password|bindMobileNew)|setting)\//.test(path)) return SETTINGS_TAB;
  if (path.startsWith('/quotation/')) return '/pages/quotation/quotation';
  if (path.startsWith('/order/')) return '/pages/picking/picking';
  return ENTRY_PAGE;
}

export function needsSession(url: string): boolean {
  const info = findRoute(parseUrl(url).path);
  return !!info && !PUBLIC_PAGES.has(info.path);
}

function sameUrl(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  if (x.path !== y.path) return false;
  const kx = Object.keys(x.query);
  return kx.length === Object.keys(y.query).length && kx.every((k) => y.query[k] === x.query[k]);
}

/** The stack for an address opened on its own: the page above the tab it belongs under. */
export function stackForAddress(url: string): string[] {
  const info = findRoute(parseUrl(url).path);
  if (!info) return [ENTRY_PAGE];
  if (info.tab !== undefined) return [info.path];
  return [tabBelow(info.path), url];
}

export interface StartInput {
  /** the address (hash) the app was opened at, "" when none */
  address: string;
  /** the stack saved before a reload, bottom first */
  saved: string[] | undefined;
  signedIn: boolean;
}

/**
 * The pages to open at start-up, bottom first. A reload (the address is the saved top page) gets
 * its stack back; another address opens its page above its tab; no address opens the entry page.
 * Without a session the login page goes on top at once, instead of after the first refused request,
 * so no empty screen is painted first.
 */
export function planStart({ address, saved, signedIn }: StartInput): string[] {
  const target = address && findRoute(parseUrl(address).path) ? address : '';
  let urls: string[];
  if (target && saved?.length && sameUrl(saved[saved.length - 1], target)) urls = saved.filter((u) => findRoute(parseUrl(u).path));
  else if (target) urls = stackForAddress(target);
  else urls = [ENTRY_PAGE];
  if (!urls.length) urls = [ENTRY_PAGE];
  return withLogin(urls, signedIn);
}

export function withLogin(urls: string[], signedIn: boolean): string[] {
  return !signedIn && needsSession(urls[urls.length - 1]) ? [...urls, LOGIN_PAGE] : urls;
}
