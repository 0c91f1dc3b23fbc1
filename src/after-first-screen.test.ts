/*
 * Checks the order of the warm-up work that follows the first screen. The mocks for idle moments
 * and the quiet network answer at once, and the tab and date mocks write to one shared log. That
 * log is compared with the expected sequence, once with the date code working and once with it
 * throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let dateCodeFails = false;

vi.mock('@/platform/idle', () => ({ afterFirstPaint: (fn: () => void) => fn(), whenUserIdle: (fn: () => void) => fn() }));
vi.mock('@/platform/network-quiet', () => ({ savingData: () => false, whenNetworkQuiet: () => Promise.resolve() }));
vi.mock('@/platform/feedback', () => ({ prefetchFeedbackKits: () => {} }));
vi.mock('@/tools/request/http-client', () => ({ prefetchListLoader: () => {} }));
vi.mock('@/config/routes', () => ({ tabBar: [{ page: 'pages/index/index' }, { page: 'pages/quotation/quotation' }] }));
vi.mock('@/common/push-handler', () => ({ registerPushHandler: () => {}, isWorkNotice: () => false }));
vi.mock('@/platform/push', () => ({ addPushListener: () => {} }));
vi.mock('@/platform/pages/stack', () => ({
  prefetchPages: () => Promise.resolve(),
  prepareTab: (path: string) => log.push(`prepare ${path}`),
}));
vi.mock('@/common/date-range', () => ({
  getDateRange: (type: string) => {
    // Throws before anything is logged, inside the then callback of warmDates, so the catch there
    // handles it just like a failed import.
    if (dateCodeFails) throw new Error('chunk failed');
    log.push(`dates ${type}`);
  },
}));

const { afterFirstScreen } = await import('./after-first-screen');

describe('afterFirstScreen', () => {
  beforeEach(() => {
    log.length = 0;
  });

  it.each([
    ['runs the date code once, before the tabs are drawn ahead', false, ['dates NearlyWeek', 'prepare pages/index/index', 'prepare pages/quotation/quotation']],
    ['still draws the tabs ahead when the date code fails', true, ['prepare pages/index/index', 'prepare pages/quotation/quotation']],
  ])('%s', async (_name, fails, expected) => {
    dateCodeFails = fails;
    afterFirstScreen({ refreshMember: () => {} });
    // afterFirstScreen returns before its promise chain has run, so this polls until enough
    // entries are there; the next check compares their order.
    await vi.waitFor(() => expect(log).toHaveLength(expected.length));
    expect(log).toEqual(expected);
  });
});
