/*
 * Checks the bodies that the two direct-mode print requests post, using a mocked `http.post` that
 * resolves to an empty object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const services = vi.hoisted(() => ({ http: { post: vi.fn(async () => ({})) } }));
vi.mock('@/services', () => services);

import { directModePackagePrintingAgainRequest, directModePackageRePrintingRequest } from './order';

// Clears the calls but keeps the resolving implementation.
beforeEach(() => services.http.post.mockClear());

describe('direct-mode package prints', () => {
  it('share one back-end call, told apart by is_again_xiadan', async () => {
    await directModePackagePrintingAgainRequest({ pack_id: 80082, printer_num: 1 });
    await directModePackageRePrintingRequest({ pack_id: 80081, printer_num: 1, print: 0 });
    // The "PrintingAgain" request carries 0 and the "RePrinting" one 1; `print: 0` must survive
    // although it is falsy.
    expect(services.http.post.mock.calls).toEqual([
      ['api/Supplier/printGoodsCode', { pack_id: 80082, printer_num: 1, is_again_xiadan: 0 }, { custom: { auth: true } }],
      ['api/Supplier/printGoodsCode', { pack_id: 80081, printer_num: 1, print: 0, is_again_xiadan: 1 }, { custom: { auth: true } }],
    ]);
  });
});
