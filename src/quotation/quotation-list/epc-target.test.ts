/*
 * Checks which way a part's diagram opens: a page address is parsed back into path and query, so
 * the values are compared after decoding, while the overlay target is compared as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/pages/stack';
import { epcTarget } from './epc-target';

const base = { partnum: '5QD 615/301', spots: [{ pos_x: 1, pos_y: 2, reg_w: 3, reg_h: 4 }], pic_width: 1500 };
// an image address of object storage: its own query, an escape, a plus and Chinese
const signed = 'https://oss.example.cn/epc/刹车%20盘.svg?Expires=1&Signature=a+b/c=';

describe('diagram of a part', () => {
  it('source one even with an image name; the page receives every value as the part holds it', () => {
    const t = epcTarget({ ...base, imageCodes: 'TK-BRAKE&F01', img_name: 'SV-X', img_list: [signed, '/second.svg'] }, 'LSV#1');
    // The 'page' test narrows the union for TypeScript; an overlay target would yield false here
    // and fail the comparison. Of the two images only the first is passed on.
    expect('page' in t && parseUrl(t.page)).toEqual({
      path: '/quotation/tovkEPCList/tovkEPCList',
      query: { vin: 'LSV#1', partnum: '5QD 615/301', imageCodes: 'TK-BRAKE&F01', imageUrl: signed },
    });
  });

  it('source two by its image name', () => {
    const t = epcTarget({ ...base, imageCodes: '', img_name: 'SV-ENGINE-A01', img_list: [signed] }, 'V');
    expect('page' in t && parseUrl(t.page)).toEqual({
      path: '/quotation/saravelEPCList/saravelEPCList',
      query: { vin: 'V', partnum: '5QD 615/301', imgName: 'SV-ENGINE-A01', imgUrl: signed },
    });
  });

  // With imageCodes empty, these names lead to no page, so the spots, first image and width go to
  // the overlay.
  it.each(['', 'nolvadu-C01', 'x-nolvadu'])('the overlay for image name "%s"', (img_name) => {
    expect(epcTarget({ ...base, imageCodes: '', img_name, img_list: ['/ov.svg'] }, 'V')).toEqual({
      overlay: true,
      spots: base.spots,
      url: '/ov.svg',
      width: 1500,
    });
  });
});
