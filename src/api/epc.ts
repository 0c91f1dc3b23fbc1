import { http } from '@/services';

// ---- source one: POST api/Vrel/findImageWithParts ----

export interface TovkPoint {
  x?: number | string;
  y?: number | string;
}

export interface TovkImagePosition {
  position?: string | number;
  topLeft?: TovkPoint;
  bottomRight?: TovkPoint;
}

export interface TovkPartDTO {
  partsCode?: string;
  position?: string | number;
  btrPartsNames?: string[] | null;
  originPartsName?: string;
  installNum?: string | number | null;
  partPrice?: string | number | null;
  remark?: string | null;
}

export interface TovkAnswer {
  epcPartsWithImagePointDTOs?: TovkPartDTO[] | null;
  allImagePositionDTOs?: TovkImagePosition[] | null;
}

// ---- source two: POST /api/vinquery/findPartByImage ----

export interface SaravelPartDTO {
  id?: string | number;
  partNumber?: string;
  position?: string;
  partRefOnImage?: string;
  stdPartName?: string;
  srcPartName?: string;
  qty?: string | number | null;
  partPrice?: string | number | null;
  comment?: string | null;
}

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
