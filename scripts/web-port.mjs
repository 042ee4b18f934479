// The port the web build is served on, read from PORT, and whether it is free: checked before the
// build, so a busy port is reported at once with what to do about it.
import { createServer } from 'node:net';

export const DEFAULT_PORT = 8081;
export const HOST = '127.0.0.1';

/** The port PORT names (8081 when unset), or null when it is no port number. */
export function parsePort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  if (!/^[0-9]{1,5}$/.test(value)) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Resolves true when the port can be listened on now, false when something holds it. */
export function isPortFree(port, host = HOST) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') done(false);
      else fail(error);
    });
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

export function busyPortMessage(port) {
  return `Port ${port} on ${HOST} is in use. Stop what holds it, or choose another port: PORT=8082 npm start`;
}

export function invalidPortMessage(value) {
  return `PORT must be a port number from 1 to 65535, not "${value}".`;
}
