/*
 * Checks the conversions between the push settings of the back end and those of the screen:
 * weekday numbers to names, ticked boxes to numbers, and the whole record in both directions.
 */
import { describe, expect, it } from 'vitest';
import { fromData, toBody, weekText, weeksValue } from './push-setting';

describe('weekday text', () => {
  // The names follow the week, not the text: 7,1 still lists Monday first.
  it.each([
    ['1,3,5', '周一，周三，周五'],
    ['', ''],
    ['7,1', '周一，周日'],
    ['1,2,3,4,5,6,7', '周一，周二，周三，周四，周五，周六，周日'],
  ])('"%s" → "%s"', (str, text) => {
    expect(weekText(str)).toBe(text);
  });

  it('ticked boxes give their numbers in week order; none gives an empty text', () => {
    // Box i stands for weekday i + 1, so ticks at 0, 2 and 6 give 1,3,7.
    expect(weeksValue([true, false, true, false, false, false, true])).toBe('1,3,7');
    expect(weeksValue([false, false, false, false, false, false, false])).toBe('');
  });
});

describe('push setting record', () => {
  it('reads the flags loosely and sends all five fields back', () => {
    const s = fromData({ xjorder_push: '1', order_push: 0, work_day: '2,4', work_start_time: '9:00', work_end_time: '18:30' });
    expect(s).toEqual({ inquirySwitch: true, orderSwitch: false, weeksValueStr: '2,4', startTime: '9:00', endTime: '18:30' });
    expect(toBody({ ...s, orderSwitch: true })).toEqual({
      xjorder_push: 1,
      order_push: 1,
      work_day: '2,4',
      work_start_time: '9:00',
      work_end_time: '18:30',
    });
  });
});
