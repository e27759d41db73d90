interface Stdout {
  readonly isTTY?: boolean;
  hasColors?(): boolean;
}

/** Whether the process's standard output takes ANSI colours. No process (a browser) or any failure means no. */
export function detectAnsi(): boolean {
  try {
    const stdout = (globalThis as { process?: { stdout?: Stdout } }).process?.stdout;
    if (!stdout || stdout.isTTY !== true) return false;
    return typeof stdout.hasColors === 'function' ? stdout.hasColors() : true;
  } catch {
    return false;
  }
}
