// Catalogue diagrams: the parts drawn on a diagram, as both diagram pages hold them,
// and the arithmetic the pages share. No browser APIs here.
import type { SaravelPartDTO, TovkAnswer, TovkImagePosition } from '@/api/epc';
import { textOf } from '@/common/text';

/** A marked rectangle on a diagram image (left, top, width, height). */
export interface SpotRegion {
  pos_x: number;
  pos_y: number;
  reg_w: number;
  reg_h: number;
}

export interface CatalogPart {
  id: string;
  partNumber: string;
  position: string;
  partRefOnImage: string;
  stdPartName: string;
  srcPartName: string;
  qty: string;
  partPrice: string;
  comment: string;
  /** where the part is drawn, in pixels of the diagram image */
  spots: SpotRegion[];
}

// ---- source one: POST api/Vrel/findImageWithParts ----

const str = textOf;
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A whole number of parts used, or empty when there is none (missing, unreadable or 0). */
export function installQty(installNum: unknown): string {
  const n = parseInt(str(installNum), 10);
  return Number.isFinite(n) && n !== 0 ? String(n) : '';
}

function regionOf(p: TovkImagePosition): SpotRegion {
  const x1 = num(p.topLeft?.x);
  const y1 = num(p.topLeft?.y);
  return { pos_x: x1, pos_y: y1, reg_w: num(p.bottomRight?.x) - x1, reg_h: num(p.bottomRight?.y) - y1 };
}

/** Source one's answer (a record, or an empty list when the diagram is unknown) as catalogue parts. */
export function partsFromTovk(answer: TovkAnswer | unknown[] | null | undefined): CatalogPart[] {
  if (!answer || Array.isArray(answer)) return [];
  const dtos = Array.isArray(answer.epcPartsWithImagePointDTOs) ? answer.epcPartsWithImagePointDTOs : [];
  const positions = Array.isArray(answer.allImagePositionDTOs) ? answer.allImagePositionDTOs : [];
  return dtos.map((d) => {
    const position = str(d.position);
    const names = Array.isArray(d.btrPartsNames) ? d.btrPartsNames : [];
    const price = str(d.partPrice);
    return {
      id: str(d.partsCode) + position,
      partNumber: str(d.partsCode),
      position,
      partRefOnImage: position,
      stdPartName: '',
      srcPartName: names.length > 0 ? str(names[0]) : str(d.originPartsName),
      qty: installQty(d.installNum),
      partPrice: price === '' ? '-' : price,
      comment: str(d.remark),
      spots: positions.filter((p) => str(p.position) === position).map(regionOf),
    };
  });
}

// ---- source two: POST /api/vinquery/findPartByImage ----

/**
 * Regions written into a position text, one "(x,y,w,h)" group each. The catalogue measures
 * its rectangles 5 pixels short, so width and height grow by 5.
 */
export function regionsFromPositionText(position: unknown): SpotRegion[] {
  const out: SpotRegion[] = [];
  for (const m of str(position).matchAll(/\(([^)]*)\)/g)) {
    const [x, y, w, h] = m[1].split(',').map((s) => Number(s.trim()));
    if (![x, y, w, h].every(Number.isFinite)) continue;
    out.push({ pos_x: x, pos_y: y, reg_w: w + 5, reg_h: h + 5 });
  }
  return out;
}

export function partsFromSaravel(answer: SaravelPartDTO[] | null | undefined | unknown): CatalogPart[] {
  if (!Array.isArray(answer)) return [];
  return (answer as SaravelPartDTO[]).map((d, i) => {
    const id = str(d.id);
    return {
      // ids key the rows: a part without one still gets a distinct key
      id: id !== '' ? id : `${str(d.partNumber)}#${i}`,
      partNumber: str(d.partNumber),
      position: str(d.position),
      partRefOnImage: str(d.partRefOnImage),
      stdPartName: str(d.stdPartName),
      srcPartName: str(d.srcPartName),
      qty: str(d.qty),
      partPrice: str(d.partPrice),
      comment: str(d.comment),
      spots: regionsFromPositionText(d.position),
    };
  });
}

// ---- shared ----

/** The name shown for a part: the standard one, else the source's. */
export function partName(p: Pick<CatalogPart, 'stdPartName' | 'srcPartName'>): string {
  return p.stdPartName || p.srcPartName;
}

/** The reference mark shown in the first column. */
export function partMark(p: Pick<CatalogPart, 'position' | 'partRefOnImage'>): string {
  return p.partRefOnImage || p.position;
}

/** Takes the requested part out of the list; it becomes the current part. */
export function splitCurrent(parts: CatalogPart[], partnum: string): { list: CatalogPart[]; curPart: CatalogPart | null } {
  const i = partnum === '' ? -1 : parts.findIndex((p) => p.partNumber === partnum);
  if (i < 0) return { list: parts, curPart: null };
  return { list: [...parts.slice(0, i), ...parts.slice(i + 1)], curPart: parts[i] };
}

/** Tapping the selected part again unselects it (0 = none). */
export function toggleSelection(currentId: string | number, id: string): string | number {
  return currentId === id ? 0 : id;
}

export interface Fit {
  scaleValue: number;
  x: number;
  y: number;
}

/**
 * Fits a diagram of natural size w × h into the box (boxW × boxH pixels): a wide one fills
 * the width and is centred down, a tall or square one fills the height and is centred across.
 * The offset that is not computed keeps its start value.
 */
export function fitDiagram(w: number, h: number, boxW: number, boxH: number, start: { x: number; y: number }): Fit {
  if (!(w > 0) || !(h > 0)) return { scaleValue: 1, x: start.x, y: start.y };
  if (w > h) {
    const scaleValue = boxW / w;
    return { scaleValue, x: start.x, y: (boxH - h * scaleValue) / 2 };
  }
  const scaleValue = boxH / h;
  return { scaleValue, x: (boxW - w * scaleValue) / 2, y: start.y };
}

/** Height left for the part table below the diagram box, the table head and the current-part bar. */
export function tableHeight(windowHeight: number, boxHeight: number, headHeight: number, barHeight: number): number {
  return Math.max(0, windowHeight - boxHeight - headHeight - barHeight);
}
