// The web build's first screen in Chromium, beside a bare app's export when one is given:
//
//   npm run bench:web                                  Lirn's dist/ alone
//   npm run bench:web -- --bare /path/to/bare/dist      beside a bare expo-router export
//   options: --dist PATH (default dist), --runs N (default 10), --quick (one run, as
//   `npm run check` runs it to show the benchmark still runs; its figures mean nothing)
//
// Builds nothing. Each build is served from its own loopback server; every run opens a fresh
// browser context at 390x844 with the cache disabled, and the two apps take turns run by run so a
// busy machine weighs on both alike. Figures are medians over the runs.
//
// First visible text: the page's clock (ms since navigation start) at the first animation frame in
// which some non-empty text node lies in the viewport with a non-zero box, no ancestor hidden or
// fully transparent, and every font its style names ready to draw it (document.fonts.check), so text
// held invisible while a web font loads does not count. Frames are polled from the first script on.
// Bytes before the first text: the encoded bytes the network delivered (headers and bodies, as
// Chromium counts them) up to that moment. JS gzip: every .js file of the build, gzipped at level 9.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, serveBuild } from '../e2e/harness.mjs';

const VIEWPORT = Object.freeze({ width: 390, height: 844 });
const SLOW_LINK = Object.freeze({ latencyMs: 40, bitsPerSecond: 10_000_000 });
const RUN_TIMEOUT_MS = 30_000;

function parseArguments(argv) {
  const options = { dist: 'dist', bare: null, runs: 10 };
  for (let i = 0; i < argv.length; i += 1) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--quick') {
      options.runs = 1;
      continue;
    }
    if (value === undefined) throw new Error(`missing value after ${key}`);
    if (key === '--dist') options.dist = value;
    else if (key === '--bare') options.bare = value;
    else if (key === '--runs' && /^[1-9][0-9]{0,2}$/.test(value)) options.runs = Number(value);
    else throw new Error(`unknown option ${key} ${value}`);
    i += 1;
  }
  return options;
}

function requireBuild(root) {
  const page = join(root, 'index.html');
  try {
    if (statSync(page).isFile()) return root;
  } catch {
    // Reported below.
  }
  throw new Error(`no web export at ${root} (expected ${page}); build it first`);
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function jsSizes(root) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(root)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before its own scripts; see the header for what counts as visible.
function watchFirstText() {
  /* global document, window, getComputedStyle, NodeFilter, innerHeight, innerWidth, requestAnimationFrame */
  const hidden = (element) => {
    for (let node = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return true;
      }
    }
    return false;
  };
  const fontReady = (element, text) => {
    const s = getComputedStyle(element);
    return document.fonts.check(
      `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
      text,
    );
  };
  const visibleText = () => {
    if (document.body === null) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.data.trim();
      const element = node.parentElement;
      if (text === '' || element === null || element.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const inView =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (inView && !hidden(element) && fontReady(element, text)) return text;
    }
    return null;
  };
  const frame = (now) => {
    const text = visibleText();
    if (text === null) requestAnimationFrame(frame);
    else window.__firstText = { at: now, wallClock: performance.timeOrigin + now, text };
  };
  requestAnimationFrame(frame);
}

/** One load of the page: when the first text showed and how many bytes had arrived by then. */
async function measureOnce(browser, url, slow) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      const bytesPerSecond = SLOW_LINK.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_LINK.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    // Monotonic CDP timestamps become wall-clock ms through the page request's own pair.
    let clock = null;
    const received = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (clock === null && event.type === 'Document') {
        clock = { monotonic: event.timestamp, wall: event.wallTime * 1000 };
      }
    });
    cdp.on('Network.dataReceived', (e) => received.push([e.timestamp, e.encodedDataLength]));
    cdp.on('Network.responseReceived', (e) =>
      received.push([e.timestamp, e.response.encodedDataLength ?? 0]),
    );
    await page.addInitScript(watchFirstText);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const first = await (
      await page.waitForFunction(() => window.__firstText, null, { timeout: RUN_TIMEOUT_MS })
    ).jsonValue();
    if (clock === null) throw new Error('the page request was not seen');
    const until = first.wallClock;
    const bytes = received
      .filter(([at]) => clock.wall + (at - clock.monotonic) * 1000 <= until)
      .reduce((sum, [, length]) => sum + length, 0);
    return { ms: first.at, bytes, text: first.text };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${Math.round(bytes / 1000).toLocaleString('en-US')} KB`;
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;

function printTable(rows, withBare) {
  const header = withBare
    ? ['measure', 'Lirn', 'bare', 'ratio', 'goal']
    : ['measure', 'Lirn', 'goal (x bare)'];
  const lines = rows.map((row) =>
    withBare
      ? [
          row.name,
          row.format(row.lirn),
          row.format(row.bare),
          `${(row.lirn / row.bare).toFixed(2)}x`,
          `at most ${row.goal}x`,
        ]
      : [row.name, row.format(row.lirn), `at most ${row.goal}x`],
  );
  const all = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...all.map((line) => line[i].length)));
  for (const line of all) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

const options = parseArguments(process.argv.slice(2));
const apps = [{ name: 'lirn', root: requireBuild(resolve(options.dist)) }];
if (options.bare !== null) apps.push({ name: 'bare', root: requireBuild(resolve(options.bare)) });

const browser = await launchChromium();
const servers = [];
try {
  for (const app of apps) {
    const server = await serveBuild(app.root);
    servers.push(server);
    Object.assign(app, { url: `${server.baseUrl}/`, js: jsSizes(app.root), fast: [], slow: [] });
  }
  // One untimed load each, so the first timed run does not pay for the browser's own warm-up.
  for (const app of apps) await measureOnce(browser, app.url, false);
  for (let run = 0; run < options.runs; run += 1) {
    for (const app of apps) app.fast.push(await measureOnce(browser, app.url, false));
    for (const app of apps) app.slow.push(await measureOnce(browser, app.url, true));
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

const figure = (app, pick) => (app === undefined ? NaN : pick(app));
const [lirn, bare] = apps;
const rows = [
  {
    name: 'first visible text, fast link',
    pick: (app) => median(app.fast.map((r) => r.ms)),
    format: ms,
    goal: 1.7,
  },
  {
    name: 'first visible text at 10 Mbit/s, 40 ms latency',
    pick: (app) => median(app.slow.map((r) => r.ms)),
    format: ms,
    goal: 2.5,
  },
  {
    name: 'bytes loaded before the first text (10 Mbit/s)',
    pick: (app) => median(app.slow.map((r) => r.bytes)),
    format: kb,
    goal: 3,
  },
  { name: 'JS, gzip', pick: (app) => app.js.gzip, format: kb, goal: 2.5 },
].map((row) => ({ ...row, lirn: figure(lirn, row.pick), bare: figure(bare, row.pick) }));

console.log(
  `\n## web first screen (Chromium ${VIEWPORT.width}x${VIEWPORT.height}, cache disabled, median of ${options.runs})`,
);
for (const app of apps) {
  console.log(
    `${app.name}: ${app.root}; JS ${kb(app.js.raw)}; first text "${app.fast[0].text.slice(0, 24)}"`,
  );
}
printTable(rows, bare !== undefined);
