// `npm start`: the app's web export for the local backend, served on 127.0.0.1:PORT, and the local
// backend on 127.0.0.1:54321 with the demo account, its state kept in a file between runs. Both
// ports are checked before anything is built; Ctrl-C stops both servers.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { LOCAL_BACKEND_PORT, LOCAL_BACKEND_URL } from './local-build.mjs';
import { createStaticServer } from './static-server.mjs';
import {
  checkPortsFree,
  HOST,
  invalidPortMessage,
  listenFailureMessage,
  parsePort,
  webPortEntry,
} from './web-port.mjs';

/**
 * An ES module has no `require` of its own; this one loads the TypeScript backend further down,
 * once the hook that compiles it is registered.
 */
const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_STATE_FILE = '.local-backend/state.json';

const fail = (message) => {
  console.error(message);
  process.exit(1);
};
/**
 * An empty variable counts as unset, so `KELVRA_LOCAL_STATE=` falls through `??` to the default
 * file instead of resolving to ROOT itself.
 */
const given = (name) => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const port = parsePort(process.env.PORT);
if (port === null) fail(invalidPortMessage(process.env.PORT));
if (port === LOCAL_BACKEND_PORT) {
  fail(`PORT ${port} is the local backend's own port; choose another, e.g. PORT=8081 npm start`);
}
const ports = [
  webPortEntry(port),
  {
    port: LOCAL_BACKEND_PORT,
    name: 'the local backend',
    hint:
      `let it go: the app is built for ${LOCAL_BACKEND_URL} (another npm start, or the browser ` +
      'tests of npm run check, may hold it), then run npm start again.',
  },
];
const busy = await checkPortsFree(ports);
if (busy.length > 0) fail(busy.join('\n'));

const fresh = process.argv.includes('--fresh') || given('KELVRA_LOCAL_FRESH') === '1';
/**
 * A relative path is taken from the project root, whatever folder the command was run in; an
 * absolute one stays as it is.
 */
const stateFile = resolve(ROOT, given('KELVRA_LOCAL_STATE') ?? DEFAULT_STATE_FILE);
// Must run before the two requires below, which load `.ts` files through this hook.
require('sucrase/register/ts');
const { startDevBackend } = require('../local-backend/devBackend.ts');
const { DEFAULT_DEMO_PASSWORD } = require('../local-backend/demoAccount.ts');
const demoPassword = given('KELVRA_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;

const build = spawnSync(process.execPath, [resolve(ROOT, 'scripts/build-web-local.mjs')], {
  cwd: ROOT,
  stdio: 'inherit',
});
// The status is null when a signal ended the build or it never started; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const appUrl = `http://${HOST}:${port}`;
let backend;
try {
  backend = await startDevBackend({
    origins: [appUrl, `http://localhost:${port}`],
    stateFile,
    fresh,
    demoPassword,
    log: (line) => console.log(line),
  });
} catch (error) {
  fail(`The local backend did not start: ${String(error?.message ?? error)}`);
}

const web = createStaticServer(resolve(ROOT, 'dist-local'));
// The port may have been taken during the build. The backend is already running by now, so it is
// closed before `fail` ends the process.
web.on('error', async (error) => {
  await backend.close();
  fail(await listenFailureMessage(error, ports[0]));
});
web.listen(port, HOST, () => {
  console.log(
    [
      '',
      `Lirn is served at ${appUrl}`,
      `local backend: ${backend.url} (its state: ${stateFile})`,
      `demo account: e-mail ${backend.demoEmail}  password ${demoPassword}`,
      'A reload of the page signs out: sign in again with the demo account. Ctrl-C stops both servers.',
      '',
    ].join('\n'),
  );
});

let stopping = false;
const stop = async () => {
  // A second Ctrl-C, or a SIGTERM after it, must not start the closing again.
  if (stopping) return;
  stopping = true;
  // `web.close` calls back only when its connections have ended, so a browser's open one would
  // delay the exit.
  web.closeAllConnections();
  await Promise.all([new Promise((done) => web.close(() => done())), backend.close()]);
  console.log('Stopped.');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
