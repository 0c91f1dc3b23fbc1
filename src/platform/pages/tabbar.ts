import { reactive } from 'vue';

/** Tab index → badge text. */
export const tabBadges = reactive<Record<number, string>>({});

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBadges[opts.index] = opts.text;
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBadges[opts.index];
}

/** The tab bar's height without the safe area, as its styles give it. */
export const TABBAR_MIN_HEIGHT = 50;

/**
 * Where the tab pages must end above the bottom, from the tab bar's measured heights (without and
 * with the safe area), or 0 when the styles' own default already ends them there. Only a bar grown
 * with large text needs the measured value: setting it on the app restyles every page under it,
 * which on the first screen cost a style pass before the first paint.
 */
export function tabPagesBottom(contentHeight: number, borderBoxHeight: number): number {
  return contentHeight <= TABBAR_MIN_HEIGHT + 0.5 ? 0 : Math.round(borderBoxHeight);
}
