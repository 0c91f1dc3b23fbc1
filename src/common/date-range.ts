import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import updateLocale from 'dayjs/plugin/updateLocale';

/** Date presets of the list filters; each value is its own name. */
export const DateType = {
  NoLimit: 'NoLimit',
  Today: 'Today',
  Yesterday: 'Yesterday',
  ThisWeek: 'ThisWeek',
  LastWeek: 'LastWeek',
  NearlyWeek: 'NearlyWeek',
  ThisMonth: 'ThisMonth',
  NearlyMonth: 'NearlyMonth',
  LastMonth: 'LastMonth',
  NearlyThreeMonth: 'NearlyThreeMonth',
  ThisYear: 'ThisYear',
  LastYear: 'LastYear',
  NearlyYear: 'NearlyYear',
  Custom: 'Custom',
} as const;
export type DateType = (typeof DateType)[keyof typeof DateType];

export interface DateConfigItem {
  name: string;
  value: DateType;
}

/** The presets in the order the date sheet shows them. */
export const dateConfig: readonly DateConfigItem[] = [
  { name: '不限', value: DateType.NoLimit },
  { name: '今天', value: DateType.Today },
  { name: '昨天', value: DateType.Yesterday },
  { name: '本周', value: DateType.ThisWeek },
  { name: '上周', value: DateType.LastWeek },
  { name: '近一周', value: DateType.NearlyWeek },
  { name: '本月', value: DateType.ThisMonth },
  { name: '上月', value: DateType.LastMonth },
  { name: '近一个月', value: DateType.NearlyMonth },
  { name: '近三个月', value: DateType.NearlyThreeMonth },
  { name: '今年', value: DateType.ThisYear },
  { name: '去年', value: DateType.LastYear },
  { name: '近一年', value: DateType.NearlyYear },
  { name: '自定义', value: DateType.Custom },
];

/** "YYYY-MM-DD" texts; an empty text is an open bound. */
export interface DateRange {
  startDate: string;
  endDate: string;
}

export const DATE_FORMAT = 'YYYY-MM-DD';

/** First day of the week, 0 = Sunday. The one place to change it. */
export const WEEK_START = 0;

let calendarReady = false;

/** Start-up: dayjs's own week arithmetic follows WEEK_START too. */
export function setupCalendar(): void {
  if (calendarReady) return;
  calendarReady = true;
  dayjs.extend(updateLocale);
  dayjs.updateLocale('en', { weekStart: WEEK_START });
}

// whatever loads the calendar gets it set up (it loads with the screens that use it, not at start-up)
setupCalendar();

export const calendar = dayjs;

export function isDateType(v: unknown): v is DateType {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(DateType, v);
}

// Computed here rather than with startOf('week') so ranges do not depend on the locale set-up.
function startOfWeek(d: Dayjs): Dayjs {
  return d.subtract((d.day() - WEEK_START + 7) % 7, 'day');
}

const fmt = (d: Dayjs) => d.format(DATE_FORMAT);
const range = (start: Dayjs, end: Dayjs): DateRange => ({ startDate: fmt(start), endDate: fmt(end) });

/**
 * The range of a preset, computed from `today` (the device's current local date by default).
 * Month and year steps clamp to the end of a shorter month (31 March − 1 month = end of February).
 */
export function getDateRange(type: DateType | string, today?: ConfigType): DateRange | undefined {
  if (!isDateType(type)) return undefined;
  const t = dayjs(today ?? undefined).startOf('day');
  switch (type) {
    case DateType.NoLimit:
    case DateType.Custom:
      return { startDate: '', endDate: '' };
    case DateType.Today:
      return range(t, t);
    case DateType.Yesterday: {
      const y = t.subtract(1, 'day');
      return range(y, y);
    }
    case DateType.ThisWeek:
      return range(startOfWeek(t), t);
    case DateType.LastWeek: {
      const s = startOfWeek(t.subtract(7, 'day'));
      return range(s, s.add(6, 'day'));
    }
    case DateType.NearlyWeek:
      return range(t.subtract(7, 'day'), t);
    case DateType.ThisMonth:
      return range(t.startOf('month'), t);
    case DateType.LastMonth: {
      const m = t.subtract(1, 'month');
      return range(m.startOf('month'), m.endOf('month'));
    }
    case DateType.NearlyMonth:
      return range(t.subtract(1, 'month'), t);
    case DateType.NearlyThreeMonth:
      return range(t.subtract(3, 'month'), t);
    case DateType.ThisYear:
      return range(t.startOf('year'), t);
    case DateType.LastYear: {
      const y = t.subtract(1, 'year');
      return range(y.startOf('year'), y.endOf('year'));
    }
    case DateType.NearlyYear:
      return range(t.subtract(1, 'year'), t);
  }
}
