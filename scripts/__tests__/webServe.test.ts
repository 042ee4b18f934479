import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { needsInstall } from '../install-state.mjs';
import { createStaticServer, requestPath, resolveRequest } from '../static-server.mjs';
import { busyPortMessage, isPortFree, parsePort } from '../web-port.mjs';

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
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const bad = await fetch(`http://127.0.0.1:${port}/%E0%A4%A`);
      expect(bad.status).toBe(400);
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

describe('the port of the web build', () => {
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

  it('finds a held port busy before anything is built, and free once released', async () => {
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    await expect(isPortFree(port)).resolves.toBe(false);
    await new Promise((done) => holder.close(done));
    await expect(isPortFree(port)).resolves.toBe(true);
    expect(busyPortMessage(port)).toContain('PORT=');
  });
});

describe('the install check', () => {
  const locked = (name: string, extra: Record<string, unknown> = {}) => ({
    version: '1.0.0',
    resolved: `https://registry.npmjs.org/${name}/-/${name}-1.0.0.tgz`,
    integrity: `sha512-${name}`,
    ...extra,
  });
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
  const write = (path: string, value: unknown) =>
    writeFileSync(join(root, path), typeof value === 'string' ? value : JSON.stringify(value));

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

  const withPackages = (packages: Record<string, unknown>) => ({
    ...INSTALLED,
    packages: { ...INSTALLED.packages, ...packages },
  });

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
