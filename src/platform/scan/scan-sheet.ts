/*
 * Mounts the scan sheet as a small Vue app in its own host element and turns the sheet's events
 * into one promise. A scanned code and a cancel both go through finish, which hides the sheet,
 * schedules its removal and resolves, so a cancel is an answer and not a rejection.
 */
import { createApp, h, ref } from 'vue';
import ScanSheet from './scan-sheet.vue';
import type { ScanAnswer, ScanOptions } from '../scan';

export function showScanSheet(opts: ScanOptions): Promise<ScanAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'vek-scan-host';
    (document.querySelector('#app') ?? document.body).appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (answer: ScanAnswer) => {
      // The sheet can still emit during the 300 ms before removal; only the first answer counts,
      // and unmount runs once.
      if (settled) return;
      settled = true;
      show.value = false;
      // let the sheet slide away before it goes
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      resolve(answer);
    };
    const app = createApp({
      render: () =>
        h(ScanSheet, {
          show: show.value,
          barCodeOnly: !!opts.barCodeOnly,
          onScan: (code: string) => finish({ ok: true, result: code }),
          onCancel: () => finish({ ok: false, errMsg: 'scanCode:fail cancel' }),
        }),
    });
    app.mount(host);
  });
}
