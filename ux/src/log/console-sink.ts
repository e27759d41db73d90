import { formatRecord } from './format-record';
import { LogLevel } from './log-level';
import type { LogRecord } from './log-record';
import { LogSink } from './log-sink';

/** Writes one formatted record; the level lets a printer pick the console method. */
export type LogPrinter = (text: string, level: LogLevel) => void;

/** The default printer: error and fatal through console.error, warn through console.warn, the rest console.log. */
export const consolePrinter: LogPrinter = (text, level) => {
  if (level.value >= LogLevel.error.value) console.error(text);
  else if (level.value >= LogLevel.warn.value) console.warn(text);
  else console.log(text);
};

/** How a console sink is built; the defaults are those of the entry points, but for colour. */
export interface ConsoleSinkOptions {
  readonly minLevel?: LogLevel;
  /** Colour the text with ANSI escapes (see `detectAnsi`). */
  readonly ansi?: boolean;
  /** How many stack lines a record prints at most. */
  readonly stackLines?: number;
  readonly printer?: LogPrinter;
}

/** The sink that prints every record as console text. */
export class ConsoleSink extends LogSink {
  readonly minLevel: LogLevel;
  readonly ansi: boolean;
  readonly stackLines: number;
  readonly printer: LogPrinter;

  constructor(options: ConsoleSinkOptions = {}) {
    super();
    this.minLevel = options.minLevel ?? LogLevel.trace;
    this.ansi = options.ansi ?? false;
    this.stackLines = options.stackLines ?? 8;
    this.printer = options.printer ?? consolePrinter;
  }

  emit(record: LogRecord): void {
    this.printer(formatRecord(record, this.ansi, this.stackLines), record.level);
  }
}
