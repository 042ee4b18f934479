/*
 * Tests the helpers behind serving the web build: path resolution and the HTTP server, the serve
 * script, the port checks and the check for a needed install. Each test gets its own temporary
 * folder in `root`, which serves as the build, the working directory or the project as needed.
 * Real sockets, files and child processes are used where the behaviour depends on the system, so
 * servers and held ports have to be released even when an assertion fails.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { needsInstall } from '../install-state.mjs';
import { createStaticServer, requestPath, resolveRequest } from '../static-server.mjs';
import { checkPortsFree, isPortFree, parsePort, webPortEntry } from '../web-port.mjs';

const SCRIPTS = join(__dirname, '..');

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lirn-serve-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function writeBuild(): void {
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html lang="zh-CN"></html>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'run();');
  writeFileSync(join(root, 'favicon.ico'), 'icon');
}

describe('the static server of the web build', () => {
  // A path that looks like a page falls back to index.html, so the app can route it itself, while
  // a missing file with an extension gets 404. Without that difference a missing script would be
  // answered with HTML.
  it.each([
    ['the root', '/', 200, 'index.html'],
    ['a page path', '/wardrobe', 200, 'index.html'],
    ['a nested page path', '/outfits/3/versions', 200, 'index.html'],
    ['a script of the build', '/_expo/static/js/entry.js', 200, 'entry.js'],
    ['a missing script', '/_expo/static/js/missing.js', 404, null],
    ['a missing image', '/assets/photo.png', 404, null],
    ['a path that climbs out', '/../secret', 403, null],
    ['a directory with no index', '/_expo', 200, 'index.html'],
  ])('answers %s with %d', (_name, path, status, file) => {
    writeBuild();
    const answer = resolveRequest(root, path);
    expect(answer.status).toBe(status);
    if (file === null) expect(answer.file).toBeUndefined();
    else expect(answer.file?.endsWith(file)).toBe(true);
  });

  // Null marks a path that cannot be decoded: '%A' lacks a hex digit and '%FF' is no valid UTF-8.
  // The climbing path is decoded, not refused, at this step; `resolveRequest` answers the result
  // '/../secret' with 403.
  it.each([
    ['a truncated escape', '/%E0%A4%A', null],
    ['an escape of no character', '/%FF', null],
    ['a NUL', '/a%00b', null],
    ['an encoded slash that climbs', '/..%2Fsecret', '/../secret'],
    ['Chinese text', '/%E8%A1%A3%E6%A9%B1', '/衣橱'],
  ])('decodes %s', (_name, url, expected) => {
    expect(requestPath(url)).toBe(expected);
  });

  it('answers a malformed path with 400 and keeps serving', async () => {
    writeBuild();
    const server = createStaticServer(root);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const bad = await fetch(`http://127.0.0.1:${port}/%E0%A4%A`);
      expect(bad.status).toBe(400);
      // A second and third request after the malformed one show that the decoding failure did not
      // bring the server down.
      const missing = await fetch(`http://127.0.0.1:${port}/missing.js`);
      expect(missing.status).toBe(404);
      const page = await fetch(`http://127.0.0.1:${port}/wardrobe`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('lang="zh-CN"');
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});

/**
 * Reading the directory opens a descriptor of its own, but every count includes it, so differences
 * between counts stay right.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts a download and drops the connection once its first bytes arrive. */
function abandonDownload(url: string): Promise<void> {
  return new Promise((done, fail) => {
    const request = get(url, (response) => {
      response.once('data', () => {
        // Destroying the request can surface as ECONNRESET, which is expected here and ignored
        // below; other errors still fail the promise.
        request.destroy();
        done();
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') fail(error);
    });
  });
}

describe('downloads a client abandons', () => {
  const countable = existsSync('/proc/self/fd');

  // The server runs in this same process, so files it leaves open show up in this process's own
  // descriptor list. Systems without that list skip the test.
  (countable ? it : it.skip)('leave no file open', async () => {
    writeBuild();
    // Far larger than the socket buffers, so the server is still reading when the client leaves.
    writeFileSync(join(root, 'big.js'), Buffer.alloc(8 * 1024 * 1024, 'x'));
    const server = createStaticServer(root);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const before = openFiles();
    try {
      // The downloads run one after another, so a file left open by each would raise the count by
      // about 20, well clear of chance.
      for (let i = 0; i < 20; i += 1) await abandonDownload(`http://127.0.0.1:${port}/big.js`);
      let open = openFiles();
      // Descriptors close asynchronously, so this polls for up to 40 × 50 ms, about two seconds,
      // before judging.
      for (let wait = 0; wait < 40 && open > before; wait += 1) {
        await sleep(50);
        open = openFiles();
      }
      expect(open).toBeLessThanOrEqual(before);
      // And the server goes on serving whole files.
      const whole = await fetch(`http://127.0.0.1:${port}/big.js`);
      expect((await whole.arrayBuffer()).byteLength).toBe(8 * 1024 * 1024);
    } finally {
      // `close` waits for open connections to end, and `fetch` may keep one alive, so they are cut
      // first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });
});

describe('serving a folder', () => {
  it.each([
    ['a folder that does not exist', 'dist', 'npm run build:web'],
    ['a folder without the app page', 'dist-fixtures', 'npm run build:web:fixtures'],
    ['another folder', 'elsewhere', 'npx expo export --platform web --output-dir elsewhere'],
  ])('refuses %s, naming it and the build that makes it', (name, folder, build) => {
    // The first case needs the folder absent; in the other two it exists but is empty, and both
    // must lead to the same message.
    if (name !== 'a folder that does not exist') mkdirSync(join(root, folder));
    // The exact one-line comparison of stderr below means that the missing build must be reported
    // without any complaint about port 1.
    const result = spawnSync(process.execPath, [join(SCRIPTS, 'serve-web.mjs'), folder], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PORT: '1' },
      timeout: 10000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      `No web build in ${join(root, folder)} (it has no index.html): run "${build}" first.`,
    ]);
  });
});

describe('the port of the web build', () => {
  // Unset and empty both give the default, and the range is 1 to 65535 inclusive. The text must be
  // digits only: `parseInt` would read '80a' as 80, and `Number` would accept ' 8082'.
  it.each([
    [undefined, 8081],
    ['', 8081],
    ['8082', 8082],
    ['1', 1],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['80a', null],
    ['-1', null],
    [' 8082', null],
  ])('reads PORT=%p as %p', (value, expected) => {
    expect(parsePort(value)).toBe(expected);
  });

  // The same port number is checked before and after the holder closes, so the answer must come
  // from the system's present state and not from an earlier result.
  it('finds a held port busy before anything is built, and free once released', async () => {
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    await expect(isPortFree(port)).resolves.toBe(false);
    await new Promise((done) => holder.close(done));
    await expect(isPortFree(port)).resolves.toBe(true);
  });
});

/** Holds `count` consecutive loopback ports; resolves with the first. */
async function holdPorts(count: number): Promise<{ first: number; release: () => Promise<void> }> {
  for (;;) {
    const held: Server[] = [];
    // The start lies between 20000 and 49999. If a port in the run is taken, the ones already held
    // are released and a new random start is tried, with no limit on attempts.
    const first = 20000 + Math.floor(Math.random() * 30000);
    try {
      for (let i = 0; i < count; i += 1) {
        const holder = createServer();
        await new Promise<void>((done, fail) => {
          holder.once('error', fail);
          holder.listen(first + i, '127.0.0.1', done);
        });
        // Added only after listening succeeded, so the cleanup closes just the servers that are
        // really open.
        held.push(holder);
      }
      const release = () =>
        Promise.all(held.map((h) => new Promise((done) => h.close(done)))).then(() => undefined);
      return { first, release };
    } catch {
      await Promise.all(held.map((h) => new Promise((done) => h.close(done))));
    }
  }
}

describe('checking several ports at once', () => {
  it('names each busy port with what to do, and suggests a port that is free', async () => {
    // Three ports are held but only the first two are asked about. The third is busy without being
    // listed, so a suggestion must be tested for being free and not merely differ from the ports
    // in the list.
    const { first, release } = await holdPorts(3);
    try {
      const messages = await checkPortsFree([
        webPortEntry(first),
        { port: first + 1, name: 'the local backend', hint: 'stop the other test run.' },
        webPortEntry(first + 5),
      ]);
      expect(messages).toHaveLength(2);
      const suggested = Number(/PORT=([0-9]+) npm start/.exec(messages[0] ?? '')?.[1]);
      // `first + 5` is free but already wanted by another entry, so suggesting it would only
      // create a new clash.
      expect([first, first + 1, first + 2, first + 5]).not.toContain(suggested);
      await expect(isPortFree(suggested)).resolves.toBe(true);
      expect(messages).toEqual([
        `Port ${first} on 127.0.0.1 (the web build) is in use. Stop what holds it, or serve on another port: PORT=${suggested} npm start`,
        `Port ${first + 1} on 127.0.0.1 (the local backend) is in use. Stop what holds it, or stop the other test run.`,
      ]);
    } finally {
      await release();
    }
  });

  it('finds nothing to say when every port is free', async () => {
    const { first, release } = await holdPorts(2);
    // Holding and then releasing the ports finds two consecutive numbers that were free a moment
    // ago.
    await release();
    await expect(checkPortsFree([webPortEntry(first), webPortEntry(first + 1)])).resolves.toEqual(
      [],
    );
  });

  // A port below 1024 is closed to a user without the right to open it; as root, check as nobody.
  const unprivilegedStart = Number(
    existsSync('/proc/sys/net/ipv4/ip_unprivileged_port_start')
      ? readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8')
      : 1024,
  );
  // Where unprivileged ports start at 80 or lower, an ordinary user may open port 80 and no
  // permission error can arise, so the test is skipped.
  (unprivilegedStart > 80 ? it : it.skip)(
    'reports a port this user may not open as a permission problem, not as in use',
    () => {
      // The check runs in a child process because the user can be changed there without affecting
      // the test run. It has to be a module for the import and the top-level await to work.
      const script =
        `import { checkPortsFree, webPortEntry } from ${JSON.stringify(join(SCRIPTS, 'web-port.mjs'))};` +
        'console.log((await checkPortsFree([webPortEntry(80)])).join("\\n"));';
      // Only root may switch to another user, so other users run the child as themselves. `getuid`
      // does not exist on Windows, hence the optional call.
      const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
        encoding: 'utf8',
        timeout: 10000,
        ...asNobody,
      });
      expect(result.stderr).toBe('');
      expect(result.stdout).toMatch(
        /^Port 80 on 127\.0\.0\.1 \(the web build\) may not be opened by this user \(permission denied\)\. Instead, serve on another port: PORT=[0-9]+ npm start\n$/,
      );
      expect(result.stdout).not.toContain('in use');
    },
  );
});

describe('the install check', () => {
  // `extra` is spread last, so it can replace a default: with a version of '1.0.1' the address and
  // the integrity stay as they were.
  const locked = (name: string, extra: Record<string, unknown> = {}) => ({
    version: '1.0.0',
    resolved: `https://registry.npmjs.org/${name}/-/${name}-1.0.0.tgz`,
    integrity: `sha512-${name}`,
    ...extra,
  });
  // `a` is required, `b` is a development package, and `a-darwin` is optional and tied to one
  // platform, so its absence from the installed tree must not ask for an install.
  const LOCK = {
    name: 'lirn',
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name: 'lirn', dependencies: { a: '^1.0.0' } },
      'node_modules/a': locked('a'),
      'node_modules/b': locked('b', { dev: true }),
      'node_modules/a-darwin': locked('a-darwin', { optional: true, os: ['darwin'] }),
    },
  };
  // What a finished `npm ci` leaves: the installed packages without the root or other platforms.
  const INSTALLED = {
    name: 'lirn',
    lockfileVersion: 3,
    requires: true,
    packages: { 'node_modules/b': locked('b', { dev: true }), 'node_modules/a': locked('a') },
  };
  // A string is written as it stands, which lets a case supply JSON that is cut short.
  const write = (path: string, value: unknown) =>
    writeFileSync(join(root, path), typeof value === 'string' ? value : JSON.stringify(value));

  // Each step changes one thing: no tree, a tree without a record, a matching record (the only
  // state that needs no install), a lock file that moved on to 1.0.1, and the old lock file back
  // but with the tree deleted.
  it('asks for an install until one finished for exactly this lock file', () => {
    write('package-lock.json', LOCK);
    expect(needsInstall(root)).toBe(true);
    mkdirSync(join(root, 'node_modules'));
    expect(needsInstall(root)).toBe(true);
    write('node_modules/.package-lock.json', INSTALLED);
    expect(needsInstall(root)).toBe(false);
    write('package-lock.json', {
      ...LOCK,
      packages: { ...LOCK.packages, 'node_modules/a': locked('a', { version: '1.0.1' }) },
    });
    expect(needsInstall(root)).toBe(true);
    write('package-lock.json', LOCK);
    rmSync(join(root, 'node_modules'), { recursive: true });
    expect(needsInstall(root)).toBe(true);
  });

  // An existing key replaces the installed entry and a new key adds one, while the rest of the
  // record stays valid.
  const withPackages = (packages: Record<string, unknown>) => ({
    ...INSTALLED,
    packages: { ...INSTALLED.packages, ...packages },
  });

  // Each record departs from the accepted `INSTALLED` in a single respect, so every row shows that
  // its own difference is enough. The last one is not parseable JSON and must lead to an install,
  // not an exception.
  it.each([
    [
      'a package at another integrity',
      withPackages({ 'node_modules/a': locked('a', { integrity: 'x' }) }),
    ],
    ['a package the lock file does not name', withPackages({ 'node_modules/c': locked('c') })],
    ['the root entry', withPackages({ '': LOCK.packages[''] })],
    [
      'no required package a',
      { ...INSTALLED, packages: { 'node_modules/b': locked('b', { dev: true }) } },
    ],
    ['another lock version', { ...INSTALLED, lockfileVersion: 2 }],
    ['a record cut short', '{"lockfileVersion":3,"pack'],
  ])('asks for an install when the installed tree has %s', (_case, record) => {
    write('package-lock.json', LOCK);
    mkdirSync(join(root, 'node_modules'));
    write('node_modules/.package-lock.json', record);
    expect(needsInstall(root)).toBe(true);
  });
});
