export interface CountParts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Up to 60 seconds everything is seconds ("60" included); above that the rest
 * carries into minutes, minutes above 60 into hours, hours above 24 into days.
 */
export function splitTime(total: number): CountParts {
  const t = Math.max(0, Math.floor(total || 0));
  if (t === 0) return { day: '00', hour: '00', minute: '00', second: '0' };
  if (t <= 60) return { day: '00', hour: '00', minute: '00', second: two(t) };
  const second = t % 60;
  let minute = Math.floor(t / 60);
  let hour = 0;
  let day = 0;
  if (minute > 60) {
    hour = Math.floor(minute / 60);
    minute %= 60;
  }
  if (hour > 24) {
    day = Math.floor(hour / 24);
    hour %= 24;
  }
  return { day: two(day), hour: two(hour), minute: two(minute), second: two(second) };
}
