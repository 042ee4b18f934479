// Stops `npm start` before the build when the web port is no port number or is already taken.
import { busyPortMessage, invalidPortMessage, isPortFree, parsePort } from './web-port.mjs';

const port = parsePort(process.env.PORT);
if (port === null) {
  console.error(invalidPortMessage(process.env.PORT));
  process.exit(1);
}
if (!(await isPortFree(port))) {
  console.error(busyPortMessage(port));
  process.exit(1);
}
