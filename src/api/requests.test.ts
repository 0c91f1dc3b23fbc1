// The paths, bodies and options of the login, settings and diagram requests: the back end matches on them.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the vi.mock factory runs before this module's own code; the
 * three request modules below then all receive this one object, so a single set of mocks records
 * every call.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), getList: vi.fn() }));
vi.mock('@/services', () => ({ http }));

import * as login from './login';
import * as setting from './setting';
import * as epc from './epc';

// Without this, calls from earlier rows would stay in mock.calls and the comparison with [args]
// would fail from the second post row on.
afterEach(() => vi.clearAllMocks());

/**
 * The options of an ordinary request with auth. Rows that differ, such as logout or the password
 * change, write their custom object out in full.
 */
const auth = { custom: { auth: true } };

describe('requests', () => {
  // The last column is the full argument list, path included. The method matters as much as the
  // path: app_push_setting is read with get and saved with post, and get_captcha takes the number
  // as query params for a login code (type 7) but in a post body for a security code (type 2).
  it.each<[string, () => Promise<unknown>, 'get' | 'post', unknown[]]>([
    [
      'password login',
      () => login.accountLoginRequest({ member_mobile: '138', member_password: 'p', clientId: 'c', app_type: 1 }),
      'post',
      ['api/login/supplierLogin', { member_mobile: '138', member_password: 'p', clientId: 'c', app_type: 1 }, auth],
    ],
    [
      'code login',
      () => login.codeLoginRequest({ member_mobile: '138', mobile_code: '1234', clientId: 'c', app_type: 2 }),
      'post',
      ['/api/login/phoneSupplierLogin', { member_mobile: '138', mobile_code: '1234', clientId: 'c', app_type: 2 }, auth],
    ],
    ['login code (type 7)', () => login.sendLoginCodeRequest('138'), 'get', ['api/connectsms/get_captcha', { params: { member_mobile: '138', type: 7 }, ...auth }]],
    ['security code (type 2)', () => login.sendSecurityCodeRequest('138'), 'post', ['api/connectsms/get_captcha', { member_mobile: '138', type: 2 }, auth]],
    ['code check', () => login.checkCodeRequest('138', '9999'), 'post', ['api/membersecurity/check_vcode', { member_mobile: '138', member_code: '9999', type: 2 }, auth]],
    // the phone ends the session itself whatever these answer: no toast, no trip to the login page
    ['logout', () => login.logoutRequest(), 'post', ['api/login/logout', {}, { custom: { auth: true, toast: false, toLoginPage: false } }]],
    ['account cancellation', () => login.cancelAccountRequest(), 'post', ['api/membersecurity/cancel_account', {}, { custom: { auth: true, toast: false, toLoginPage: false } }]],
    ['push settings', () => setting.getPushSettingRequest(), 'get', ['/api/supplier/app_push_setting', auth]],
    [
      'saving push settings',
      () => setting.savePushSettingRequest({ xjorder_push: 1, order_push: 0, work_day: '1,2', work_start_time: '08:00', work_end_time: '18:00' }),
      'post',
      ['/api/supplier/app_push_setting', { xjorder_push: 1, order_push: 0, work_day: '1,2', work_start_time: '08:00', work_end_time: '18:00' }, auth],
    ],
    ['name', () => setting.setNameRequest('王'), 'post', ['api/memberinformation/edit', { member_truename: '王' }, auth]],
    [
      'password change (with its success toast)',
      () => setting.modifyPasswordRequest('a', 'b'),
      'post',
      ['api/membersecurity/modify_pwd', { password: 'a', confirm_password: 'b' }, { custom: { auth: true, successToast: true } }],
    ],
    ['code for a new number', () => setting.sendChangeMobileCodeRequest('139'), 'post', ['api/connectsms/get_captcha', { member_mobile: '139', type: 2, change: 1 }, auth]],
    [
      'number change (with its success toast)',
      () => setting.modifyMobileRequest('139', '1234'),
      'post',
      ['api/membersecurity/modify_mobile', { mobile: '139', vcode: '1234', member_type: 4, type: 2 }, { custom: { auth: true, successToast: true } }],
    ],
    ['store information', () => setting.getSettingRequest(), 'get', ['/api/supplier/getStoreInfo', auth]],
    // the two documents are public: no session headers
    ['user agreement', () => setting.getAgreementRequest(), 'get', ['/api/login/register']],
    ['article', () => setting.getArticleRequest('61'), 'get', ['/api/article/show', { params: { article_id: '61' } }]],
    [
      'diagram parts, source one',
      () => epc.findImageWithPartsRequest({ vinCode: 'V', partsCode: 'P', imageCodes: 'I' }),
      'post',
      ['api/Vrel/findImageWithParts', { vinCode: 'V', partsCode: 'P', imageCodes: 'I' }, auth],
    ],
    [
      'diagram parts, source two',
      () => epc.findPartByImageRequest({ vinCode: 'V', imageName: 'door.png' }),
      'post',
      ['/api/vinquery/findPartByImage', { vinCode: 'V', optionType: 'optionCode', optionCode: '000', imageName: 'door.png' }, auth],
    ],
  ])('%s', async (_, call, method, args) => {
    const answer = { ok: 1 };
    http[method].mockResolvedValue(answer);
    // Identity, not equality: the request functions may not wrap or copy what the client returns.
    await expect(call()).resolves.toBe(answer);
    // Comparing the whole call list checks the count and every argument at once. It also pins what
    // is absent: the user agreement row expects the path alone, so adding an options object with
    // auth to that request would fail here.
    expect(http[method].mock.calls).toEqual([args]);
    expect(http[method === 'get' ? 'post' : 'get']).not.toHaveBeenCalled();
  });

  it('the code types', () => {
    // The same numbers as the type values in the code rows above: 7 for a login code, 2 for a
    // security check. An added or removed member fails the test too.
    expect(login.CodeType).toEqual({ Login: 7, SecurityCheck: 2 });
  });
});
