// Installs the dependencies only when the lock file changed since the last install: the stamp in
// node_modules holds the lock file's hash, written after a successful `npm ci`, so an interrupted
// install is repeated and an unchanged lock file costs nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAMP = join('node_modules', '.lirn-lock-sha256');

export function lockHash(lockText) {
  return createHash('sha256').update(lockText).digest('hex');
}

/** True when node_modules is missing or was installed from another lock file. */
export function needsInstall(root) {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, STAMP);
  if (!existsSync(join(root, 'node_modules')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== lockHash(readFileSync(lock));
}

export function writeStamp(root) {
  writeFileSync(join(root, STAMP), `${lockHash(readFileSync(join(root, 'package-lock.json')))}\n`);
}
