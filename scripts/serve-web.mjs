// Serves the exported web build on 127.0.0.1 only (the dev server listens on every interface):
// `node scripts/serve-web.mjs [folder]`, dist/ by default.
import { resolve } from 'node:path';

import { createStaticServer } from './static-server.mjs';
import { missingBuildMessage } from './web-builds.mjs';
import {
  HOST,
  invalidPortMessage,
  listenFailureMessage,
  parsePort,
  webPortEntry,
} from './web-port.mjs';

const folder = process.argv[2];
const root = resolve(folder ?? 'dist');
const port = parsePort(process.env.PORT);
if (port === null) {
  console.error(invalidPortMessage(process.env.PORT));
  process.exit(1);
}
// A missing build would be served as a 404 for every page.
const missing = missingBuildMessage(root);
if (missing !== null) {
  console.error(missing);
  process.exit(1);
}

const entry = webPortEntry(
  port,
  folder === undefined ? 'npm run start:preview' : `node scripts/serve-web.mjs ${folder}`,
);
const server = createStaticServer(root);
server.on('error', async (error) => {
  console.error(await listenFailureMessage(error, entry));
  process.exit(1);
});
server.listen(port, HOST, () => {
  console.log(`Lirn is served at http://${HOST}:${port}`);
});
