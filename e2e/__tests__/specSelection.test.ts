/*
 * Tests the choice of browser specs by command-line words at three depths: the selection function
 * on an invented suite list, the runner script as a child process with a word that matches
 * nothing, and the port check against a port that is really held.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { checkPortsFree } from '../../scripts/web-port.mjs';
import { localBackendPortEntry, selectSpecs } from '../specSelection.mjs';

type Suite = { root: string; specs: string[]; serial?: boolean };
/**
 * The cast gives the function from the .mjs module the signature these tests use; it checks
 * nothing at run time.
 */
const select = selectSpecs as (
  suites: Suite[],
  words: string[],
) => { suites: Suite[]; unmatched: string[] };

/**
 * wardrobe.e2e.mjs appears in two folders on purpose: the bare word picks both, plus wardrobeItem,
 * while 'local-specs/wardrobe' picks one.
 */
const SUITES: Suite[] = [
  { root: 'dist', specs: ['e2e/specs/shell.e2e.mjs', 'e2e/specs/visualFixture.e2e.mjs'] },
  {
    root: 'dist-fixtures',
    specs: ['e2e/fixture-specs/wardrobe.e2e.mjs', 'e2e/fixture-specs/wardrobeItem.e2e.mjs'],
  },
  {
    root: 'dist-local',
    specs: ['e2e/local-specs/signIn.e2e.mjs', 'e2e/local-specs/wardrobe.e2e.mjs'],
    serial: true,
  },
];

/**
 * Flattens in suite order, so the comparisons below also fix the order of the chosen specs.
 */
const picked = (suites: Suite[]) => suites.flatMap((suite) => suite.specs);

describe('choosing the browser test files to run', () => {
  it.each([
    ['no words: every spec', [], picked(SUITES), []],
    [
      'a word in several names',
      ['wardrobe'],
      [
        'e2e/fixture-specs/wardrobe.e2e.mjs',
        'e2e/fixture-specs/wardrobeItem.e2e.mjs',
        'e2e/local-specs/wardrobe.e2e.mjs',
      ],
      [],
    ],
    ['a folder and a name', ['local-specs/wardrobe'], ['e2e/local-specs/wardrobe.e2e.mjs'], []],
    ['any case', ['SIGNIN'], ['e2e/local-specs/signIn.e2e.mjs'], []],
    [
      'several words, and one that matches nothing',
      ['shell', 'nosuchspec'],
      ['e2e/specs/shell.e2e.mjs'],
      ['nosuchspec'],
    ],
  ])('picks for %s', (_case, words, specs, unmatched) => {
    const chosen = select(SUITES, words);
    expect(picked(chosen.suites)).toEqual(specs);
    expect(chosen.unmatched).toEqual(unmatched);
    // A suite with none of its specs chosen is left out whole, so its build need not exist.
    expect(chosen.suites.every((suite) => suite.specs.length > 0)).toBe(true);
  });
});

describe('npm run test:e2e -- <words>', () => {
  it('stops before anything runs when a word matches no spec file', () => {
    // In a folder of its own with one spec and no build: nothing here could start a browser.
    const root = mkdtempSync(join(tmpdir(), 'lirn-select-'));
    mkdirSync(join(root, 'e2e', 'specs'), { recursive: true });
    writeFileSync(join(root, 'e2e', 'specs', 'other.e2e.mjs'), '');
    // The script is named by absolute path because the child's working directory is the temporary
    // folder.
    const result = spawnSync(process.execPath, [join(__dirname, '..', 'run.mjs'), 'nosuchspec'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 30000,
    });
    // Removed before the assertions, so a failing one does not leave the folder behind.
    rmSync(root, { recursive: true, force: true });
    // A child killed by the timeout would have a null status, so 1 also shows that the script
    // ended by itself.
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      'No spec file under e2e/specs, e2e/fixture-specs or e2e/local-specs has "nosuchspec" in its name.',
    );
  });

  it("names the local backend's port when something holds it, and what to do", async () => {
    const holder = createServer();
    // Port 0 asks the system for a free port. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    try {
      // A busy port is reported as a message in the resolved list, not as a rejection.
      await expect(checkPortsFree([localBackendPortEntry(port)])).resolves.toEqual([
        `Port ${port} on 127.0.0.1 (the local specs' backend) is in use. Stop what holds it, or wait for the browser test run that holds it to end (the local specs need exactly this port), or leave them out: npm run test:e2e -- e2e/specs fixture-specs`,
      ]);
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the port held and the
      // server open.
      await new Promise((done) => holder.close(done));
    }
  });
});
