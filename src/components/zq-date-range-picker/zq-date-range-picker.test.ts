/*
 * Exercises the date range sheet as a user would: choose a preset chip or 自定义, pick dates, then
 * confirm or cancel. The sheet raises change with the range or close as a request, while its
 * visibility stays with the owner's show prop. The clock is fixed before each test, so ranges
 * counted back from today have known dates. The toast is mocked to catch the message about a
 * missing date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { mountWithKit } from '../test-kit';

const toast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/feedback', () => ({ showToast: toast }));

import ZqDateRangePicker from './zq-date-range-picker.vue';
import type { DateType } from '@/common/date-range';

type W = VueWrapper<any>;
const chips = (w: W) => w.findAll('.zq-drp__chip');
const chipTexts = (w: W) => chips(w).map((c) => c.text());
/**
 * Returns a list, so comparing it with a single label also proves that no second chip is active.
 */
const active = (w: W) => w.findAll('.zq-drp__chip.is-active').map((c) => c.text());
const confirm = (w: W) => w.get('.zq-drp__confirm').trigger('click');

/** Picks a date in the start or end picker as a user would: open it, confirm the wheel's value. */
async function pick(w: W, which: 'start' | 'end', date: string) {
  await w.get(`.zq-drp__date--${which}`).trigger('click');
  const picker = w.findComponent({ name: 'van-date-picker' });
  expect(picker.exists()).toBe(true);
  picker.vm.$emit('confirm', { selectedValues: date.split('-'), selectedOptions: [], selectedIndexes: [] });
  await nextTick();
}

describe('zqDateRangePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June: today is 2025-06-18 in local time.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0)); // a Wednesday
    toast.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  // The default index counts chips from 0, so index 1 selects 今天. While a preset is selected, the
  // date fields look disabled and show their placeholder texts.
  it('offers the default presets with the second one selected, pickers disabled', () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true } });
    expect(w.get('.zq-drp__title').text()).toBe('日期范围选择');
    expect(chipTexts(w)).toEqual(['不限', '今天', '昨天', '本周', '近一周', '近一个月', '自定义']);
    expect(active(w)).toEqual(['今天']);
    expect(w.get('.zq-drp__dates').classes()).toContain('is-disabled');
    expect(w.get('.zq-drp__date--start').text()).toBe('开始日期');
    expect(w.get('.zq-drp__date--end').text()).toBe('结束日期');
  });

  // A numeric string works like the number, and an index beyond the seven chips falls back to the
  // first one.
  it.each([
    [4, '近一周'],
    ['4', '近一周'],
    ['0', '不限'],
    [99, '不限'],
  ])('reads defaultTabIndex %j as a whole number: %s', (defaultTabIndex, label) => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, defaultTabIndex } });
    expect(active(w)).toEqual([label]);
  });

  // pickDateType only says which presets appear, not in which order. The chips here come out as
  // today, this month, last year and custom, although Custom was given first.
  it('shows its presets in their own order, whatever the order given', () => {
    const pickDateType: DateType[] = ['Custom', 'LastYear', 'Today', 'ThisMonth'];
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, pickDateType, defaultTabIndex: 0 } });
    expect(chipTexts(w)).toEqual(['今天', '本月', '去年', '自定义']);
  });

  it('fixes its presets and initial selection when it is created', async () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, pickDateType: ['Today', 'Custom'], defaultTabIndex: 1 } });
    // Later changes of both props are ignored: the chips stay 今天 and 自定义, and index 1 from the
    // creation remains selected.
    await w.setProps({ pickDateType: ['NoLimit', 'Today', 'LastYear'], defaultTabIndex: 0 });
    expect(chipTexts(w)).toEqual(['今天', '自定义']);
    expect(active(w)).toEqual(['自定义']);
  });

  // Passing undefined leaves a prop at its default, so the first row shows that the inset is
  // padded unless it is switched off.
  it.each([
    [undefined, true],
    [false, false],
  ])('with safeAreaInsetBottom %s pads the sheet by the inset: %s', (safeAreaInsetBottom, padded) => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, safeAreaInsetBottom } });
    expect(w.get('.zq-date-range-picker').classes().includes('van-safe-area-bottom')).toBe(padded);
  });

  // Index 4, 近一周, goes back seven days from the 18th to the 11th and includes both ends. Index 0,
  // 不限, still raises change, with empty strings in place of dates.
  it.each([
    [1, { startDate: '2025-06-18', endDate: '2025-06-18' }],
    [4, { startDate: '2025-06-11', endDate: '2025-06-18' }],
    [0, { startDate: '', endDate: '' }],
  ])('confirms preset %i with its range', async (defaultTabIndex, range) => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, defaultTabIndex } });
    await confirm(w);
    // The outer list holds the emissions and the inner one the arguments: a single change event
    // with the range as its only argument.
    expect(w.emitted('change')).toEqual([[range]]);
  });

  it('raises close on 取消 and on a tap outside, and never closes itself', async () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true } });
    await w.get('.zq-drp__cancel').trigger('click');
    await w.get('.van-overlay').trigger('click');
    await confirm(w);
    // Two requests come from cancel and the overlay. Confirming adds none, so an owner that wants
    // the sheet gone after a choice has to act on change.
    expect(w.emitted('close')).toHaveLength(2);
    expect((w.get('.zq-date-range-picker').element as HTMLElement).style.display).not.toBe('none');
  });

  it('keeps the pickers shut unless 自定义 is selected', async () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true } });
    // The default selection is 今天, so this tap must open nothing.
    await w.get('.zq-drp__date--start').trigger('click');
    expect(w.findComponent({ name: 'van-date-picker' }).exists()).toBe(false);
  });

  it('with only a start date shows "请选择时间" and raises nothing', async () => {
    // Index 6 is 自定义, the last of the seven default chips, so the pickers are enabled without
    // tapping a chip.
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, defaultTabIndex: 6 } });
    await pick(w, 'start', '2025-06-01');
    await confirm(w);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择时间' }));
    // An incomplete range is held back entirely: neither change nor close goes out, and the user
    // can still add the missing date.
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
  });

  // In the first row 06-10 is picked as the start and then 06-03 as the end, which gives the range
  // 06-03 to 06-10. The second row picks in the opposite order and must be sorted as well. Equal
  // dates form a valid range of one day.
  it.each([
    ['end before start', ['start', '2025-06-10'], ['end', '2025-06-03'], { startDate: '2025-06-03', endDate: '2025-06-10' }],
    ['start after end', ['end', '2025-05-20'], ['start', '2025-06-02'], { startDate: '2025-05-20', endDate: '2025-06-02' }],
    ['the same day twice', ['start', '2025-06-05'], ['end', '2025-06-05'], { startDate: '2025-06-05', endDate: '2025-06-05' }],
  ] as const)('swaps so the start never follows the end: %s', async (_n, first, second, range) => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true } });
    await chips(w)[6].trigger('click'); // 自定义
    expect(w.get('.zq-drp__dates').classes()).not.toContain('is-disabled');
    await pick(w, first[0], first[1]);
    await pick(w, second[0], second[1]);
    // Read before confirming, so the swap must already show in the fields once the second date is
    // picked.
    expect(w.get('.zq-drp__date--start').text()).toBe(range.startDate);
    await confirm(w);
    expect(w.emitted('change')).toEqual([[range]]);
  });

  it('with just 自定义 at index 0 shows one chip and enabled pickers limited to today', async () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true, pickDateType: ['Custom'], defaultTabIndex: 0 } });
    expect(chipTexts(w)).toEqual(['自定义']);
    expect(active(w)).toEqual(['自定义']);
    expect(w.get('.zq-drp__dates').classes()).not.toContain('is-disabled');
    await w.get('.zq-drp__date--end').trigger('click');
    const picker = w.findComponent({ name: 'van-date-picker' });
    // Compares calendar days only, so the time of day in maxDate does not matter.
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date(2025, 5, 18).toDateString());
    // With no end date chosen yet, the wheel starts at today, its month padded to two digits.
    expect(picker.props('modelValue')).toEqual(['2025', '06', '18']);
  });

  it('keeps its choice over closing and reopening', async () => {
    const w = mountWithKit(ZqDateRangePicker, { props: { show: true } });
    await chips(w)[6].trigger('click');
    await pick(w, 'start', '2025-06-01');
    // Closing and reopening goes through the show prop on the same instance; the chip and the
    // start date must both survive it.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(active(w)).toEqual(['自定义']);
    expect(w.get('.zq-drp__date--start').text()).toBe('2025-06-01');
    // the picker opens at its own date
    await w.get('.zq-drp__date--start').trigger('click');
    expect(w.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(['2025', '06', '01']);
  });
});
