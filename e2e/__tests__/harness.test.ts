/*
 * Runs the browser harness in a child Node process against a one-page build and a three-test spec,
 * both written to a temporary folder. The child prints its counts and log as one JSON value, which
 * the test parses. What is being proved is that an uncaught page error fails the test it happened
 * in, unless that test has allowed it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A file URL, because the code that imports it runs from a temporary folder or from a string,
 * where a relative path would not lead back here.
 */
const HARNESS = pathToFileURL(join(__dirname, '..', 'harness.mjs')).href;

let root: string;

// A fresh folder for each test, so build, spec and artifacts do not carry over.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lirn-harness-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

// A page whose button throws an error nothing catches, and a spec whose tests never look at the
// page errors the harness collects; one names the error it provokes.
const PAGE = `<!doctype html><html lang="zh-CN"><body>
<button onclick="throw new Error('坏了')">出错</button>
<button onclick="this.nextElementSibling.hidden = false">不出错</button><p hidden>好了</p>
</body></html>`;

/**
 * JSON.stringify turns the URL into a quoted, escaped string literal inside the generated source.
 * The dollar sign in the pattern stays literal because no brace follows it.
 */
const SPEC = `import { test } from ${JSON.stringify(HARNESS)};
test('a press that throws in the page', async (t) => {
  await t.page.goto(t.baseUrl + '/');
  await t.role('button', '出错').click();
});
test('a press whose error the test provokes and names', async (t) => {
  t.allowPageErrors(/^Error: 坏了$/);
  await t.page.goto(t.baseUrl + '/');
  await t.role('button', '出错').click();
});
test('a press that does not', async (t) => {
  await t.page.goto(t.baseUrl + '/');
  await t.role('button', '不出错').click();
  await t.seeText('好了');
});
`;

/**
 * Log lines are gathered in an array instead of printed, so the script's own output is a single
 * JSON value. The doubled backslash leaves an escaped newline in the generated code; a single one
 * would break the string literal across lines.
 */
const RUN = (build: string, spec: string, artifacts: string) => `
import { runSuites } from ${JSON.stringify(HARNESS)};
const lines = [];
const counts = await runSuites({
  suites: [{ root: ${JSON.stringify(build)}, specs: [${JSON.stringify(spec)}] }],
  artifacts: ${JSON.stringify(artifacts)},
  log: (line) => lines.push(line),
});
console.log(JSON.stringify({ counts, lines: lines.join('\\n') }));
`;

describe('the browser test harness', () => {
  it('fails the test during which the page threw, though the test never looked', () => {
    const build = join(root, 'build');
    mkdirSync(build);
    writeFileSync(join(build, 'index.html'), PAGE);
    const spec = join(root, 'pageError.e2e.mjs');
    writeFileSync(spec, SPEC);
    // The module input type lets the inline script use import and top-level await.
    const result = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', RUN(build, spec, join(root, 'artifacts'))],
      { encoding: 'utf8', timeout: 60000 },
    );
    // Checked before parsing, so a crash in the child shows its own error text instead of a JSON
    // syntax error.
    expect(result.stderr).toBe('');
    const { counts, lines } = JSON.parse(result.stdout) as {
      counts: { passed: number; failed: number };
      lines: string;
    };
    // The unannounced throw is the one failure; the allowed throw and the harmless press both
    // pass.
    expect(counts).toEqual({ passed: 2, failed: 1 });
    expect(lines).toContain('✗ a press that throws in the page');
    expect(lines).toContain('Error: 坏了');
    expect(lines).toMatch(/✓ a press whose error the test provokes and names/);
    expect(lines).toMatch(/✓ a press that does not/);
  });
});
