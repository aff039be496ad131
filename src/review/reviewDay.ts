// Review days run from 4 a.m. to 4 a.m. local time, so a late evening's reviews belong to
// the day they started on.

export const DAY_STARTS_AT_HOUR = 4;

/** The start of the review day that `ms` falls in. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), DAY_STARTS_AT_HOUR);
  if (start.getTime() <= ms) return start.getTime();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, DAY_STARTS_AT_HOUR).getTime();
}

/** The start of the review day after the one `ms` falls in. */
export function nextDayStart(ms: number): number {
  const start = new Date(dayStart(ms));
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, DAY_STARTS_AT_HOUR).getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The review day `ms` falls in, as "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  const d = new Date(dayStart(ms));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDayKey(text: unknown): text is string {
  return typeof text === 'string' && DAY_KEY.test(text);
}

/** Whole days from one day key to another (later: positive). */
export function daysBetween(from: string, to: string): number {
  const utc = (key: string) => {
    const [, y, m, d] = DAY_KEY.exec(key)!;
    return Date.UTC(Number(y), Number(m) - 1, Number(d));
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
