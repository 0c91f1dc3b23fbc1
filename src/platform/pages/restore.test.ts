/*
 * Runs `planStart` over a table of start-up cases and compares the whole list of pages, bottom
 * first. The function works from its arguments and the route table alone, so no stack or storage
 * has to be set up.
 */
import { describe, it, expect } from 'vitest';
import { planStart } from './restore';

const HOME = '/pages/index/index';
const SETTINGS = '/pages/setting/setting';
const LOGIN = '/pages/login/login';
/**
 * Carries two query keys, so that a row can swap them: the saved top is compared key by key, not
 * as text.
 */
const CHECK = '/index/change-phone/change-phone?phone=13800138000&type=password';

describe('pages opened at start-up', () => {
  // Each row holds a name, the address, the saved stack, whether a session exists, and the
  // expected pages. For example, CHECK with [SETTINGS, CHECK] saved and no session matches the
  // saved top, so both pages return, and LOGIN is added because CHECK is not public.
  it.each([
    ['reload: the saved stack comes back', CHECK, [SETTINGS, CHECK], true, [SETTINGS, CHECK]],
    ['reload with the query keys in another order', '/index/change-phone/change-phone?type=password&phone=13800138000', [SETTINGS, CHECK], true, [SETTINGS, CHECK]],
    ['a saved stack with another top is not this address', CHECK, [HOME, '/other/article/article?id=61'], true, [SETTINGS, CHECK]],
    ['an account page opened alone goes above settings', '/setting/cancelAccount/cancelAccount', undefined, true, [SETTINGS, '/setting/cancelAccount/cancelAccount']],
    ['a document page goes above home', '/other/userAgreement/userAgreement', undefined, false, [HOME, '/other/userAgreement/userAgreement']],
    ['an inquiry goes above the quotation tab', '/quotation/quotation-list/quotation-list?xj_id=7', undefined, true, ['/pages/quotation/quotation', '/quotation/quotation-list/quotation-list?xj_id=7']],
    ['an order goes above the picking tab', '/order/order-pending/order-pending?order_id=5', undefined, true, ['/pages/picking/picking', '/order/order-pending/order-pending?order_id=5']],
    ['a tab page is alone', '/pages/exchange/exchange', undefined, true, ['/pages/exchange/exchange']],
    ['no address: the entry page', '', [SETTINGS, CHECK], true, [HOME]],
    ['an unknown address: the entry page', '/nope/nope/nope', undefined, true, [HOME]],
    ['no session: the login page on top at once', '', undefined, false, [HOME, LOGIN]],
    ['no session on a reloaded sub-page: login above it', CHECK, [SETTINGS, CHECK], false, [SETTINGS, CHECK, LOGIN]],
    ['a lone login page reloads alone', LOGIN, [LOGIN], false, [LOGIN]],
    ['no session on a public page: no login page', '/other/article/article?id=61', undefined, false, [HOME, '/other/article/article?id=61']],
  ])('%s', (_name, address, saved, signedIn, want) => {
    // Order matters in this comparison: the last entry is the page the user sees.
    expect(planStart({ address, saved, signedIn })).toEqual(want);
  });
});
