// What the app does once its first screen is drawn: nothing here is needed to paint it.
import { prefetchPages, prepareTab } from '@/platform/pages/stack';
import { loadedFontUses, styleSheetCount, warmFontSizes, type FontUse } from '@/platform/pages/warm-sizes';
import { whenUserIdle } from '@/platform/idle';
import { savingData, whenNetworkQuiet } from '@/platform/network-quiet';
import { prefetchFeedbackKits } from '@/platform/feedback';
import { loadFont } from '@/platform/fonts';
import { prefetchListLoader } from '@/tools/request/http-client';
import { tabBar } from '@/config/routes';
import { PAGES } from '@/config/links';

export interface AfterFirstScreen {
  /** refreshes the member's counts (the tab badges) */
  refreshMember(): void;
}

const idleMoment = () => new Promise<void>((resolve) => whenUserIdle(resolve));

/**
 * The tab pages drawn off screen, one per idle moment: a first visit then only shows its page.
 * Drawing one is a long task, so it waits until the user is not scrolling or typing.
 */
async function prepareTabs(paths: string[]): Promise<void> {
  for (const path of paths) {
    await idleMoment();
    prepareTab(path);
  }
}

/**
 * The list tabs compute their date filter when first shown; the date code runs once here first, so
 * that visit does not pay for compiling it.
 */
async function warmDates(): Promise<void> {
  await idleMoment();
  // a warm-up only: its chunk failing to come must not keep the tabs from being drawn ahead
  await import('@/common/date-range').then(({ getDateRange }) => getDateRange('NearlyWeek')).catch(() => {});
}

/**
 * The font sizes the loaded styles use, set up a few at a time in idle moments (warm-sizes.ts), so
 * a first visit's layout does not pay for them. The styles too are read a few sheets at a time.
 */
async function warmSizes(): Promise<void> {
  const uses: FontUse[] = [];
  for (let from = 0, n = styleSheetCount(); from < n; from += 8) {
    await idleMoment();
    uses.push(...loadedFontUses(from, from + 8));
  }
  for (let i = 0; i < uses.length; i += 3) {
    await idleMoment();
    warmFontSizes(uses.slice(i, i + 3));
  }
}

/**
 * The push channel first; then, once the network is quiet, the other tabs' code and styles, the
 * feedback kits, the list loader and the icon font, so a first tap on a tab waits for no download; then the
 * tabs are drawn ahead (without their requests, which wait for the visit).
 */
export function afterFirstScreen(app: AfterFirstScreen): void {
  void Promise.all([import('@/common/push-handler'), import('@/platform/push')]).then(([handler, push]) => {
    handler.registerPushHandler();
    push.addPushListener('receive', (m) => {
      if (handler.isWorkNotice(m)) app.refreshMember();
    });
  });
  if (savingData()) return;
  // the fetched code is run as it comes, so this too waits for the user to pause, not only the network
  void whenNetworkQuiet().then(idleMoment).then(() => {
    prefetchFeedbackKits();
    prefetchListLoader();
    const tabs = tabBar.map((t) => t.page);
    // and the inquiry screen's, which a tap on an inquiry or a notice opens
    return (
      prefetchPages([...tabs, PAGES.inquiryDetail])
        // the kit's icon font, which the tabs' cells and buttons draw (the first screen draws none)
        .then(() => loadFont('vant-icon'))
        .then(warmDates)
        .then(() => prepareTabs(tabs))
        .then(warmSizes)
    );
  });
}
