// The two catalogues behind the diagram pages: what each page reads from its address, how it
// asks for the parts and how it draws the diagram.
import { findImageWithPartsRequest, findPartByImageRequest } from '@/api/epc';
import { readSaravelDiagramQuery, readTovkDiagramQuery } from '@/config/links';
import { partsFromSaravel, partsFromTovk, type CatalogPart } from './epc-diagram';

export interface EpcSource {
  /** the diagram picture and the part asked about, from the page's query */
  read(query: Record<string, string>): { imageUrl: string; partnum: string; load: () => Promise<CatalogPart[]> };
  /**
   * true: the content stays hidden until the parts are in, and a refused lookup leaves it so;
   * false: it shows at once, without an empty-state text while the parts are asked for.
   */
  hideUntilLoaded: boolean;
  start: { x: number; y: number };
  minScale: number;
  background?: string;
}

/** Source one: every part drawn on the diagrams its codes name, the requested one marked. */
export const tovkSource: EpcSource = {
  read(query) {
    const q = readTovkDiagramQuery(query);
    const load = async () => partsFromTovk(await findImageWithPartsRequest({ vinCode: q.vin, partsCode: q.partnum, imageCodes: q.imageCodes }));
    return { imageUrl: q.imageUrl, partnum: q.partnum, load };
  },
  hideUntilLoaded: true,
  start: { x: 1, y: 1 },
  minScale: 0.01,
};

/** Source two: regions come written in each part's position text. */
export const saravelSource: EpcSource = {
  read(query) {
    const q = readSaravelDiagramQuery(query);
    const load = async () => partsFromSaravel(await findPartByImageRequest({ vinCode: q.vin, imageName: q.imgName }));
    return { imageUrl: q.imgUrl, partnum: q.partnum, load };
  },
  hideUntilLoaded: false,
  start: { x: 0, y: 0 },
  minScale: 0.5,
  background: '#fffbe8',
};
