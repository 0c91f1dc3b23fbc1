// Layout: a draggable, pinch-zoomable layer (the diagrams use it). The gesture library loads
// with the first layer made, not with the app.
import type { PanzoomObject } from '@panzoom/panzoom';

/** Where the layer lies in its box: the screen offset of its top-left corner (px) and its scale. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

export interface PanZoomOptions {
  minScale: number;
  maxScale: number;
  start: View;
  /** bounds of the layer's top-left corner, in pixels of the box */
  bounds?: { minX: number; maxX: number; minY: number; maxY: number };
  onChange?: (v: View) => void;
}

export interface PanZoomHandle {
  getView(): View;
  setView(v: View): void;
  destroy(): void;
}

// The library scales about the layer's centre and applies "scale(s) translate(t)"; these turn
// its translation into the corner offset the screens reason in, and back.
export function toLibraryPan(corner: number, scale: number, size: number): number {
  return corner / scale - ((size / 2) * (1 - scale)) / scale;
}

export function fromLibraryPan(t: number, scale: number, size: number): number {
  return (size / 2) * (1 - scale) + scale * t;
}

/** A finger that moved further than this between down and up dragged: its click is not a tap. */
const TAP_SLOP = 10;
const WHEEL_STEP = 0.3;
// The library grows the scale by step / 80 per pixel the fingers spread; a step set from the
// starting spread makes the picture follow the fingers (scale × new spread / old spread).
const PINCH_PER_PIXEL = 80;

export async function createPanZoom(layer: HTMLElement, opts: PanZoomOptions): Promise<PanZoomHandle> {
  const { default: Panzoom } = await import('@panzoom/panzoom/dist/panzoom.es.js');
  const box = layer.parentElement as HTMLElement;
  const size = () => ({ w: layer.offsetWidth, h: layer.offsetHeight });

  const toLib = (v: View) => {
    const { w, h } = size();
    return { x: toLibraryPan(v.x, v.scale, w), y: toLibraryPan(v.y, v.scale, h) };
  };
  const start = toLib(opts.start);
  const pz: PanzoomObject = Panzoom(layer, {
    minScale: opts.minScale,
    maxScale: opts.maxScale,
    startScale: opts.start.scale,
    startX: start.x,
    startY: start.y,
    cursor: 'grab',
    // fingers anywhere in the box move the layer, also once it is zoomed out small
    canvas: true,
    animate: false,
    touchAction: 'none',
    // keep the click of a tap: only stop the page from scrolling under the finger
    handleStartEvent: (e: Event) => {
      e.preventDefault();
    },
  });

  const getView = (): View => {
    const { w, h } = size();
    const s = pz.getScale();
    const p = pz.getPan();
    return { x: fromLibraryPan(p.x, s, w), y: fromLibraryPan(p.y, s, h), scale: s };
  };

  const setView = (v: View) => {
    pz.zoom(v.scale, { animate: false, force: true });
    const t = toLib({ ...v, scale: pz.getScale() });
    pz.pan(t.x, t.y, { animate: false, force: true });
  };

  const onChange = () => opts.onChange?.(getView());
  layer.addEventListener('panzoomchange', onChange);

  const onEnd = () => {
    const b = opts.bounds;
    if (!b) return;
    const v = getView();
    const x = Math.min(b.maxX, Math.max(b.minX, v.x));
    const y = Math.min(b.maxY, Math.max(b.minY, v.y));
    if (x !== v.x || y !== v.y) setView({ x, y, scale: v.scale });
  };
  layer.addEventListener('panzoomend', onEnd);

  const wheel = (e: WheelEvent) => pz.zoomWithWheel(e, { step: WHEEL_STEP });
  box.addEventListener('wheel', wheel, { passive: false });

  let down: { x: number; y: number } | null = null;
  let moved = false;
  const fingers = new Map<number, { x: number; y: number }>();
  const onDown = (e: PointerEvent) => {
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (e.isPrimary) {
      down = { x: e.clientX, y: e.clientY };
      moved = false;
    } else {
      moved = true; // a second finger: a pinch, not a tap
    }
    if (fingers.size === 2) {
      const [a, b] = [...fingers.values()];
      const spread = Math.hypot(a.x - b.x, a.y - b.y);
      if (spread > 0) pz.setOptions({ step: (PINCH_PER_PIXEL * pz.getScale()) / spread });
    }
  };
  const onMove = (e: PointerEvent) => {
    if (fingers.has(e.pointerId)) fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (down && e.isPrimary && Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP) moved = true;
  };
  const onUp = (e: PointerEvent) => {
    fingers.delete(e.pointerId);
  };
  const onClick = (e: MouseEvent) => {
    if (!moved) return;
    e.stopPropagation();
    e.preventDefault();
    moved = false;
  };
  box.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointermove', onMove, { passive: true });
  document.addEventListener('pointerup', onUp, { passive: true });
  document.addEventListener('pointercancel', onUp, { passive: true });
  box.addEventListener('click', onClick, true);

  return {
    getView,
    setView,
    destroy() {
      pz.destroy();
      layer.removeEventListener('panzoomchange', onChange);
      layer.removeEventListener('panzoomend', onEnd);
      box.removeEventListener('wheel', wheel);
      box.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onUp);
      document.removeEventListener('pointercancel', onUp);
      box.removeEventListener('click', onClick, true);
    },
  };
}
