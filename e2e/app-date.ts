/**
 * Calendar dates as the app sees them. The browser runs in `APP_ZONE` and the runner in a zone whose
 * date is another (playwright.config.ts), so an expected date taken from the runner's own calendar
 * fails at any hour instead of for part of the day.
 */
export const APP_ZONE = 'Asia/Shanghai';

const dateIn = (zone: string, ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);

/** `YYYY-MM-DD` of the instant `ms` in the app's zone. */
export const appDate = (ms: number): string => dateIn(APP_ZONE, ms);

/** Today in the app's zone, `days` calendar days back (0: today). */
export const appToday = (daysBack = 0): string => {
  const [y, m, d] = appDate(Date.now()).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - daysBack)).toISOString().slice(0, 10);
};

/**
 * A zone for the runner whose date differs from the app's for the next hours: 20 hours behind
 * until 18:00 in the app's zone, then 6 hours ahead (no zone differs at the app's midnight itself).
 */
export const farZone = (ms = Date.now()): string => {
  const hour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: APP_ZONE, hour: '2-digit', hourCycle: 'h23' }).format(ms));
  return hour < 18 ? 'Etc/GMT+12' : 'Etc/GMT-14';
};

/**
 * The runner's zone: `E2E_TZ` as given, else `TZ` when its date is not the app's now, else `farZone()`.
 */
export const runnerZone = (env: Record<string, string | undefined>, ms = Date.now()): string => {
  if (env.E2E_TZ) return env.E2E_TZ;
  try {
    if (env.TZ && dateIn(env.TZ, ms) !== appDate(ms)) return env.TZ;
  } catch {
    // not a zone Intl knows
  }
  return farZone(ms);
};
