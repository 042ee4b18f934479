// The browser test harness: serves the exported web build on a free loopback port, drives Debian's
// Chromium through playwright-core, runs each spec's tests in a fresh page, saves a screenshot of
// every failure and prints one "N passed, N failed" line.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/browser.mjs';
import { createStaticServer } from '../scripts/static-server.mjs';
import { HOST } from '../scripts/web-port.mjs';

export const CHROMIUM_FLAGS = Object.freeze([
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/** A phone-sized page, as the app is laid out for. */
export const VIEWPORT = Object.freeze({ width: 393, height: 852 });
const STEP_TIMEOUT_MS = 10000;

export { findChromium };

/** Starts the static server of the web build on a port the system picks; resolves with its address. */
export function serveBuild(root) {
  const server = createStaticServer(resolve(root));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      done({
        baseUrl: `http://${HOST}:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

const registered = [];

/** Registers one browser test of the test file being loaded. */
export function test(name, run) {
  registered.push({ name, run });
}

/** Locators as a person finds things: by role and spoken name, by label, by visible text. */
export function helpers(page) {
  const visible = async (locator, timeout = STEP_TIMEOUT_MS) => {
    await locator.first().waitFor({ state: 'visible', timeout });
    return locator.first();
  };
  return Object.freeze({
    page,
    role: (role, name) => page.getByRole(role, { name, exact: true }),
    label: (label) => page.getByLabel(label, { exact: true }),
    text: (text) => page.getByText(text, { exact: true }),
    visible,
    /** Waits for the text, exactly, somewhere on the page. */
    seeText: (text, timeout) => visible(page.getByText(text, { exact: true }), timeout),
    /** Fails when the text shows within a short while. */
    notSeeText: async (text, timeout = 1000) => {
      const locator = page.getByText(text, { exact: true });
      try {
        await locator.first().waitFor({ state: 'visible', timeout });
      } catch {
        return;
      }
      throw new Error(`"${text}" is on the page`);
    },
    /** Waits until `read()` gives `expected` (compared as JSON). */
    until: async (read, expected, what, timeout = STEP_TIMEOUT_MS) => {
      const deadline = Date.now() + timeout;
      let last;
      for (;;) {
        last = await read();
        if (JSON.stringify(last) === JSON.stringify(expected)) return;
        if (Date.now() > deadline) {
          throw new Error(
            `${what}: expected ${JSON.stringify(expected)}, saw ${JSON.stringify(last)}`,
          );
        }
        await new Promise((next) => setTimeout(next, 100));
      }
    },
  });
}

function fileSafe(text) {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
}

/**
 * Runs every test of the given spec files against the build in `root`. Returns the counts; the
 * caller prints them and sets the exit code.
 */
export async function runSpecs({ root, specs, artifacts, log = console.log }) {
  mkdirSync(artifacts, { recursive: true });
  const server = await serveBuild(root);
  const profile = mkdtempSync(join(tmpdir(), 'lirn-e2e-'));
  let context;
  let passed = 0;
  let failed = 0;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS],
      viewport: VIEWPORT,
      locale: 'zh-CN',
    });
    for (const spec of specs) {
      registered.length = 0;
      await import(resolve(spec));
      for (const { name, run } of [...registered]) {
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        try {
          await run({ ...helpers(page), baseUrl: server.baseUrl, errors });
          passed += 1;
          log(`  ✓ ${name}`);
        } catch (error) {
          failed += 1;
          const shot = join(artifacts, `${fileSafe(name)}.png`);
          await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
          log(
            `  ✗ ${name}\n    ${String(error?.message ?? error)
              .split('\n')
              .join('\n    ')}`,
          );
          log(`    screenshot: ${shot}`);
          if (errors.length > 0) log(`    page errors: ${errors.join(' | ')}`);
        } finally {
          await page.close().catch(() => undefined);
        }
      }
    }
  } finally {
    await context?.close().catch(() => undefined);
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return { passed, failed };
}

/** Writes the counts where the CI summary reads them. */
export function writeResults(path, counts) {
  writeFileSync(path, `${JSON.stringify(counts)}\n`);
}
