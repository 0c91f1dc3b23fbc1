import { previewImage } from '@/platform/preview';
import { makePhoneCall } from '@/platform/device';
import { showToast } from '@/platform/feedback';

export type ReportRecord = object;

const reportLog: ReportRecord[] = [];
const REPORT_KEEP = 50;

/**
 * Report sink: accepts the record and returns at once. Records are kept in memory
 * (newest last) and written to the console, passwords, codes and tokens masked;
 * nothing here may throw into the caller.
 */
export function report(record: ReportRecord): void {
  // the masking code loads with the first report, which nobody waits for
  void import('./redact')
    .then(({ redactSecrets }) => {
      const safe = redactSecrets(record);
      reportLog.push(safe);
      if (reportLog.length > REPORT_KEEP) reportLog.shift();
      console.warn('[report]', safe);
    })
    .catch(() => {
      /* the sink never fails its caller */
    });
}

export function previewImg(urls: string[], current?: number): void {
  // Only a scheme-less address ("//host/path") needs a scheme; a site path, a local photo (blob:)
  // or inline data would be broken by one.
  const list = (urls ?? []).map((u) => {
    const s = String(u);
    return s.includes('http') || !s.startsWith('//') ? s : `http:${s}`;
  });
  previewImage({ urls: list, current: current ?? 0 });
}

export function callPhone(phone?: string | number | null): void {
  const p = phone == null ? '' : String(phone);
  if (!p) {
    showToast({ title: '电话号码为空', icon: 'none' });
    return;
  }
  makePhoneCall(p);
}

const MOBILE = /^1[3456789]\d{9}$/;

export function checkPhone(text: string | null | undefined): boolean {
  return MOBILE.test(String(text ?? ''));
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

export function timestampToTime(seconds: number, format?: string): string {
  const d = new Date(Number(seconds) * 1000);
  const Y = String(d.getFullYear());
  const M = pad(d.getMonth() + 1);
  const D = pad(d.getDate());
  const h = pad(d.getHours());
  const m = pad(d.getMinutes());
  const s = pad(d.getSeconds());
  switch (format) {
    case undefined:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
    case 'yyyy-mm-dd':
      return `${Y}-${M}-${D}`;
    case 'yyyy-mm':
      return `${Y}-${M}`;
    case 'hh:mm':
      return ` ${h}:${m}`;
    case 'yyyy':
      return Y;
    default:
      return '';
  }
}

export const Utils = { previewImg, callPhone, checkPhone, timestampToTime, report };
export default Utils;
