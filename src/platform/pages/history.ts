import { stack, topPage, navigateBack, pageUrl, setHistoryListener, rebuildStack, parseUrl } from './stack';
import { planStart, stackForAddress, withLogin } from './restore';
import { findRoute } from '@/config/routes';

// The stack's routes and queries, kept for this browser tab so that a reload rebuilds it.
const STACK_KEY = 'vek.pageStack';

function session(): globalThis.Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export function savedStack(): string[] | undefined {
  try {
    const v = JSON.parse(session()?.getItem(STACK_KEY) ?? 'null');
    return Array.isArray(v) && v.every((u) => typeof u === 'string') ? v : undefined;
  } catch {
    return undefined;
  }
}

function saveStack(): void {
  try {
    session()?.setItem(STACK_KEY, JSON.stringify(stack.map(pageUrl)));
  } catch {
    // storage full or refused: a reload then starts from the address alone
  }
}

export interface StartOptions {
  /** whether a login is stored; asked again for every address typed later */
  signedIn: () => boolean;
}

/** Opens the first pages (from the address and the saved stack) and ties the browser history to the stack. */
export function startApp(opts: StartOptions): void {
  const address = (globalThis.location?.hash ?? '').replace(/^#/, '');
  rebuildStack(planStart({ address, saved: savedStack(), signedIn: opts.signedIn() }));
  installHistorySync(opts);
}

// The address (hash) follows the top page. Each pushed page owns one history entry,
// so the browser's back button is navigateBack; collapsing the stack walks history back.
export function installHistorySync(opts: StartOptions = { signedIn: () => true }): void {
  let suppress = 0;
  let pending = false;

  const depthOf = (state: unknown): number | undefined => {
    const d = (state as { vekDepth?: unknown } | null)?.vekDepth;
    return typeof d === 'number' ? d : undefined;
  };

  const sync = () => {
    const top = topPage();
    if (!top) return;
    saveStack();
    if (suppress > 0) {
      pending = true;
      return;
    }
    const want = stack.length - 1;
    const have = depthOf(history.state);
    const url = `#${pageUrl(top)}`;
    if (have === undefined) {
      // an entry that is not ours yet (a fresh address): one entry per page, so back walks the stack
      history.replaceState({ vekDepth: 0 }, '', `#${pageUrl(stack[0])}`);
      for (let i = 1; i < stack.length; i++) history.pushState({ vekDepth: i }, '', `#${pageUrl(stack[i])}`);
    } else if (want === have) {
      history.replaceState({ vekDepth: want }, '', url);
    } else if (want > have) {
      for (let i = have + 1; i <= want; i++) history.pushState({ vekDepth: i }, '', `#${pageUrl(stack[i])}`);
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
      // an address typed or linked to: that page above the tab it belongs under
      rebuildStack(withLogin(stackForAddress(typed), opts.signedIn()));
      return;
    }
    if (d !== undefined && d < cur) navigateBack(cur - d, true);
    // forward, or an entry that is not ours: the address goes back to the top page
    sync();
  });

  setHistoryListener(sync);
  sync();
}
