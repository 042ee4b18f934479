// `npm run build:web:local`: the app's web export in dist-local/, pointed at the local backend stack.
import { spawnSync } from 'node:child_process';

import { localBuildEnvironment } from './local-build.mjs';

// --clear: the bundler's transform cache keys no build environment, so a cached bundle of another
// configuration would ship without the local auth section.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-local', '--clear'],
  { stdio: 'inherit', env: localBuildEnvironment(process.env) },
);
process.exit(result.status ?? 1);
