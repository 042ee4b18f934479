// `npm run test:e2e`: every spec under e2e/specs against the app's web build in dist/, then every spec
// under e2e/fixture-specs against the browser tests' app in dist-fixtures/ (the real screens over an
// in-memory backend; see e2e/app/_layout.tsx), then every spec under e2e/local-specs against the app
// built for a local backend in dist-local/, whose backend each spec serves on 127.0.0.1:54321.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runSpecs, writeResults } from './harness.mjs';

const SUITES = Object.freeze([
  { root: 'dist', specDir: join('e2e', 'specs'), build: 'npm run build:web' },
  {
    root: 'dist-fixtures',
    specDir: join('e2e', 'fixture-specs'),
    build: 'npm run build:web:fixtures',
  },
  { root: 'dist-local', specDir: join('e2e', 'local-specs'), build: 'npm run build:web:local' },
]);

function specsOf(specDir) {
  if (!existsSync(specDir)) return [];
  return readdirSync(specDir)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join(specDir, name));
}

const counts = { passed: 0, failed: 0 };
for (const { root, specDir, build } of SUITES) {
  const specs = specsOf(specDir);
  if (specs.length === 0) continue;
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No web build in ${root}: run "${build}" first.`);
    counts.failed += 1;
    continue;
  }
  try {
    const suite = await runSpecs({ root, specs, artifacts: join('e2e', 'artifacts') });
    counts.passed += suite.passed;
    counts.failed += suite.failed;
  } catch (error) {
    console.error(String(error?.stack ?? error));
    counts.failed += 1;
  }
}
writeResults('.e2e-results.json', counts);
console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed === 0 ? 0 : 1);
