import { formatCents, type Envelope } from '@app/models/envelope';
import { safePathSegment } from '@ux/files/safe-path-segment';

/** The header line of an envelope's claims file. */
export const envelopeCsvHeader = 'nickname,user_id,amount,claimed_at';

// A spreadsheet runs a cell starting with one of these as a formula, also behind blanks and invisible characters,
// and reads the fullwidth "＝＋－＠" as their ASCII forms.
const formulaStart = /^(?:[\t\r]|[\p{White_Space}\p{Default_Ignorable_Code_Point}]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/u;
const needsQuotes = /[",\r\n]/;

/**
 * A nickname as one CSV field: quoted (inner quotes doubled) when it holds a quote, comma, CR or LF; one that a
 * spreadsheet would run as a formula gets a leading ' and quotes, so it reads as text.
 */
export function csvNickname(nickname: string): string {
  if (formulaStart.test(nickname)) return `"'${nickname.replaceAll('"', '""')}"`;
  if (needsQuotes.test(nickname)) return `"${nickname.replaceAll('"', '""')}"`;
  return nickname;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Epoch milliseconds as "YYYY-MM-DDTHH:MMZ" in UTC, the seconds cut off. */
export function csvMinute(epochMs: number): string {
  const d = new Date(epochMs);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}Z`;
}

/** The claims of an envelope as CSV: a header, then one line per claim in order, each ending in a line feed. */
export function envelopeCsv(envelope: Envelope, nicknameOf: (uid: number) => string): string {
  let out = `${envelopeCsvHeader}\n`;
  for (const share of envelope.redPacket.results)
    out += `${csvNickname(nicknameOf(share.uid))},${share.uid},${formatCents(share.amount)},${csvMinute(share.createdAt ?? 0)}\n`;
  return out;
}

// Characters no file name may hold on the systems a copy is saved to.
const forbidden = /[\\/:*?"<>|\n\r]/g;

/**
 * The file name of an envelope's export: its title with forbidden characters made "_", trimmed, "Red envelope"
 * (as `fallback` gives it) when nothing is left, cut to fit one path segment, with ".csv".
 */
export function envelopeCsvName(title: string, fallback: string): string {
  const name = title.replace(forbidden, '_').trim();
  return safePathSegment(name === '' ? fallback : name, '.csv') ?? safePathSegment(fallback, '.csv')!;
}
