import { stack, topPage, navigateBack, pageUrl, setHistoryListener, reLaunch, parseUrl } from './stack';
import { findRoute } from '@/config/routes';

// The address (hash) follows the top page. Each pushed page owns one history entry,
// so the browser's back button is navigateBack; collapsing the stack walks history back.
export function installHistorySync(): void {
  let suppress = 0;
  let pending = false;

  const depthOf = (state: unknown): number | undefined => {
    const d = (state as { vekDepth?: unknown } | null)?.vekDepth;
    return typeof d === 'number' ? d : undefined;
  };

  const sync = () => {
    const top = topPage();
    if (!top) return;
    if (suppress > 0) {
      pending = true;
      return;
    }
    const want = stack.length - 1;
    const have = depthOf(history.state);
    const url = `#${pageUrl(top)}`;
    if (have === undefined || want === have) {
      history.replaceState({ vekDepth: want }, '', url);
    } else if (want > have) {
      history.pushState({ vekDepth: want }, '', url);
    } else {
      suppress++;
      pending = true;
      history.go(want - have);
    }
  };

  window.addEventListener('popstate', (e) => {
    if (suppress > 0) {
      suppress--;
      if (suppress === 0 && pending) {
        pending = false;
        sync();
      }
      return;
    }
    const d = depthOf(e.state);
    const cur = stack.length - 1;
    const typed = location.hash.replace(/^#/, '');
    if (d === undefined && typed && findRoute(parseUrl(typed).path)) {
      // an address typed or linked to: that page alone, as at start-up
      reLaunch(typed);
      return;
    }
    if (d !== undefined && d < cur) navigateBack(cur - d, true);
    // forward, or an entry that is not ours: the address goes back to the top page
    sync();
  });

  setHistoryListener(sync);
  sync();
}
