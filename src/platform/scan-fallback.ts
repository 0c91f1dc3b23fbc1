// The code reader for browsers without a native BarcodeDetector: ZXing compiled to WebAssembly.
// Loaded only when a scanner opens on such a browser; the .wasm is this app's own built file
// (never a third-party host), cached by the service worker after its first use.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    // offline before the first use: a later scanner may try again
    ready = null;
    throw e;
  });
  return ready;
}

/** A detector once the reader has loaded; rejects when it cannot load. */
export async function createFallbackDetector(formats?: readonly string[]): Promise<BarcodeDetector> {
  await prepare();
  return new BarcodeDetector(formats ? { formats: formats as BarcodeFormat[] } : undefined);
}
