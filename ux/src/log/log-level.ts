/** The severity of a log record: compared by `value`, printed by `letter`, coloured by `colour`. */
export class LogLevel {
  static readonly trace = new LogLevel('trace', 500, 'T', 90);
  static readonly debug = new LogLevel('debug', 700, 'D', 36);
  static readonly info = new LogLevel('info', 800, 'I', 32);
  static readonly warn = new LogLevel('warn', 900, 'W', 33);
  static readonly error = new LogLevel('error', 1000, 'E', 31);
  static readonly fatal = new LogLevel('fatal', 1200, 'F', 35);

  /** Every level, lowest first. */
  static readonly values: readonly LogLevel[] = [
    LogLevel.trace,
    LogLevel.debug,
    LogLevel.info,
    LogLevel.warn,
    LogLevel.error,
    LogLevel.fatal,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly letter: string,
    /** The ANSI colour code of the level's letter. */
    readonly colour: number,
  ) {}

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
