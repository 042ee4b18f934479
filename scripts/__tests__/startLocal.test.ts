/*
 * Runs the start script as a real child process with a port occupied or a malformed PORT, and
 * checks that it exits with 1 before any export. `hold` occupies the port, `start` collects the
 * exit code and the printed text, and the assertions look for the message and for the absence of
 * "Exported".
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = join(__dirname, '..', 'start-local.mjs');

/** Runs the start script, answering its exit code and what it printed. */
async function start(environment: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(process.execPath, [SCRIPT], {
      env: { ...process.env, ...environment },
      timeout: 20_000,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, and the error carries the code and both streams. A
    // run killed by the timeout has no exit code, so it cannot pass as the expected 1.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

function hold(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    // Held by someone else already is as good for this test.
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

describe('npm start before it builds', () => {
  it.each([
    ['the app port', 18_731, { PORT: '18731' }],
    ['the local backend port', 54_321, { PORT: '18732' }],
  ])('names %s when it is taken, and builds nothing', async (_name, port, environment) => {
    const server = await hold(port);
    try {
      const { code, output } = await start(environment);
      expect(code).toBe(1);
      const line = output.split('\n').find((text) => text.startsWith(`Port ${port} on 127.0.0.1`));
      expect(line).toContain('is in use');
      expect(output).not.toContain('Exported');
    } finally {
      server?.close();
    }
  });

  // 80000 lies above the highest port, 65535; 'abc' is no number; and 54321 is the port the local
  // backend needs.
  it.each(['80000', 'abc', '54321'])('refuses PORT=%s before anything else', async (value) => {
    const { code, output } = await start({ PORT: value });
    expect(code).toBe(1);
    expect(output).toMatch(/PORT/);
    expect(output).not.toContain('Exported');
  });
});
