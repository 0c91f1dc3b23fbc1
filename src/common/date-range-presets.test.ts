/*
 * Pins the preset list of the date sheet against the DateType table, and the guard that tells a
 * preset from other values.
 */
import { describe, expect, it } from 'vitest';
import { DATE_FORMAT, DateType, dateConfig, isDateType } from './date-range';

describe('date presets', () => {
  it('the sheet offers every preset once, in its order, with its name', () => {
    expect(dateConfig.map((c) => [c.name, c.value])).toEqual([
      ['不限', 'NoLimit'],
      ['今天', 'Today'],
      ['昨天', 'Yesterday'],
      ['本周', 'ThisWeek'],
      ['上周', 'LastWeek'],
      ['近一周', 'NearlyWeek'],
      ['本月', 'ThisMonth'],
      ['上月', 'LastMonth'],
      ['近一个月', 'NearlyMonth'],
      ['近三个月', 'NearlyThreeMonth'],
      ['今年', 'ThisYear'],
      ['去年', 'LastYear'],
      ['近一年', 'NearlyYear'],
      ['自定义', 'Custom'],
    ]);
    // each value is its own name
    for (const [k, v] of Object.entries(DateType)) expect(v).toBe(k);
    // The list above has no repeats, so with equal lengths a preset added to DateType but not to
    // the sheet fails here.
    expect(Object.keys(DateType)).toHaveLength(dateConfig.length);
    expect(DATE_FORMAT).toBe('YYYY-MM-DD');
  });

  // toString is inherited, so a lookup without the own-property check would accept it; the object
  // is refused because it is not a string.
  it.each([
    ['Today', true],
    ['Custom', true],
    ['today', false],
    ['', false],
    ['toString', false],
    ['hasOwnProperty', false],
    [undefined, false],
    [0, false],
    [{ toString: () => 'Today' }, false],
  ])('isDateType(%j) is %s', (v, is) => {
    expect(isDateType(v)).toBe(is);
  });
});
