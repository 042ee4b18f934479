// Runs `npm ci` only when node_modules does not hold the tree of package-lock.json (see install-state.mjs).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { needsInstall } from './install-state.mjs';

const root = resolve(process.argv[2] ?? '.');
if (needsInstall(root)) {
  console.log('Installing the dependencies of package-lock.json…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
