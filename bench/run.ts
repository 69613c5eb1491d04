// Benchmarks print figures; they never fail a build.
const suites: { name: string; run: () => Promise<void> | void }[] = [];

export function register(name: string, run: () => Promise<void> | void) {
  suites.push({ name, run });
}

async function mainBench() {
  const { readdirSync } = await import('node:fs');
  for (const f of readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    await import('./' + f);
  }
  if (suites.length === 0) console.log('no benchmarks yet');
  for (const s of suites) {
    console.log('== ' + s.name);
    await s.run();
  }
}

mainBench();
