// The browser the browser tests drive: the one CHROMIUM_PATH names, or Debian's Chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = Object.freeze(['chromium', 'chromium-browser']);

export function isRunnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first runnable file called `names` in one of PATH's folders, or null. */
export function findOnPath(names, environment = process.env) {
  const folders = (environment.PATH ?? '').split(delimiter).filter(Boolean);
  for (const folder of folders) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isRunnable(candidate)) return candidate;
    }
  }
  return null;
}

/** The browser named by CHROMIUM_PATH, or the first Chromium on PATH; throws when there is none. */
export function findChromium(environment = process.env) {
  const named = environment.CHROMIUM_PATH;
  if (named) {
    if (isRunnable(named)) return named;
    throw new Error(`CHROMIUM_PATH names no runnable browser: ${named}`);
  }
  const found = findOnPath(CHROMIUM_NAMES, environment);
  if (found !== null) return found;
  throw new Error('No chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}
