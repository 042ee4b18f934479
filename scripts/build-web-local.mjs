// `npm run build:web:local`: the app's web export in dist-local/, pointed at the local backend stack.
import { spawnSync } from 'node:child_process';

import { localBuildEnvironment } from './local-build.mjs';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-local'],
  {
    stdio: 'inherit',
    env: localBuildEnvironment(process.env),
  },
);
process.exit(result.status ?? 1);
