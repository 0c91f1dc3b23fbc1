import { afterEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { type DateType, getDateRange, setupCalendar, WEEK_START } from './date-range';

const r = (startDate: string, endDate: string) => ({ startDate, endDate });

describe('getDateRange', () => {
  // [today, preset, expected range]
  const cases: [string, DateType, ReturnType<typeof r>][] = [
    // 31 March in a common year: month steps clamp to the end of February
    ['2025-03-31', 'NearlyMonth', r('2025-02-28', '2025-03-31')],
    ['2025-03-31', 'LastMonth', r('2025-02-01', '2025-02-28')],
    ['2025-03-31', 'ThisMonth', r('2025-03-01', '2025-03-31')],
    // 31 March 2024 is a leap-year Sunday
    ['2024-03-31', 'NearlyMonth', r('2024-02-29', '2024-03-31')],
    ['2024-03-31', 'LastMonth', r('2024-02-01', '2024-02-29')],
    ['2024-03-31', 'ThisWeek', r('2024-03-31', '2024-03-31')],
    ['2024-03-31', 'LastWeek', r('2024-03-24', '2024-03-30')],
    // a Wednesday
    ['2025-06-18', 'NearlyWeek', r('2025-06-11', '2025-06-18')],
    ['2025-06-18', 'ThisWeek', r('2025-06-15', '2025-06-18')],
    ['2025-06-18', 'LastWeek', r('2025-06-08', '2025-06-14')],
    // a Saturday ends its own week
    ['2025-06-21', 'ThisWeek', r('2025-06-15', '2025-06-21')],
    // 1 January (a Wednesday): weeks and months reach into the previous year
    ['2025-01-01', 'ThisYear', r('2025-01-01', '2025-01-01')],
    ['2025-01-01', 'LastYear', r('2024-01-01', '2024-12-31')],
    ['2025-01-01', 'Yesterday', r('2024-12-31', '2024-12-31')],
    ['2025-01-01', 'LastMonth', r('2024-12-01', '2024-12-31')],
    ['2025-01-01', 'ThisWeek', r('2024-12-29', '2025-01-01')],
    ['2025-01-01', 'LastWeek', r('2024-12-22', '2024-12-28')],
    // leap day: a year back has no 29 February
    ['2024-02-29', 'NearlyYear', r('2023-02-28', '2024-02-29')],
    ['2024-02-29', 'NearlyThreeMonth', r('2023-11-29', '2024-02-29')],
    ['2024-05-31', 'NearlyThreeMonth', r('2024-02-29', '2024-05-31')],
    // 31 March 2025 is a Monday: the week began the day before; three months back is New Year's Eve
    ['2025-03-31', 'Yesterday', r('2025-03-30', '2025-03-30')],
    ['2025-03-31', 'ThisWeek', r('2025-03-30', '2025-03-31')],
    ['2025-03-31', 'LastWeek', r('2025-03-23', '2025-03-29')],
    ['2025-03-31', 'NearlyWeek', r('2025-03-24', '2025-03-31')],
    ['2025-03-31', 'NearlyThreeMonth', r('2024-12-31', '2025-03-31')],
    ['2025-03-31', 'ThisYear', r('2025-01-01', '2025-03-31')],
    ['2025-03-31', 'NearlyYear', r('2024-03-31', '2025-03-31')],
    // the leap-year Sunday again: a week back is the Sunday before, the rest keep the 31st where it exists
    ['2024-03-31', 'NearlyWeek', r('2024-03-24', '2024-03-31')],
    ['2024-03-31', 'ThisMonth', r('2024-03-01', '2024-03-31')],
    ['2024-03-31', 'NearlyThreeMonth', r('2023-12-31', '2024-03-31')],
    ['2024-03-31', 'NearlyYear', r('2023-03-31', '2024-03-31')],
    // a Sunday on the 1st: last week lies wholly in the month before
    ['2025-06-01', 'ThisWeek', r('2025-06-01', '2025-06-01')],
    ['2025-06-01', 'LastWeek', r('2025-05-25', '2025-05-31')],
    ['2025-06-01', 'ThisMonth', r('2025-06-01', '2025-06-01')],
    // a Saturday: last week is the Sunday-to-Saturday before
    ['2025-06-21', 'LastWeek', r('2025-06-08', '2025-06-14')],
    // 1 January 2025: the rolling presets reach back into 2024
    ['2025-01-01', 'Today', r('2025-01-01', '2025-01-01')],
    ['2025-01-01', 'ThisMonth', r('2025-01-01', '2025-01-01')],
    ['2025-01-01', 'NearlyWeek', r('2024-12-25', '2025-01-01')],
    ['2025-01-01', 'NearlyMonth', r('2024-12-01', '2025-01-01')],
    ['2025-01-01', 'NearlyThreeMonth', r('2024-10-01', '2025-01-01')],
    ['2025-01-01', 'NearlyYear', r('2024-01-01', '2025-01-01')],
    // 1 January 2023 is a Sunday
    ['2023-01-01', 'ThisWeek', r('2023-01-01', '2023-01-01')],
    ['2023-01-01', 'LastWeek', r('2022-12-25', '2022-12-31')],
    // leap years: the day before 1 March, a month before the 29th/30th, the last day of a leap year
    ['2024-03-01', 'Yesterday', r('2024-02-29', '2024-02-29')],
    ['2025-03-01', 'Yesterday', r('2025-02-28', '2025-02-28')],
    ['2025-03-29', 'NearlyMonth', r('2025-02-28', '2025-03-29')],
    ['2024-03-30', 'NearlyMonth', r('2024-02-29', '2024-03-30')],
    ['2024-12-31', 'ThisYear', r('2024-01-01', '2024-12-31')],
    ['2025-06-18', 'LastYear', r('2024-01-01', '2024-12-31')],
    ['2025-05-31', 'LastMonth', r('2025-04-01', '2025-04-30')],
    ['2024-07-10', 'Today', r('2024-07-10', '2024-07-10')],
    ['2024-07-10', 'NoLimit', r('', '')],
    ['2024-07-10', 'Custom', r('', '')],
  ];

  it.each(cases)('on %s, %s', (today, preset, expected) => {
    expect(getDateRange(preset, today)).toEqual(expected);
  });

  it('uses the local date of a late-evening clock', () => {
    expect(getDateRange('Today', new Date(2025, 2, 31, 23, 59, 59))).toEqual(r('2025-03-31', '2025-03-31'));
  });

  it('returns nothing for a value that is not a preset', () => {
    expect(getDateRange('Tomorrow')).toBeUndefined();
    expect(getDateRange('toString')).toBeUndefined();
    expect(getDateRange('')).toBeUndefined();
    expect(getDateRange('today')).toBeUndefined();
  });

  describe('with the system clock', () => {
    afterEach(() => vi.useRealTimers());

    it('takes today from the device clock', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 31, 8, 0));
      expect(getDateRange('ThisWeek')).toEqual(r('2024-03-31', '2024-03-31'));
      expect(getDateRange('NearlyMonth')).toEqual(r('2024-02-29', '2024-03-31'));
    });
  });
});

describe('calendar set-up', () => {
  it('makes dayjs weeks start on the same day as the presets', () => {
    setupCalendar();
    setupCalendar(); // start-up may run twice in tests; no harm
    expect(WEEK_START).toBe(0);
    expect(dayjs('2025-06-18').startOf('week').format('YYYY-MM-DD')).toBe(getDateRange('ThisWeek', '2025-06-18')!.startDate);
  });
});
