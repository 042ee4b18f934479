// The browser test harness: serves each exported web build on a free loopback port, drives Debian's
// Chromium through playwright-core, runs every test in a fresh browser context (its own storage and
// clock), runs independent spec files side by side, saves a screenshot of every failure and counts.
// An error the page throws that nothing catches fails the test it happened in, unless the test
// provoked it itself and named it (`t.allowPageErrors(pattern)`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/browser.mjs';
import { createStaticServer } from '../scripts/static-server.mjs';
import { HOST } from '../scripts/web-port.mjs';

const CHROMIUM_FLAGS = Object.freeze([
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
/** The page counts as settled once nothing in it changed for this long. */
const QUIET_MS = 150;
const POLL_MS = 50;
/** Spec files run at once; each page renders on the CPU, so half the cores and at most six. */
export const SPEC_CONCURRENCY = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/** Starts headless Chromium as every browser test and benchmark drives it. */
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}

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

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Resolves once the page's DOM has not changed for QUIET_MS, or after `timeout`. The count of
 * changes is kept in the page, the waiting here: a page on a paused clock still settles.
 */
async function settled(page, timeout) {
  let reloads = 0;
  // A page that is navigating has no document to ask yet: that counts as a change.
  const changes = () =>
    page
      .evaluate(() => {
        const probe = (globalThis.__lirnChanges ??= { count: 0 });
        if (!probe.observer) {
          probe.observer = new globalThis.MutationObserver(
            (records) => (probe.count += records.length),
          );
          probe.observer.observe(globalThis.document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        }
        return probe.count;
      })
      .catch(() => (reloads -= 1));
  const deadline = Date.now() + timeout;
  let last = await changes();
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await sleep(POLL_MS);
    const now = await changes();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      return;
    }
  }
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
    /** Fails when the text is on the page once the page has settled (within `timeout`). */
    notSeeText: async (text, timeout = 1000) => {
      await settled(page, timeout);
      if (await page.getByText(text, { exact: true }).first().isVisible()) {
        throw new Error(`"${text}" is on the page`);
      }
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
        await sleep(100);
      }
    },
  });
}

function fileSafe(text) {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
}

/** The tests a spec file registers as it loads. */
async function load(spec) {
  registered.length = 0;
  await import(resolve(spec));
  return [...registered];
}

/** Resolves once the page has delivered every error it threw so far (events come before replies). */
async function pageErrorsDelivered(page) {
  await page.evaluate(() => 0).catch(() => undefined);
}

async function runTest(browser, { name, run }, baseUrl, artifacts, log) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Errors a test provokes itself (a request it aborts) and names; every other one fails it.
  const allowed = [];
  const allowPageErrors = (pattern) => allowed.push(pattern);
  const started = Date.now();
  let failure = null;
  try {
    await run({ ...helpers(page), baseUrl, allowPageErrors });
    await pageErrorsDelivered(page);
  } catch (error) {
    failure = error;
  }
  try {
    // An error the page threw and nothing caught fails the test it happened in, looked at or not.
    const unexpected = errors.filter((error) => !allowed.some((pattern) => pattern.test(error)));
    if (failure === null && unexpected.length === 0) {
      log(`  ✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      return true;
    }
    const shot = join(artifacts, `${fileSafe(name)}.png`);
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    const reason =
      failure === null ? 'the page threw an error nothing caught' : (failure?.message ?? failure);
    log(`  ✗ ${name}\n    ${String(reason).split('\n').join('\n    ')}`);
    log(`    screenshot: ${shot}`);
    if (errors.length > 0) log(`    page errors: ${errors.join(' | ')}`);
    return false;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Runs every test of the given suites, each against the web build in its `root`. A spec file's
 * tests run in order; spec files run side by side, except those of a `serial` suite (which share a
 * fixed port), which run one after another. Each spec's lines print together once it is done.
 * Returns the counts; the caller prints them and sets the exit code.
 */
export async function runSuites({
  suites,
  artifacts,
  log = console.log,
  concurrency = SPEC_CONCURRENCY,
}) {
  mkdirSync(artifacts, { recursive: true });
  const servers = [];
  const counts = { passed: 0, failed: 0 };
  let browser;
  try {
    const chains = [];
    for (const suite of suites) {
      const server = await serveBuild(suite.root);
      servers.push(server);
      const specs = [];
      for (const spec of suite.specs) specs.push({ spec, tests: await load(spec), server });
      // A serial suite's chain is the longest task: it starts first.
      if (suite.serial) chains.unshift(specs);
      else chains.push(...specs.map((spec) => [spec]));
    }
    browser = await launchChromium();
    const runChain = async (chain) => {
      for (const { spec, tests, server } of chain) {
        const lines = [spec];
        for (const entry of tests) {
          const passed = await runTest(browser, entry, server.baseUrl, artifacts, (line) =>
            lines.push(line),
          );
          counts[passed ? 'passed' : 'failed'] += 1;
        }
        log(lines.join('\n'));
      }
    };
    const queue = [...chains];
    await Promise.all(
      Array.from({ length: Math.min(concurrency, queue.length) }, async () => {
        while (queue.length > 0) await runChain(queue.shift());
      }),
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((server) => server.close()));
  }
  return counts;
}

/** Writes the counts where the CI summary reads them. */
export function writeResults(path, counts) {
  writeFileSync(path, `${JSON.stringify(counts)}\n`);
}
