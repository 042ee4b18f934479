// Runs every benchmark under bench/ (files named *.bench.mjs), or those whose names hold the word
// given, and prints their tables; `--quick` times each case a few times only (see harness.cjs).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv.includes('--quick')) console.log('Quick run: each case timed a few times only.');
const only = process.argv.slice(2).find((argument) => !argument.startsWith('--'));
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file.replace('.bench.mjs', '')}`);
  await import(pathToFileURL(join(here, file)).href);
}
