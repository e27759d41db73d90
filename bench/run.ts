// `npm run bench`: plain measurements, printed side by side; not tests.
const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {};

for (const [name, load] of Object.entries(benches)) {
  console.log(`\n== ${name}`);
  await (await load()).run();
}

export {};
