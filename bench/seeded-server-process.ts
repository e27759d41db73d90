import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/** The password of every seeded account of the benchmarks' server. */
export const kSeededPassword = 'bench1234';

/** What the server's process prints once it listens. */
export interface SeededServerLine {
  readonly tcp: number;
  readonly ws: number;
  readonly config: number[];
}

/** The seeded development server in a child process, with its ports and configuration. */
export interface SeededServer extends SeededServerLine {
  /** Ends the server's process. */
  stop(): void;
}

/** Starts the seeded development server in a process of its own and waits until it listens. */
export async function startSeededServer(): Promise<SeededServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'seeded-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(child.stdout, 'data')) as [Buffer];
    return { ...(JSON.parse(line.toString()) as SeededServerLine), stop: () => void child.kill() };
  } catch (error) {
    child.kill();
    throw error;
  }
}
