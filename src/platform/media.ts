import { rememberFocus } from './focus';
import { chunk } from './chunks';
import { vibrateShort } from './device';

// The preview sits in a module of its own: the app's first screen needs it, not the rest of media.
export { previewImage } from './preview';

// ---- Images: choosing, reading, compressing ----
// Local images are object URLs ("blob:..."); they stand for the picked or produced file until the
// page is reloaded. Each answer is an (error, result) pair, as a phone platform's media calls are.

export type MediaResult<T> = [Error, null] | [null, T];

export interface ChooseImageOptions {
  count?: number;
  /** "album", "camera" */
  sourceType?: string[];
  /** "original", "compressed": the browser always hands over the original */
  sizeType?: string[];
}

const localFiles = new Map<string, Blob>();

/** Registers a blob as a local file and answers its path. */
export function saveLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  localFiles.set(path, blob);
  return path;
}

/** The bytes behind a local path (an object URL, or any address the page may fetch). */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = localFiles.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`readFile:fail ${res.status}`);
  return res.blob();
}

/** Opens the file chooser; a cancelled choice answers an error "chooseImage:fail cancel". */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<MediaResult<{ tempFilePaths: string[] }>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    const count = Math.max(1, Math.floor(opts.count ?? 9));
    input.multiple = count > 1;
    const sources = opts.sourceType ?? ['album', 'camera'];
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.className = 'vek-image-chooser';
    let settled = false;
    const done = (r: MediaResult<{ tempFilePaths: string[] }>) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(r);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      if (!files.length) return done([new Error('chooseImage:fail cancel'), null]);
      done([null, { tempFilePaths: files.map(saveLocalFile) }]);
    });
    input.addEventListener('cancel', () => done([new Error('chooseImage:fail cancel'), null]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Loads an image element for a local path or address. */
export function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('getImageInfo:fail image can not be read'));
    img.src = path;
  });
}

export async function getImageInfo(path: string): Promise<MediaResult<{ width: number; height: number }>> {
  try {
    const img = await loadImage(path);
    return [null, { width: img.naturalWidth, height: img.naturalHeight }];
  } catch (e) {
    return [e instanceof Error ? e : new Error(String(e)), null];
  }
}

export interface CompressImageOptions {
  src: string;
  /** 0 to 100 */
  quality?: number;
  /** the other side follows in proportion */
  compressedWidth?: number;
  compressedHeight?: number;
}

/** Re-encodes an image as JPEG, optionally at a new width or height; answers the new local path. */
export async function compressImage(opts: CompressImageOptions): Promise<MediaResult<{ tempFilePath: string }>> {
  try {
    const img = await loadImage(opts.src);
    const w0 = img.naturalWidth;
    const h0 = img.naturalHeight;
    if (!w0 || !h0) throw new Error('compressImage:fail empty image');
    let w = w0;
    let h = h0;
    if (opts.compressedWidth) {
      w = opts.compressedWidth;
      h = Math.round((h0 * w) / w0);
    } else if (opts.compressedHeight) {
      h = opts.compressedHeight;
      w = Math.round((w0 * h) / h0);
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('compressImage:fail no canvas');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    const blob = await canvasToBlob(canvas, (opts.quality ?? 80) / 100);
    return [null, { tempFilePath: saveLocalFile(blob) }];
  } catch (e) {
    return [e instanceof Error ? e : new Error(String(e)), null];
  }
}

function canvasToBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail export failed'))), 'image/jpeg', quality);
  });
}

export interface CanvasExportOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'jpg' | 'png';
  /** 0 to 1 */
  quality?: number;
}

/** Exports an area of a drawing canvas to a temporary file. */
export async function canvasToTempFilePath(canvas: HTMLCanvasElement, opts: CanvasExportOptions): Promise<MediaResult<{ tempFilePath: string }>> {
  try {
    const dw = opts.destWidth ?? opts.width;
    const dh = opts.destHeight ?? opts.height;
    let source = canvas;
    if (opts.x || opts.y || dw !== canvas.width || dh !== canvas.height || opts.width !== canvas.width || opts.height !== canvas.height) {
      source = document.createElement('canvas');
      source.width = dw;
      source.height = dh;
      source.getContext('2d')?.drawImage(canvas, opts.x ?? 0, opts.y ?? 0, opts.width, opts.height, 0, 0, dw, dh);
    }
    const type = opts.fileType === 'png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob>((resolve, reject) =>
      source.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail export failed'))), type, opts.quality ?? 0.92),
    );
    return [null, { tempFilePath: saveLocalFile(blob) }];
  } catch (e) {
    return [e instanceof Error ? e : new Error(String(e)), null];
  }
}

// ---- Code scanner ----

export interface ScanCodeOptions {
  /** "barCode" limits the camera to bar codes; absent: any code */
  scanType?: string[];
  onlyFromCamera?: boolean;
}

export interface ScanCodeResult {
  result: string;
  scanType: string;
}

const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'];

export const CAMERA_UNAVAILABLE = '无法使用摄像头，请手动输入';

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}

type DetectorCtor = (new (o?: { formats?: string[] }) => DetectorLike) & { getSupportedFormats?: () => Promise<string[]> };

/** The browser's own reader where it has one that reads anything; else the WebAssembly one, loaded now. */
async function codeDetector(barOnly: boolean): Promise<DetectorLike> {
  const Native = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (Native) {
    try {
      // some builds carry the interface without a reader behind it
      const formats = (await Native.getSupportedFormats?.()) ?? BAR_FORMATS;
      if (formats.length) return new Native(barOnly ? { formats: BAR_FORMATS.filter((f) => formats.includes(f)) } : undefined);
    } catch {
      /* fall through to the bundled reader */
    }
  }
  const { createFallbackDetector } = await fallbackReader();
  return createFallbackDetector(barOnly ? BAR_FORMATS : undefined);
}

// loaded again by the next scanner when the first load failed (offline before first use)
const fallbackReader = chunk(() => import('./scan-fallback'));

const cameraOff = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());

/**
 * The code scanner: a sheet with the camera and always an entry for typing or pasting the code.
 * A read code closes it at once; a cancelled scan answers an error "scanCode:fail cancel".
 */
export function scanCode(opts: ScanCodeOptions = {}): Promise<MediaResult<ScanCodeResult>> {
  const barOnly = !!opts.scanType?.length && opts.scanType.every((t) => t === 'barCode');
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'vek-scan';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', barOnly ? '扫描条形码' : '扫码');
    // focus goes back to the scan button when the sheet closes
    const giveFocusBack = rememberFocus();
    layer.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end;justify-content:center';
    const box = document.createElement('div');
    box.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box';
    const title = document.createElement('div');
    title.textContent = barOnly ? '扫描条形码' : '扫码';
    title.style.cssText = 'text-align:center;font-size:16px;font-weight:600;margin-bottom:12px;color:#333';
    // the live picture, with a frame that shows where the code goes (wide for bar codes)
    const view = document.createElement('div');
    view.className = 'vek-scan__view';
    view.setAttribute('aria-hidden', 'true');
    view.style.cssText = 'position:relative;display:none;width:100%;height:min(40vh,260px);background:#000;border-radius:8px;margin-bottom:12px;overflow:hidden';
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    const guide = document.createElement('div');
    guide.className = 'vek-scan__guide';
    guide.style.cssText = `position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:${barOnly ? '80%' : '60%'};${barOnly ? 'height:36%' : 'aspect-ratio:1;max-height:80%'};border:2px solid rgba(255,255,255,.9);border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.35);box-sizing:border-box`;
    view.append(video, guide);
    const status = document.createElement('div');
    status.className = 'vek-scan__status';
    status.setAttribute('role', 'status');
    status.style.cssText = 'display:none;font-size:14px;color:#595959;text-align:center;margin-bottom:12px';
    const input = document.createElement('input');
    input.type = 'text';
    input.placeholder = '输入或粘贴编码';
    input.setAttribute('aria-label', '编码');
    input.style.cssText = 'width:100%;box-sizing:border-box;height:40px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:15px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;margin-top:14px';
    const btn = (label: string, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `flex:1;height:40px;border-radius:20px;font-size:15px;border:${primary ? '0' : '1px solid #ddd'};background:${primary ? '#c92d1f' : '#fff'};color:${primary ? '#fff' : '#333'}`;
      return b;
    };
    const cancel = btn('取消', false);
    const ok = btn('确定', true);
    row.append(cancel, ok);
    box.append(title, view, status, input, row);
    layer.append(box);
    document.body.append(layer);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const finish = (r: MediaResult<ScanCodeResult>) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (stream) cameraOff(stream);
      video.srcObject = null;
      layer.remove();
      giveFocusBack();
      resolve(r);
    };
    const typed = () => {
      const v = input.value.trim();
      if (v) finish([null, { result: v, scanType: barOnly ? 'barCode' : 'manual' }]);
    };
    cancel.onclick = () => finish([new Error('scanCode:fail cancel'), null]);
    layer.onclick = (e) => {
      if (e.target === layer) finish([new Error('scanCode:fail cancel'), null]);
    };
    ok.onclick = typed;
    input.onkeydown = (e) => {
      if (e.key !== 'Enter') return;
      // the same key would otherwise reach the scan button once focus is back on it, and scan again
      e.preventDefault();
      typed();
    };
    layer.onkeydown = (e) => {
      if (e.key === 'Escape') finish([new Error('scanCode:fail cancel'), null]);
    };
    setTimeout(() => input.focus(), 50);

    const unavailable = () => {
      if (settled) return;
      if (timer) clearTimeout(timer);
      if (stream) cameraOff(stream);
      stream = null;
      video.srcObject = null;
      view.style.display = 'none';
      status.textContent = CAMERA_UNAVAILABLE;
      status.style.display = 'block';
    };
    if (!navigator.mediaDevices?.getUserMedia) return unavailable();
    view.style.display = 'block';
    // the camera and the reader start together; the reader may have to load first
    const detecting = codeDetector(barOnly);
    detecting.catch(() => {});
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (s) => {
        if (settled) return cameraOff(s);
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => {});
        let detector: DetectorLike;
        try {
          detector = await detecting;
        } catch {
          return unavailable();
        }
        const tick = async () => {
          if (settled) return;
          try {
            if (video.readyState >= 2) {
              const codes = await detector.detect(video);
              const hit = codes.find((c) => c.rawValue && (!barOnly || BAR_FORMATS.includes(c.format)));
              if (hit && !settled) {
                vibrateShort();
                return finish([null, { result: hit.rawValue, scanType: barOnly ? 'barCode' : hit.format }]);
              }
            }
          } catch {
            /* a frame that could not be read */
          }
          if (!settled) timer = setTimeout(tick, 200);
        };
        void tick();
      })
      .catch(unavailable);
  });
}
