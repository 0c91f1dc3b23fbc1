import { reactive } from 'vue';

/** Tab index → badge text. */
export const tabBadges = reactive<Record<number, string>>({});

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBadges[opts.index] = opts.text;
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBadges[opts.index];
}
