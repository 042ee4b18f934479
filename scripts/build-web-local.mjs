// `npm run build:web:local`: the app's web export in dist-local/, pointed at the local backend stack.
import { spawnSync } from 'node:child_process';

import { checkBuildEnvironment, explainBuildEnvironmentError } from './build-environment.mjs';
import { localBuildEnvironment } from './local-build.mjs';

let environment;
try {
  environment = localBuildEnvironment(process.env);
} catch (error) {
  const message = explainBuildEnvironmentError(error, process.env);
  if (message === null) throw error;
  console.error(message);
  process.exit(1);
}
const refused = checkBuildEnvironment(environment);
if (refused !== null) {
  console.error(refused);
  process.exit(1);
}

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-local'],
  { stdio: 'inherit', env: environment },
);
process.exit(result.status ?? 1);
