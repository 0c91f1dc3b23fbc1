/*
 * Thin wrappers over browser features: dialling, copying, vibrating, window measures and closing
 * the keyboard. They keep no state between calls, and where a feature is missing they fall back,
 * do nothing or answer a default.
 */
import { showToast } from './feedback';

export function makePhoneCall(phoneNumber: string): void {
  const a = document.createElement('a');
  // Encoding keeps characters such as # from ending the number early: "*100#" becomes "*100%23".
  a.href = `tel:${encodeURIComponent(phoneNumber)}`;
  a.click();
}

/** Copies text; falls back to a hidden textarea outside a secure context. */
export async function setClipboardData(data: string, toast = true): Promise<boolean> {
  let ok = false;
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(data);
      ok = true;
    }
  } catch {
    ok = false;
  }
  // Reached when the clipboard API is absent and also when its write was refused, so a refusal
  // still gets a second try.
  if (!ok) {
    try {
      const ta = document.createElement('textarea');
      ta.value = data;
      // Read-only, so that selecting the text does not bring up a phone's keyboard.
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      ok = document.execCommand('copy');
      ta.remove();
    } catch {
      ok = false;
    }
  }
  if (ok && toast) showToast({ title: '内容已复制' });
  return ok;
}

export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15);
  } catch {
    /* not every browser vibrates */
  }
}

export function vibrateLong(): void {
  try {
    navigator.vibrate?.(400);
  } catch {
    /* not every browser vibrates */
  }
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'other';
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
}

export function getSystemInfo(): SystemInfo {
  const ua = (globalThis.navigator?.userAgent ?? '').toLowerCase();
  const platform = /iphone|ipad|ipod/.test(ua) ? 'ios' : /android/.test(ua) ? 'android' : 'other';
  // The width is capped at 480: a 1200 px window answers 480, a 390 px phone 390. The height is
  // not capped.
  const w = Math.min(globalThis.innerWidth ?? 375, 480);
  return { platform, windowWidth: w, windowHeight: globalThis.innerHeight ?? 667, safeAreaBottom: 0 };
}

export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null;
  el?.blur?.();
}
