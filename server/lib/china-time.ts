// The platform plays a service in China: every date it stores, filters or prints is China time
// (UTC+8 all year, no daylight saving), whatever zone the machine runs in.
export const CHINA_OFFSET_S = 8 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

/** The China calendar fields of a Unix time in seconds. */
function fields(unix: number) {
  const d = new Date((unix + CHINA_OFFSET_S) * 1000);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    hh: d.getUTCHours(),
    mm: d.getUTCMinutes(),
    ss: d.getUTCSeconds(),
    /** 1 Monday … 7 Sunday */
    weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
  };
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function formatChinaTime(unix: number): string {
  const f = fields(unix);
  return `${f.y}-${pad(f.m)}-${pad(f.d)} ${pad(f.hh)}:${pad(f.mm)}:${pad(f.ss)}`;
}

/** "YYYYMMDD" of the China calendar day (order and waybill numbers). */
export function chinaYmd(unix: number): string {
  const f = fields(unix);
  return `${f.y}${pad(f.m)}${pad(f.d)}`;
}

/** Weekday (1 Monday … 7 Sunday) and minutes since midnight, China time. */
export function chinaClock(unix: number): { weekday: number; minutes: number } {
  const f = fields(unix);
  return { weekday: f.weekday, minutes: f.hh * 60 + f.mm };
}

/** Unix seconds at 00:00 China time of a real "YYYY-MM-DD" day, or null for anything else. */
export function chinaDayStart(ymd: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(t);
  if (back.getUTCFullYear() !== Number(m[1]) || back.getUTCMonth() + 1 !== Number(m[2]) || back.getUTCDate() !== Number(m[3])) return null;
  return t / 1000 - CHINA_OFFSET_S;
}

