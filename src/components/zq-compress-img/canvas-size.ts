/** Size of the canvas redraw: at most 1024 on the longer side, cut to whole pixels. */
export function canvasTargetSize(w: number, h: number): { width: number; height: number } {
  if (w <= 1024 && h <= 1024) return { width: w, height: h };
  if (w >= h) return { width: 1024, height: Math.floor(h / (w / 1024)) };
  return { width: Math.floor(w / (h / 1024)), height: 1024 };
}
