import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The directory `BENCH_CPU_PROFILE` names: benches that honour it record V8 CPU profiles of their steps there. */
export const cpuProfileDir: string | undefined = process.env.BENCH_CPU_PROFILE || undefined;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Runs `action` under the page's CPU profiler when `cpuProfileDir` is set (else just runs it), writes the profile
 * as `<name>.cpuprofile` (Chromium's DevTools opens it) and prints the functions with the most self time.
 */
export async function profiled<T>(page: Page, name: string, action: () => Promise<T>): Promise<T> {
  if (cpuProfileDir === undefined) return action();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await action();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.detach();
    mkdirSync(cpuProfileDir, { recursive: true });
    writeFileSync(join(cpuProfileDir, `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`      profile ${name}: ${topSelfTimes(profile, 12).join('; ')}`);
  }
}

const idle = new Set(['(idle)', '(program)', '(root)']);

/** The `count` functions with the most self time, as "name file:line ms", idle time left out. */
export function topSelfTimes(profile: CpuProfile, count: number): string[] {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFrame = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (idle.has(functionName)) continue;
    const file = url.slice(url.lastIndexOf('/') + 1).replace(/\?.*$/, '');
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    byFrame.set(key, (byFrame.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  return [...byFrame]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `${key} ${(us / 1000).toFixed(1)} ms`);
}
