/** A length of time in milliseconds. */
export type Duration = number;

/** `n` microseconds as a duration. */
export function micro(n: number): Duration {
  return n / 1000;
}

/** `n` seconds as a duration. */
export function sec(n: number): Duration {
  return n * 1000;
}

/** The app's clock: tests replace `now` to fix "today". */
export const appClock = {
  now: (): Date => new Date(),
};

/** Local midnight of the day of `d`. */
export function date(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** True when `a` and `b` fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** True when `d` falls on the local day of the app's clock. */
export function isToday(d: Date): boolean {
  return isSameDay(d, appClock.now());
}

/** Hours and minutes of the 24-hour clock, each two digits: 09:05. */
export function clockTime(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The time of a list row: `clockTime` today, else month/day without padding (3/7). */
export function listTime(d: Date): string {
  return isToday(d) ? clockTime(d) : `${d.getMonth() + 1}/${d.getDate()}`;
}

/** Sorts `list` in place by `key`, largest first; equal keys keep no particular order. */
export function sortByDesc<E, K extends number | string | bigint>(list: E[], key: (element: E) => K): E[] {
  return list.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}

/** `v` clamped into a..b (a value that is not a number becomes b) as a fraction 0..1 of the range. */
export function remap(v: number, a: number, b: number): number {
  const clamped = Number.isNaN(v) ? b : Math.min(Math.max(v, a), b);
  return (clamped - a) / (b - a);
}
