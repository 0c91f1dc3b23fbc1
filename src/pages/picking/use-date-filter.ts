// The date box of a list tab and its range sheet: a new range reloads the list.
import { ref } from 'vue';
import type { DateRange } from '@/common/date-range';

export function useDateFilter(reload: () => unknown) {
  const startTime = ref('');
  const endTime = ref('');
  const timePickerShow = ref(false);

  function set(range: Pick<DateRange, 'startDate' | 'endDate'>) {
    startTime.value = range.startDate;
    endTime.value = range.endDate;
  }

  function handleDateChange(range: DateRange) {
    timePickerShow.value = false;
    set(range);
    void reload();
  }

  return { startTime, endTime, timePickerShow, set, handleDateChange };
}
