import { http } from '@/services';
import type { SaravelPartDTO, TovkAnswer } from '@/quotation/tovkEPCList/epc-diagram';

/** Source one: the parts drawn on the diagrams named by `imageCodes`, with their marked regions (an empty list when unknown). */
export function findImageWithPartsRequest(body: { vinCode: string; partsCode: string; imageCodes: string }): Promise<TovkAnswer | unknown[]> {
  return http.post('api/Vrel/findImageWithParts', body, { custom: { auth: true } });
}

/** Source two: the parts drawn on the diagram picture `imageName`; their regions are written in `position`. */
export function findPartByImageRequest(body: { vinCode: string; imageName: string }): Promise<SaravelPartDTO[]> {
  return http.post(
    '/api/vinquery/findPartByImage',
    { vinCode: body.vinCode, optionType: 'optionCode', optionCode: '000', imageName: body.imageName },
    { custom: { auth: true } },
  );
}
