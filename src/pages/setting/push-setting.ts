import type { PushSettingBody, PushSettingData } from '@/api/setting';

export interface Week {
  name: string;
  value: number;
}

export const Weeks: readonly Week[] = [
  { name: '周一', value: 1 },
  { name: '周二', value: 2 },
  { name: '周三', value: 3 },
  { name: '周四', value: 4 },
  { name: '周五', value: 5 },
  { name: '周六', value: 6 },
  { name: '周日', value: 7 },
];

export interface PushSetting {
  inquirySwitch: boolean;
  orderSwitch: boolean;
  startTime: string;
  endTime: string;
  weeksValueStr: string;
}

export function initialPushSetting(): PushSetting {
  return { inquirySwitch: false, orderSwitch: false, startTime: '8:00', endTime: '20:00', weeksValueStr: '' };
}

/** Whether a weekday's number is one of the comma-separated numbers. */
export function isWeekSelected(weeksValueStr: string, value: number): boolean {
  return String(weeksValueStr ?? '')
    .split(',')
    .some((s) => s.trim() !== '' && Number(s) === value);
}

/** The selected weekdays' names in week order, joined by the full-width comma. */
export function weekText(weeksValueStr: string): string {
  return Weeks.filter((w) => isWeekSelected(weeksValueStr, w.value))
    .map((w) => w.name)
    .join('，');
}

/** The ticked weekdays' numbers in week order. */
export function weeksValue(ticked: readonly boolean[]): string {
  return Weeks.filter((_w, i) => ticked[i])
    .map((w) => w.value)
    .join(',');
}

export function fromData(d: PushSettingData): PushSetting {
  return {
    startTime: d.work_start_time,
    endTime: d.work_end_time,
    // the back end may send the flag as a number or its text
    inquirySwitch: Number(d.xjorder_push) === 1,
    orderSwitch: Number(d.order_push) === 1,
    weeksValueStr: d.work_day ?? '',
  };
}

export function toBody(s: PushSetting): PushSettingBody {
  return {
    xjorder_push: s.inquirySwitch ? 1 : 0,
    order_push: s.orderSwitch ? 1 : 0,
    work_day: s.weeksValueStr,
    work_start_time: s.startTime,
    work_end_time: s.endTime,
  };
}
