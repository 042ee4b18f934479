// Installs the dependencies only when node_modules does not hold what package-lock.json names. npm
// writes the tree it installed to node_modules/.package-lock.json once an install finishes, so any
// finished `npm ci` of this lock file counts, ours or a CI runner's, and an interrupted one does not.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const INSTALLED_TREE = join('node_modules', '.package-lock.json');

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** JSON with every object's keys sorted, so two records compare by content alone. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (!isRecord(value)) return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * True when the installed tree is the lock file's: every installed package is locked with the same
 * entry, and every locked package is installed unless it is optional (another platform's build).
 */
export function treeMatchesLock(lock, installed) {
  if (!isRecord(lock) || !isRecord(installed)) return false;
  if (!isRecord(lock.packages) || !isRecord(installed.packages)) return false;
  if (lock.lockfileVersion !== installed.lockfileVersion) return false;
  const locked = lock.packages;
  const present = installed.packages;
  for (const [path, entry] of Object.entries(present)) {
    if (
      path === '' ||
      !Object.hasOwn(locked, path) ||
      canonical(entry) !== canonical(locked[path])
    ) {
      return false;
    }
  }
  return Object.entries(locked).every(
    ([path, entry]) =>
      path === '' || Object.hasOwn(present, path) || (isRecord(entry) && entry.optional === true),
  );
}

/** True when node_modules is missing, its install unfinished, or made from another lock file. */
export function needsInstall(root) {
  return !treeMatchesLock(
    readJson(join(root, 'package-lock.json')),
    readJson(join(root, INSTALLED_TREE)),
  );
}
