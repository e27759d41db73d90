/**
 * Nanoseconds per call of each function: samples of `sampleMs` taken in turns after a warm-up, so that both sides
 * meet the same machine load; the median of each side's samples.
 */
export function timeBoth(
  ours: () => unknown,
  theirs: () => unknown,
  samples = 25,
  sampleMs = 20,
): [number, number] {
  const runs: [number[], number[]] = [[], []];
  const fns = [ours, theirs];
  let sink = 0;
  for (const fn of fns) {
    const start = performance.now();
    while (performance.now() - start < 4 * sampleMs)
      for (let i = 0; i < 20; i++) sink ^= fn() === undefined ? 1 : 0;
  }
  for (let s = 0; s < samples; s++) {
    for (let k = 0; k < 2; k++) {
      const fn = fns[k]!;
      let calls = 0;
      const start = performance.now();
      let now = start;
      while (now - start < sampleMs) {
        for (let i = 0; i < 10; i++) sink ^= fn() === undefined ? 1 : 0;
        calls += 10;
        now = performance.now();
      }
      runs[k]!.push(((now - start) * 1e6) / calls);
    }
  }
  if (sink === -1) console.log(sink);
  const median = (xs: number[]): number => xs.sort((a, b) => a - b)[xs.length >> 1]!;
  return [median(runs[0]), median(runs[1])];
}
