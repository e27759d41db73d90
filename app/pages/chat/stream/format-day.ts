import type { AppLanguage } from '@app/l10n/localization';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The label of a day header: "Today", "Yesterday" (the local date one day before today, so a day of 23 or 25 hours
 * around a clock change counts right) or the date as YYYY-MM-DD.
 */
export function formatDay(timeMs: number, nowMs: number, lang: AppLanguage): string {
  const day = new Date(timeMs);
  const now = new Date(nowMs);
  if (sameDay(day, now)) return lang === 'zh' ? '今天' : 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return lang === 'zh' ? '昨天' : 'Yesterday';
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
