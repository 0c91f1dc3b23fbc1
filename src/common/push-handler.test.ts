/*
 * Checks the two push handlers with fake notification, player and navigation functions passed in
 * as dependencies. A receive test feeds JSON text to handlePushReceive and looks at the
 * notification and the sounds played; a click test feeds a payload and a top route to
 * handlePushClick and looks at which navigation ran. Both handlers pick the kind by payload type,
 * so each group also has rows that must do nothing.
 */
import { describe, it, expect, vi } from 'vitest';
import { handlePushClick, handlePushReceive } from './push-handler';

/**
 * top is the route the fake page stack reports; leaving it out stands for having no page yet.
 */
function deps(top?: string) {
  const plays: string[] = [];
  const d = {
    notify: vi.fn(),
    player: {
      src: '',
      play: vi.fn(function (this: { src: string }) {
        // Copies src at the moment of playing, so a handler that called play before setting src
        // would record the wrong sound. Later receives overwrite src, but the list keeps each
        // value.
        plays.push(d.player.src);
      }),
    },
    topRoute: () => top,
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
  };
  return { d, plays };
}

/**
 * msg.content is JSON text with the payload nested as a plain value, not as JSON text of its own.
 */
const content = (payload: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ msgTitle: '新询价单提醒', msgContent: '您有一条新的询价单，请及时报价', payload, ...extra });

describe('push receive', () => {
  it.each([
    ['inquiryOrder', 12, '/static/mp3/inquiry-order.mp3'],
    ['takeOrder', '88', '/static/mp3/take-order.mp3'],
  ])('%s: a silent local notification with the payload unchanged, then the kind\'s sound', (type, id, sound) => {
    const { d, plays } = deps();
    handlePushReceive({ content: content({ type, id }) }, d);
    // The payload keeps the id's type, number or string, while the url holds it as text. This url
    // starts with '#', unlike the ones a click navigates to.
    expect(d.notify).toHaveBeenCalledWith({
      title: '新询价单提醒',
      content: '您有一条新的询价单，请及时报价',
      payload: { type, id },
      sound: 'none',
      url: type === 'inquiryOrder' ? `#/quotation/quotation-list/quotation-list?xj_id=${id}` : `#/order/order-pending/order-pending?order_id=${id}`,
    });
    expect(plays).toEqual([sound]);
  });

  it('two inquiry pushes in a row: two notifications, the sound each time', () => {
    const { d, plays } = deps();
    handlePushReceive({ content: content({ type: 'inquiryOrder', id: 1 }) }, d);
    handlePushReceive({ content: content({ type: 'inquiryOrder', id: 2 }) }, d);
    expect(d.notify).toHaveBeenCalledTimes(2);
    // The same path is assigned twice, so this fails if play were skipped for an unchanged src.
    expect(plays).toEqual(['/static/mp3/inquiry-order.mp3', '/static/mp3/inquiry-order.mp3']);
  });

  // 'null' and '5' parse without error, and it is record() that turns them away. The kind lookup
  // is case-sensitive, so 'InquiryOrder' finds nothing. A payload of bare text is tried as JSON
  // and fails.
  it.each([
    ['not JSON', '{"msgTitle":'],
    ['plain text', '新订单'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['no payload', JSON.stringify({ msgTitle: 't', msgContent: 'c' })],
    ['another type', content({ type: 'chat', id: 1 })],
    ['a type in other letter case', content({ type: 'InquiryOrder', id: 1 })],
    ['a payload that is not a record', content('inquiryOrder')],
  ])('%s: no notification, no sound', (_name, text) => {
    const { d, plays } = deps();
    handlePushReceive({ content: text }, d);
    expect(d.notify).not.toHaveBeenCalled();
    expect(plays).toEqual([]);
  });
});

describe('push click', () => {
  // The fourth column says whether the page is opened on top, replaces the current one, or nothing
  // happens. Only the route is compared, not the id: inquiry 13 replaces whichever inquiry is
  // showing, while a pending order on top is kept underneath.
  it.each<[string, string | undefined, unknown, 'open' | 'replace' | null, string?]>([
    ['inquiry over the home tab', 'pages/index/index', { type: 'inquiryOrder', id: 12 }, 'open', '/quotation/quotation-list/quotation-list?xj_id=12'],
    ['inquiry over an inquiry', 'quotation/quotation-list/quotation-list', { type: 'inquiryOrder', id: 13 }, 'replace', '/quotation/quotation-list/quotation-list?xj_id=13'],
    ['inquiry over a pending order', 'order/order-pending/order-pending', { type: 'inquiryOrder', id: '14' }, 'open', '/quotation/quotation-list/quotation-list?xj_id=14'],
    ['order over the inquiry list', 'pages/quotation/quotation', { type: 'takeOrder', id: 7 }, 'open', '/order/order-pending/order-pending?order_id=7'],
    ['order over a pending order', 'order/order-pending/order-pending', { type: 'takeOrder', id: 8 }, 'replace', '/order/order-pending/order-pending?order_id=8'],
    ['order over an inquiry', 'quotation/quotation-list/quotation-list', { type: 'takeOrder', id: 9 }, 'open', '/order/order-pending/order-pending?order_id=9'],
    ['order with no page yet', undefined, { type: 'takeOrder', id: 9 }, 'open', '/order/order-pending/order-pending?order_id=9'],
    ['payload as JSON text', 'pages/index/index', '{"type":"takeOrder","id":3}', 'open', '/order/order-pending/order-pending?order_id=3'],
    ['another type', 'pages/index/index', { type: 'chat', id: 1 }, null],
    ['no id', 'pages/index/index', { type: 'inquiryOrder' }, null],
    ['empty id', 'pages/index/index', { type: 'takeOrder', id: '' }, null],
    ['no payload', 'pages/index/index', undefined, null],
    ['broken JSON text', 'pages/index/index', '{"type":', null],
  ])('%s', (_name, top, payload, how, url) => {
    const { d } = deps(top);
    handlePushClick({ payload }, d);
    // Both counters are checked in every row, so an 'open' row also proves that no replace
    // happened, and a null row that neither ran.
    expect(d.navigateTo).toHaveBeenCalledTimes(how === 'open' ? 1 : 0);
    expect(d.redirectTo).toHaveBeenCalledTimes(how === 'replace' ? 1 : 0);
    // Rows that navigate nowhere have no call to read, hence the guard.
    if (how) expect((how === 'open' ? d.navigateTo : d.redirectTo).mock.calls[0][0]).toBe(url);
  });
});
