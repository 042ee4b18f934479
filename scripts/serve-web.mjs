// Serves the exported web build on 127.0.0.1 only (the dev server listens on every interface).
import { resolve } from 'node:path';
import { createStaticServer } from './static-server.mjs';
import { busyPortMessage, HOST, invalidPortMessage, parsePort } from './web-port.mjs';

const root = resolve(process.argv[2] ?? 'dist');
const port = parsePort(process.env.PORT);
if (port === null) {
  console.error(invalidPortMessage(process.env.PORT));
  process.exit(1);
}

const server = createStaticServer(root);
server.on('error', (error) => {
  // The port was checked before the build; something may have taken it since.
  console.error(error.code === 'EADDRINUSE' ? busyPortMessage(port) : String(error));
  process.exit(1);
});
server.listen(port, HOST, () => {
  console.log(`Lirn is served at http://${HOST}:${port}`);
});
