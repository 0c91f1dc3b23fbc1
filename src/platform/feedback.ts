import { showToast as vantToast, showLoadingToast, closeToast } from 'vant';
// Called as functions, so no template brings their styles. Toasts come at once; the dialog and
// the notice bar (code and styles) load with their first use.
import 'vant/es/toast/style/index';
import { focusWhenShown, rememberFocus } from './focus';

const dialogKit = () => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m);
const notifyKit = () => Promise.all([import('vant/es/notify/index'), import('vant/es/notify/style/index')]).then(([m]) => m);

export interface ToastOptions {
  title: string;
  /** "none" (default) shows text only */
  icon?: 'none' | 'success' | 'fail' | 'loading';
  duration?: number;
}

let loadingShown = false;

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  loadingShown = false;
  const icon = o.icon && o.icon !== 'none' ? o.icon : undefined;
  vantToast({
    message: o.title,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
  });
}

export interface LoadingOptions {
  title?: string;
  /** a blocking indicator stops taps on the page below */
  mask?: boolean;
}

export function showLoading(opts: LoadingOptions = {}): void {
  loadingShown = true;
  showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 });
}

/** Hides the loading indicator only; a toast shown since stays. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** System confirm dialog; answers which button closed it (never rejects). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#c92d1f',
    className: 'vek-modal',
  };
  const giveFocusBack = rememberFocus();
  let kit: Awaited<ReturnType<typeof dialogKit>>;
  try {
    kit = await dialogKit();
  } catch {
    giveFocusBack();
    return { confirm: false, cancel: true };
  }
  const { showDialog, showConfirmDialog } = kit;
  try {
    const answered =
      opts.showCancel === false
        ? showDialog(common)
        : showConfirmDialog({
            ...common,
            cancelButtonText: opts.cancelText ?? '取消',
            cancelButtonColor: opts.cancelColor ?? '#333',
          });
    focusWhenShown('.van-dialog.vek-modal');
    await answered;
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  } finally {
    giveFocusBack();
  }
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
