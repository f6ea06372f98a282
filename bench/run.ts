// Runs every bench/*.bench.ts in turn (or those named on the command line), then prints one line
// per goal the benches reported, with the load average beside it.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { goalSummary } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
const failed: string[] = [];
const started = new Date();
const loadAtStart = load();
for (const file of files) {
  console.log(`\n## ${file} (load average ${load()})`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> | void };
    await mod.run();
  } catch (error) {
    // One bench that cannot run must not hide the others' figures.
    console.error(error);
    failed.push(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

console.log(
  `\n## Goals (${started.toISOString()}; load average ${loadAtStart} at the start, ${load()} at the end)`,
);
for (const line of goalSummary()) console.log(line);
for (const line of failed) console.log(`bench failed, its goals not measured: ${line}`);
if (failed.length > 0) process.exitCode = 1;
