/*
 * Drives `ensureBrowser` against a simulated machine through injected probes. Each test describes
 * a machine with `fakeMachine`, spreads the result into the options, and compares the returned
 * value with the commands and log lines recorded on the way. The fake keeps state: a successful
 * install changes what later probes answer, so a second look at the packages sees the outcome. A
 * null result means the tests may go on, and a string is the reason to stop.
 */
import * as ensure from '../ensure-browser.mjs';

type Probes = {
  runnable: (path: string) => boolean;
  chromiumOnPath: () => boolean;
  packageInstalled: (name: string) => boolean;
  isRoot: () => boolean;
  hasCommand: (name: string) => boolean;
  run: (command: string, args: string[]) => boolean;
};

/**
 * The double cast switches off type checking against the module, so a changed signature there
 * shows up only when these tests run.
 */
const { ensureBrowser, INSTALL_HINT } = ensure as unknown as {
  ensureBrowser: (options: {
    environment: Record<string, string>;
    probes: Probes;
    log: (line: string) => void;
  }) => string | null;
  INSTALL_HINT: string;
};

type Machine = {
  chromium: boolean;
  fonts: boolean;
  root: boolean;
  aptGet: boolean;
  /** What `apt-get install` leaves installed, or false when it fails. */
  installs: false | { chromium: boolean; fonts: boolean };
};

const MACHINE: Machine = {
  chromium: true,
  fonts: true,
  root: true,
  aptGet: true,
  installs: { chromium: true, fonts: true },
};

/** A machine whose packages appear once apt-get installs them; it records the commands run. */
function fakeMachine(given: Partial<Machine>, runnable: string[] = []) {
  const machine = { ...MACHINE, ...given };
  const commands: string[] = [];
  const log: string[] = [];
  const probes: Probes = {
    runnable: (path) => runnable.includes(path),
    chromiumOnPath: () => machine.chromium,
    packageInstalled: (name) => name === 'fonts-noto-cjk' && machine.fonts,
    isRoot: () => machine.root,
    hasCommand: (name) => name === 'apt-get' && machine.aptGet,
    run: (command, args) => {
      commands.push([command, ...args].join(' '));
      // Commands other than `install`, such as `apt-get update`, succeed and change nothing. The
      // subcommand has to be the first argument to be recognised here.
      if (args[0] !== 'install') return true;
      if (machine.installs === false) return false;
      // `||=` can only add a package: one that was present stays present even when `installs` says
      // false for it.
      machine.chromium ||= machine.installs.chromium;
      machine.fonts ||= machine.installs.fonts;
      return true;
    },
  };
  return { probes, commands, log: (line: string) => log.push(line), lines: log };
}

const INSTALL_COMMANDS = [
  'apt-get update',
  'apt-get install -y --no-install-recommends chromium fonts-noto-cjk',
];

describe('the browser set-up before the check', () => {
  it('does nothing when chromium and the CJK fonts are there', () => {
    const machine = fakeMachine({});
    expect(ensureBrowser({ environment: {}, ...machine })).toBeNull();
    expect(machine.commands).toEqual([]);
  });

  it.each([
    ['chromium is', { chromium: false }],
    ['the fonts are', { fonts: false }],
    ['both are', { chromium: false, fonts: false }],
  ])('installs both packages as root when %s missing', (_case, given) => {
    const machine = fakeMachine(given);
    expect(ensureBrowser({ environment: {}, ...machine })).toBeNull();
    // The comparison covers order as well as content: the update has to come before the install,
    // and nothing else may run.
    expect(machine.commands).toEqual(INSTALL_COMMANDS);
    expect(machine.lines).toEqual([
      'Installing chromium and fonts-noto-cjk for the browser tests…',
    ]);
  });

  it.each([
    ['not root', { root: false }, [], 'installing them needs root'],
    ['no apt-get', { aptGet: false }, [], 'this system has no apt-get'],
    ['a failed install', { installs: false as const }, INSTALL_COMMANDS, 'could not install'],
    [
      'an install that leaves the fonts out',
      { installs: { chromium: true, fonts: false } },
      INSTALL_COMMANDS,
      'still missing after apt-get',
    ],
  ])(
    'stops with one line naming what is missing and the command, on %s',
    (_case, given, ran, why) => {
      // Chromium keeps its default of true, so only the fonts may be named as missing. In the last
      // row the install succeeds, but `false ||= false` leaves the fonts absent, which gives the
      // "still missing" reason.
      const machine = fakeMachine({ fonts: false, ...given });
      const stop = ensureBrowser({ environment: {}, ...machine });
      expect(machine.commands).toEqual(ran);
      expect(stop).toContain('"fonts-noto-cjk"');
      expect(stop).not.toContain('"chromium"');
      expect(stop).toContain(why);
      expect(stop).toContain(INSTALL_HINT);
      expect(stop).not.toContain('\n');
    },
  );

  it('takes the browser CHROMIUM_PATH names and installs nothing, or stops when it cannot run', () => {
    // Both packages are absent here, so the empty command list at the end shows that a set
    // CHROMIUM_PATH settles the matter either way, without falling back to an install.
    const machine = fakeMachine({ chromium: false, fonts: false }, ['/opt/chromium/chrome']);
    const named = (path: string) =>
      ensureBrowser({ environment: { CHROMIUM_PATH: path }, ...machine });
    expect(named('/opt/chromium/chrome')).toBeNull();
    expect(named('/opt/missing')).toBe(
      'Browser tests: CHROMIUM_PATH names no runnable browser (/opt/missing); point it at a Chromium or unset it.',
    );
    expect(machine.commands).toEqual([]);
  });
});
