import { formatCents } from '@app/models/envelope';

const totalEdit = /^\d{0,7}([.,]\d{0,2})?$/;
const totalValue = /^(\d+)(?:[.,](\d{1,2}))?$/;

/** Most digits the Number field takes. */
export const maxCountDigits = 4;

/** A Total edit: kept while the whole text stays a decimal of up to 7 whole digits and 2 decimals, else refused. */
export function totalFormatter(previous: string, next: string): string {
  return totalEdit.test(next) ? next : previous;
}

/** A Number edit: its digits only (pasted non-digits dropped), at most four. */
export function countFormatter(_previous: string, next: string): string {
  return next.replace(/[^0-9]/g, '').slice(0, maxCountDigits);
}

/** The Total text in cents ("12,5" gives 1250, "0.05" gives 5); undefined when it is no amount. */
export function centsOf(total: string): bigint | undefined {
  const m = totalValue.exec(total.trim());
  if (m === null) return undefined;
  return BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
}

/** The Total text once the field loses focus: an amount written with two decimals, anything else as it is. */
export function totalOnBlur(total: string): string {
  const cents = centsOf(total);
  return cents === undefined ? total : formatCents(cents);
}

/** How many shares the roster allows: its size, less the sender when the sender may not claim; never below 0. */
export function shareLimit(rosterSize: number | undefined, includeSender: boolean): number | undefined {
  if (rosterSize === undefined) return undefined;
  return Math.max(0, includeSender ? rosterSize : rosterSize - 1);
}

/** What the form holds when Send is asked for. */
export interface EnvelopeEntries {
  readonly title: string;
  readonly count: string;
  readonly total: string;
  readonly rosterSize: number | undefined;
  readonly includeSender: boolean;
}

/** Whether the entries make an envelope the server takes: a title, 1 to the limit shares, at least a cent a share. */
export function entriesValid(e: EnvelopeEntries): boolean {
  if (e.title.trim() === '' || !/^[0-9]+$/.test(e.count)) return false;
  const limit = shareLimit(e.rosterSize, e.includeSender);
  const count = Number(e.count);
  const cents = centsOf(e.total);
  return limit !== undefined && count > 0 && count <= limit && cents !== undefined && cents >= 1n && cents >= BigInt(count);
}
