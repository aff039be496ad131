const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(n: number, unit: string): string {
  return `${n} ${unit}${n > 1 ? 's' : ''} ago`;
}

/** How long ago a briefing was published, from its Unix time in seconds. */
export function timeAgo(publishSeconds: number, nowMs: number = Date.now()): string {
  const elapsed = Math.trunc(nowMs / 1000 - publishSeconds);
  const days = Math.trunc(elapsed / DAY);
  if (days > 365) return ago(Math.trunc(days / 365), 'year');
  if (days > 30) return ago(Math.trunc(days / 30), 'month');
  if (days > 0) return ago(days, 'day');
  const hours = Math.trunc(elapsed / HOUR);
  if (hours > 0) return ago(hours, 'hour');
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes > 0) return ago(minutes, 'minute');
  // Also a publish time in the future.
  return 'Just now';
}
