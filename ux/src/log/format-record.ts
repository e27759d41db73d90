import { fieldEntries, type LogRecord } from './log-record';
import { textOf } from './text-of';

const ESC = '\x1b';
const DIM = 2;
const BOLD = 1;

/**
 * One record as console text: "HH:MM:SS.mmm L tag message  {fields}", then the error on its own line and at most
 * `stackLines` stack lines. Without `ansi` the text holds no escape character.
 */
export function formatRecord(record: LogRecord, ansi: boolean, stackLines = 8): string {
  const paint = (text: string, code: number): string => (ansi ? `${ESC}[${code}m${text}${ESC}[0m` : text);
  const { time, level } = record;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  let out = paint(`${clock}.${pad(time.getMilliseconds(), 3)}`, DIM);
  out += ` ${paint(level.letter, level.colour)} `;
  if (record.tag) out += `${paint(record.tag, BOLD)} `;
  out += record.message;
  if (record.fields != null) {
    const entries = fieldEntries(record.fields);
    if (entries.length > 0) {
      out += `  ${paint(`{${entries.map(([key, value]) => `${key}: ${textOf(value)}`).join(', ')}}`, DIM)}`;
    }
  }
  if (record.error != null) out += `\n   \u2514\u2500 ${paint(textOf(record.error), level.colour)}`;
  if (record.stackTrace != null) {
    const lines = textOf(record.stackTrace)
      .split(/\r\n|\n|\r/)
      .filter((line) => line !== '')
      .slice(0, stackLines);
    for (const line of lines) out += `\n      ${paint(line, DIM)}`;
  }
  return out;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
