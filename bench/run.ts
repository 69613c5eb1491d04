// Benchmarks print figures; they never fail a build.
const suites: { name: string; run: () => Promise<void> | void }[] = [];

export function register(name: string, run: () => Promise<void> | void) {
  suites.push({ name, run });
}

async function mainBench() {
  const only = process.argv.slice(2);
  const { readdirSync } = await import('node:fs');
  for (const f of readdirSync(__dirname)
    // `npm run bench -- chat web` runs only the files whose names hold one of the words.
    .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((w) => f.includes(w))))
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
