// How many times the kill test kills the browser per database size. The full sweep runs whenever the web database
// or the test itself changed (uncommitted, in the last commit, or on this branch since it left main); otherwise a
// short sweep, whose moments differ on every run through the seed, keeps watch.
import { execFileSync } from 'node:child_process';

export const fullKillRounds = 20;
export const quickKillRounds = 5;

/** What counts as a change of the web database. */
export const watchedPaths = ['host/web/sqlite*', 'e2e/sqlite-kill*'] as const;

/** The paths `args` name among the watched ones, or null when git cannot tell. */
function changedBy(cwd: string, args: readonly string[]): string[] | null {
  try {
    const out = execFileSync('git', [...args, '--', ...watchedPaths], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return out.split('\n').filter((line) => line.trim() !== '');
  } catch {
    return null;
  }
}

/**
 * The kills per size: `requested` (SQLITE_KILL_ROUNDS) when set, else the full sweep when a watched path changed
 * or git cannot say, else the quick one.
 */
export function killRounds(requested: string | undefined, cwd: string): number {
  if (requested !== undefined && requested !== '') {
    const n = Number(requested);
    if (!Number.isInteger(n) || n < 1) throw new Error(`SQLITE_KILL_ROUNDS must be a whole number of at least 1, not "${requested}"`);
    return n;
  }
  const uncommitted = changedBy(cwd, ['status', '--porcelain']);
  const lastCommit = changedBy(cwd, ['diff', '--name-only', 'HEAD~1', 'HEAD']);
  if (uncommitted === null || lastCommit === null) return fullKillRounds;
  // A branch that has not reached main yet: everything since it left main. A clone without main skips this.
  const base = (() => {
    try {
      return execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return null;
    }
  })();
  const onBranch = base === null ? [] : (changedBy(cwd, ['diff', '--name-only', base, 'HEAD']) ?? []);
  return uncommitted.length + lastCommit.length + onBranch.length > 0 ? fullKillRounds : quickKillRounds;
}
