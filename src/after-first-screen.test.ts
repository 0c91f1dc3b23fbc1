import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let dateCodeFails = false;

vi.mock('@/platform/idle', () => ({
  afterFirstPaint: (fn: () => void) => fn(),
  whenUserIdle: (fn: () => void) => {
    log.push('idle');
    fn();
  },
}));
vi.mock('@/platform/network-quiet', () => ({ savingData: () => false, whenNetworkQuiet: () => Promise.resolve() }));
vi.mock('@/platform/feedback', () => ({ prefetchFeedbackKits: () => log.push('kits') }));
vi.mock('@/tools/request/http-client', () => ({ prefetchListLoader: () => log.push('loader') }));
vi.mock('@/config/routes', () => ({ tabBar: [{ page: 'pages/index/index' }, { page: 'pages/quotation/quotation' }] }));
vi.mock('@/common/push-handler', () => ({ registerPushHandler: () => {}, isWorkNotice: () => false }));
vi.mock('@/platform/push', () => ({ addPushListener: () => {} }));
vi.mock('@/platform/pages/stack', () => ({
  prefetchPages: (paths: string[]) => {
    log.push(`fetch ${paths.join()}`);
    return Promise.resolve();
  },
  prepareTab: (path: string) => log.push(`prepare ${path}`),
}));
vi.mock('@/common/date-range', () => ({
  getDateRange: (type: string) => {
    if (dateCodeFails) throw new Error('chunk failed');
    log.push(`dates ${type}`);
  },
}));

const { afterFirstScreen } = await import('./after-first-screen');
const { PAGES } = await import('@/config/links');

describe('afterFirstScreen', () => {
  beforeEach(() => {
    log.length = 0;
  });

  // each prefetch (the tabs', then the inquiry screen's), the date warm-up and each tab drawn ahead waits for an idle moment of its own
  const fetches = ['idle', 'kits', 'idle', 'loader', 'idle', 'fetch pages/index/index', 'idle', 'fetch pages/quotation/quotation', 'idle', `fetch ${PAGES.inquiryDetail}`];
  const drawn = ['idle', 'prepare pages/index/index', 'idle', 'prepare pages/quotation/quotation'];
  it.each([
    ['runs the date code once, before the tabs are drawn ahead', false, [...fetches, 'idle', 'dates NearlyWeek', ...drawn]],
    ['still draws the tabs ahead when the date code fails', true, [...fetches, 'idle', ...drawn]],
  ])('%s', async (_name, fails, expected) => {
    dateCodeFails = fails;
    afterFirstScreen({ refreshMember: () => {} });
    await vi.waitFor(() => expect(log).toHaveLength(expected.length));
    expect(log).toEqual(expected);
  });
});
