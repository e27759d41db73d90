/** How much the development server prints. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/** Where log lines go: the console by default, a list in tests. */
export type LogSink = (level: Exclude<LogLevel, 'silent'>, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error' || level === 'warn') console.error(line);
  else console.log(line);
};

/**
 * The server's logger: one line per event, prefixed with its level. Callers pass ids, numbers and names only;
 * request records are never printed, so no password or token can reach a line.
 */
export class DevLog {
  constructor(
    readonly level: LogLevel = 'info',
    private readonly sink: LogSink = consoleSink,
  ) {}

  /** Whether lines of that level are printed (to skip building costly lines). */
  enabled(level: Exclude<LogLevel, 'silent'>): boolean {
    return RANK[level] >= RANK[this.level];
  }

  debug(line: string): void {
    this.write('debug', line);
  }

  info(line: string): void {
    this.write('info', line);
  }

  warn(line: string): void {
    this.write('warn', line);
  }

  error(line: string): void {
    this.write('error', line);
  }

  private write(level: Exclude<LogLevel, 'silent'>, line: string): void {
    if (RANK[level] >= RANK[this.level]) this.sink(level, `[devserver] ${level} ${line}`);
  }
}

/** A logger that keeps its lines, for tests that assert what was logged. */
export function memoryLog(level: LogLevel = 'debug'): { log: DevLog; lines: string[] } {
  const lines: string[] = [];
  return { log: new DevLog(level, (_level, line) => lines.push(line)), lines };
}
