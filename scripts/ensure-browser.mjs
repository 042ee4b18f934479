// Makes sure the browser tests can run before the check's long steps: Debian's Chromium and the CJK
// fonts (without them every Chinese glyph is a box) are installed through apt-get when missing and
// this is root, and otherwise the check stops at once with one line that says what to run.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_NAMES, findOnPath, isRunnable } from './browser.mjs';

export const BROWSER_PACKAGES = Object.freeze(['chromium', 'fonts-noto-cjk']);
const INSTALL = `apt-get install -y --no-install-recommends ${BROWSER_PACKAGES.join(' ')}`;
export const INSTALL_HINT = `sudo apt-get update && sudo ${INSTALL}`;

/**
 * What the browser tests lack, as package names; an install when that is possible.
 * Returns null when everything is there, or the one line to stop the check with.
 */
export function ensureBrowser({ environment, probes, log }) {
  const named = environment.CHROMIUM_PATH;
  if (named) {
    if (probes.runnable(named)) return null;
    return `Browser tests: CHROMIUM_PATH names no runnable browser (${named}); point it at a Chromium or unset it.`;
  }
  const missing = () =>
    BROWSER_PACKAGES.filter((name) =>
      name === 'chromium' ? !probes.chromiumOnPath() : !probes.packageInstalled(name),
    );
  const lacking = missing();
  if (lacking.length === 0) return null;

  const stop = (why) =>
    `Browser tests need Debian's ${lacking.map((name) => `"${name}"`).join(' and ')} (${why}): run "${INSTALL_HINT}", or set CHROMIUM_PATH to a Chromium.`;
  if (!probes.isRoot()) return stop('not installed; installing them needs root');
  if (!probes.hasCommand('apt-get')) return stop('not installed, and this system has no apt-get');
  log(`Installing ${BROWSER_PACKAGES.join(' and ')} for the browser tests…`);
  if (!probes.run('apt-get', ['update']) || !probes.run('apt-get', INSTALL.split(' ').slice(1))) {
    return stop('apt-get could not install them');
  }
  return missing().length === 0 ? null : stop('still missing after apt-get');
}

/** The probes of this machine. */
export function createMachineProbes(environment = process.env) {
  return Object.freeze({
    runnable: isRunnable,
    chromiumOnPath: () => findOnPath(CHROMIUM_NAMES, environment) !== null,
    packageInstalled: (name) => {
      const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
      return query.status === 0 && query.stdout.trim() === 'install ok installed';
    },
    isRoot: () => process.getuid?.() === 0,
    hasCommand: (name) => findOnPath([name], environment) !== null,
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...environment, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0,
  });
}

if (/ensure-browser\.mjs$/.test(process.argv[1] ?? '')) {
  const stop = ensureBrowser({
    environment: process.env,
    probes: createMachineProbes(),
    log: console.log,
  });
  if (stop !== null) {
    console.error(stop);
    process.exitCode = 1;
  }
}
