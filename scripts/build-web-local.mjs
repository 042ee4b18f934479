// `npm run build:web:local`: the app's web export in dist-local/, pointed at the local backend stack.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { localBuildEnvironment } from './local-build.mjs';

// The bundler's transform cache (under the temporary directory) keys no build environment, and it
// holds the app config inlined: this build gets a cache of its own, cleared each time, so neither
// this export nor any other build of the machine ships another build's configuration.
const cacheRoot = resolve('node_modules', '.cache', 'lirn-local-build');
mkdirSync(cacheRoot, { recursive: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-local', '--clear'],
  { stdio: 'inherit', env: { ...localBuildEnvironment(process.env), TMPDIR: cacheRoot } },
);
process.exit(result.status ?? 1);
