// `npm run test:e2e`: every spec under e2e/specs against the exported build in dist/.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runSpecs, writeResults } from './harness.mjs';

const root = process.argv[2] ?? 'dist';
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run build:web" first.`);
  process.exit(1);
}
const specDir = join('e2e', 'specs');
const specs = readdirSync(specDir)
  .filter((name) => name.endsWith('.spec.mjs'))
  .sort()
  .map((name) => join(specDir, name));

let counts = { passed: 0, failed: 1 };
try {
  counts = await runSpecs({ root, specs, artifacts: join('e2e', 'artifacts') });
} catch (error) {
  console.error(String(error?.stack ?? error));
}
writeResults('.e2e-results.json', counts);
console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed === 0 ? 0 : 1);
