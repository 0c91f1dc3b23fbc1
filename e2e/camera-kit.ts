import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const W = 640;
const H = 480;

/** Dark (1) and light (0) modules of a code, row by row; a bar code is one row. */
function modules(bcid: string, text: string): { width: number; rows: number[][] } {
  const [sym] = bwipjs.raw(bcid, text, {}) as Array<{ sbs?: number[]; pixs?: number[]; pixx?: number; pixy?: number }>;
  if (sym.sbs) {
    const row: number[] = [];
    sym.sbs.forEach((w, i) => row.push(...Array(w).fill(i % 2 === 0 ? 1 : 0)));
    return { width: row.length, rows: [row] };
  }
  const width = sym.pixx!;
  const rows = Array.from({ length: sym.pixy! }, (_, y) => sym.pixs!.slice(y * width, (y + 1) * width));
  return { width, rows };
}

/**
 * Writes a short Y4M clip of a code printed black on white, centred, for Chromium's fake camera
 * (--use-file-for-fake-video-capture loops it).
 */
export function writeCodeVideo(file: string, bcid: 'code128' | 'qrcode', text: string): void {
  const { width, rows } = modules(bcid, text);
  const quiet = bcid === 'qrcode' ? 4 : 10;
  const scale = Math.floor(Math.min((W - 40) / (width + 2 * quiet), bcid === 'qrcode' ? (H - 40) / (rows.length + 2 * quiet) : 99));
  const codeW = width * scale;
  const codeH = bcid === 'qrcode' ? rows.length * scale : 160;
  const x0 = Math.floor((W - codeW) / 2);
  const y0 = Math.floor((H - codeH) / 2);
  const luma = Buffer.alloc(W * H, 255);
  for (let y = 0; y < codeH; y++) {
    const row = rows[bcid === 'qrcode' ? Math.floor(y / scale) : 0];
    for (let x = 0; x < codeW; x++) if (row[Math.floor(x / scale)]) luma[(y0 + y) * W + x0 + x] = 0;
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array(10).fill(frame)]));
}
