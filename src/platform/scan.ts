// Code scanner: the camera where the browser can read codes, and always an entry for typing or
// pasting a code (how a desktop and the browser tests scan).

export type ScanAnswer = { ok: true; result: string } | { ok: false; errMsg: string };

export interface ScanOptions {
  /** read bar codes only (waybill numbers) */
  barCodeOnly?: boolean;
}

let open: Promise<ScanAnswer> | null = null;

/** Opens the scanner; answers the code, or a failure when the user cancels. One scanner at a time. */
export function scanCode(opts: ScanOptions = {}): Promise<ScanAnswer> {
  if (open) return open;
  open = import('./scan/scan-sheet')
    .then(({ showScanSheet }) => showScanSheet(opts))
    .catch((): ScanAnswer => ({ ok: false, errMsg: 'scanCode:fail' }))
    .finally(() => {
      open = null;
    });
  return open;
}
