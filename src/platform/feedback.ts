// The kit's toast, dialog and notice bar are called as functions, so no template brings their
// code or styles: each loads with its first use (the toast's is fetched in idle time after the
// first screen, so a toast rarely waits for it).
import { focusWhenShown, rememberFocus } from './focus';
import { chunk, loadPatiently } from './chunks';

type ToastKit = typeof import('vant/es/toast/index');
const toastKit = chunk(() => Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => m));
const dialogKit = chunk(() => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m));
const notifyKit = chunk(() => Promise.all([import('vant/es/notify/index'), import('vant/es/notify/style/index')]).then(([m]) => m));

/** Fetches the toast's and the dialog's code ahead of their first use (a forced logout must not wait). */
export function prefetchFeedbackKits(): void {
  void toastKit().catch(() => {});
  void dialogKit().catch(() => {});
}

let toasts: ToastKit | null = null;
/** the latest toast asked for before the kit was here (the kit shows one at a time) */
let waiting: ((k: ToastKit) => void) | null = null;

function withToastKit(show: (k: ToastKit) => void): void {
  if (toasts) {
    show(toasts);
    return;
  }
  waiting = show;
  void loadPatiently(toastKit).then((k) => {
    toasts = k;
    const w = waiting;
    waiting = null;
    w?.(k);
  });
}

export interface ToastOptions {
  title: string;
  /** "none" (default) shows text only */
  icon?: 'none' | 'success' | 'fail' | 'loading';
  duration?: number;
}

let loadingShown = false;
/** set while a dialog that must be answered is up: nothing may cover it or take its taps */
let urgentOpen = false;

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  // the toast takes the indicator's place, and its mask goes with it
  loadingShown = false;
  setMask(false);
  const icon = o.icon && o.icon !== 'none' ? o.icon : undefined;
  withToastKit((k) =>
    k.showToast({
      message: o.title,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
      duration: o.duration ?? 1500,
      forbidClick: false,
    }),
  );
}

export interface LoadingOptions {
  title?: string;
  /** a blocking indicator stops taps on the page below */
  mask?: boolean;
}

// A masked indicator stops taps everywhere, the dialog's own buttons included: a clear layer over
// everything. (The kit's own way, a class on the body that turns pointer events off for every
// element, restyles the whole document when it comes and again when it goes.)
let mask: HTMLElement | null = null;
function setMask(on: boolean): void {
  if (!on) {
    mask?.remove();
    mask = null;
    return;
  }
  if (mask) return;
  mask = document.createElement('div');
  mask.className = 'vek-loading-mask';
  mask.setAttribute('aria-hidden', 'true');
  mask.style.cssText = 'position:fixed;inset:0;z-index:2147483647;cursor:not-allowed;touch-action:none';
  document.body.appendChild(mask);
}

export function showLoading(opts: LoadingOptions = {}): void {
  if (urgentOpen) return;
  loadingShown = true;
  setMask(!!opts.mask);
  withToastKit((k) => {
    // hidden (or covered by an urgent dialog) before the kit was here: nothing to show
    if (loadingShown && !urgentOpen) k.showLoadingToast({ message: opts.title ?? '', forbidClick: false, duration: 0 });
  });
}

/** Hides the loading indicator only; a toast shown since stays. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  setMask(false);
  toasts?.closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /**
   * A dialog that must be answered (a forced logout): it ends every loading indicator, keeps new
   * ones away while it is up, stays over everything, and the back button does not close it.
   */
  urgent?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

const CANCELLED: ModalResult = { confirm: false, cancel: true };
const URGENT_Z = 8000;
/** answers the dialog on screen; the kit draws one dialog, so a newer one replaces it */
let answerShown: ((r: ModalResult) => void) | null = null;

/** System confirm dialog; answers which button closed it (never rejects). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  // Nothing replaces a dialog that must be answered; the session behind it is gone anyway.
  if (urgentOpen) return CANCELLED;
  const urgent = !!opts.urgent;
  if (urgent) {
    urgentOpen = true;
    hideLoading();
  }
  const common = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#c92d1f',
    className: urgent ? 'vek-modal vek-modal--urgent' : 'vek-modal',
    ...(urgent ? { closeOnPopstate: false, zIndex: URGENT_Z } : {}),
  };
  const giveFocusBack = rememberFocus();
  let kit: Awaited<ReturnType<typeof dialogKit>>;
  try {
    // a dialog that must be answered waits for its code however long the network takes
    kit = await (urgent ? loadPatiently(dialogKit) : dialogKit());
  } catch {
    if (urgent) urgentOpen = false;
    giveFocusBack();
    return CANCELLED;
  }
  const { showDialog, showConfirmDialog } = kit;
  return new Promise<ModalResult>((resolve) => {
    let done = false;
    const answer = (r: ModalResult) => {
      if (done) return;
      done = true;
      if (answerShown === answer) answerShown = null;
      if (urgent) urgentOpen = false;
      giveFocusBack();
      resolve(r);
    };
    // the dialog this one replaces never hears from the kit again
    answerShown?.(CANCELLED);
    answerShown = answer;
    const answered =
      opts.showCancel === false
        ? showDialog(common)
        : showConfirmDialog({
            ...common,
            cancelButtonText: opts.cancelText ?? '取消',
            cancelButtonColor: opts.cancelColor ?? '#333',
          });
    focusWhenShown('.van-dialog.vek-modal');
    answered.then(
      () => answer({ confirm: true, cancel: false }),
      () => answer(CANCELLED),
    );
  });
}

export interface NoticeOptions {
  type?: 'primary' | 'success' | 'warning' | 'danger';
  message: string;
  duration?: number;
}

/** Top notice bar for progress messages. */
export function showNotice(opts: NoticeOptions): void {
  void notifyKit().then(({ showNotify }) => showNotify({ type: opts.type ?? 'primary', message: opts.message, duration: opts.duration ?? 2000 }));
}

/** Top tips: a short, quiet notice. */
export function showTopTips(message: string, duration = 1500): void {
  void notifyKit().then(({ showNotify }) => showNotify({ type: 'primary', message, duration, background: 'rgba(0,0,0,0.6)' }));
}
