// `npm run test:e2e`: every spec under e2e/specs against the app's web build in dist/, every spec
// under e2e/fixture-specs against the browser tests' app in dist-fixtures/ (the real screens over an
// in-memory backend; see e2e/app/_layout.tsx), and every spec under e2e/local-specs against the app
// built for a local backend in dist-local/, whose backend each spec serves on 127.0.0.1:54321 (so
// those run one at a time, and that port must be free). Each build must also carry the
// configuration of its own environment. `npm run test:e2e -- <words>` runs only the browser test files
// whose paths hold one of the words, e.g. `-- wardrobe` or `-- local-specs/signIn`.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { readBundleConfig } from '../scripts/bundle-config.mjs';
import { localBuildEnvironment } from '../scripts/local-build.mjs';
import { missingBuildMessage } from '../scripts/web-builds.mjs';
import { checkPortsFree } from '../scripts/web-port.mjs';
import { runSuites, writeResults } from './harness.mjs';
import { localBackendPortEntry, selectSpecs } from './specSelection.mjs';

// Each build's environment, as its package.json script sets it.
const SUITES = Object.freeze([
  {
    root: 'dist',
    specDir: join('e2e', 'specs'),
    environment: (environment) => environment,
  },
  {
    root: 'dist-fixtures',
    specDir: join('e2e', 'fixture-specs'),
    environment: (environment) => ({ ...environment, KELVRA_TEST_APP_ROOT: '1' }),
  },
  {
    root: 'dist-local',
    specDir: join('e2e', 'local-specs'),
    environment: localBuildEnvironment,
    serial: true,
  },
]);

function specsOf(specDir) {
  if (!existsSync(specDir)) return [];
  return readdirSync(specDir)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join(specDir, name));
}

/** The configuration record the platform writes for a build made in `environment`. */
async function expectedExtra(environment) {
  const script =
    "const { getConfig } = require('expo/config');" +
    'const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify(exp.extra ?? null));';
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
    env: environment,
  });
  return JSON.parse(stdout);
}

/** A build that ships another build's configuration fails here. */
async function checkConfiguration({ root, environment }) {
  const name = `${root} carries the configuration of its own build environment`;
  try {
    const carried = JSON.stringify(readBundleConfig(root).extra);
    const expected = JSON.stringify(await expectedExtra(environment(process.env)));
    if (carried !== expected) throw new Error(`expected ${expected}\n    carried ${carried}`);
    console.log(`  ✓ ${name}`);
    return true;
  } catch (error) {
    console.log(`  ✗ ${name}\n    ${String(error?.message ?? error)}`);
    return false;
  }
}

/** Stops before any browser starts; the CI summary counts it as a failure. */
function refuse(lines) {
  for (const line of lines) console.error(line);
  writeResults('.e2e-results.json', { passed: 0, failed: 1 });
  process.exit(1);
}

const words = process.argv.slice(2);
const chosen = selectSpecs(
  SUITES.map((suite) => ({ ...suite, specs: specsOf(suite.specDir) })),
  words,
);
if (chosen.unmatched.length > 0) {
  const folders = SUITES.map((suite) => suite.specDir.replaceAll('\\', '/'));
  const under = `${folders.slice(0, -1).join(', ')} or ${folders.at(-1)}`;
  refuse(chosen.unmatched.map((word) => `No spec file under ${under} has "${word}" in its name.`));
}
// Found busy only once the first local spec fails would waste the whole run.
if (chosen.suites.some((suite) => suite.serial)) {
  const problems = await checkPortsFree([localBackendPortEntry()]);
  if (problems.length > 0) refuse(problems);
}

const counts = { passed: 0, failed: 0 };
const suites = [];
for (const suite of chosen.suites) {
  const missing = missingBuildMessage(suite.root);
  if (missing !== null) {
    console.error(missing);
    counts.failed += 1;
    continue;
  }
  suites.push(suite);
}
// The configuration checks read files and ask the platform; the pages need not wait for them.
const configurations = Promise.all(suites.map(checkConfiguration));
try {
  const run = await runSuites({ suites, artifacts: join('e2e', 'artifacts') });
  counts.passed += run.passed;
  counts.failed += run.failed;
} catch (error) {
  console.error(String(error?.stack ?? error));
  counts.failed += 1;
}
for (const passed of await configurations) counts[passed ? 'passed' : 'failed'] += 1;
writeResults('.e2e-results.json', counts);
console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed === 0 ? 0 : 1);
