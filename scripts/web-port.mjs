// The ports the scripts listen on, and whether they can be listened on now: checked before anything
// is built, so a busy port is reported at once with what to do about it.
import { createServer } from 'node:net';

export const DEFAULT_PORT = 8081;
export const HOST = '127.0.0.1';

/** How many ports above a refused one are tried for a free one to suggest. */
const NEARBY_PORTS = 20;

/** The port PORT names (8081 when unset), or null when it is no port number. */
export function parsePort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  if (!/^[0-9]{1,5}$/.test(value)) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Resolves with the port the probe got: the one asked for, or the system's pick for 0. */
function probe(port, host) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      server.close(() => done(bound));
    });
  });
}

/** Resolves 'free', 'in_use' (something holds it) or 'denied' (this user may not open it). */
async function portState(port, host = HOST) {
  try {
    await probe(port, host);
    return 'free';
  } catch (error) {
    if (error.code === 'EADDRINUSE') return 'in_use';
    if (error.code === 'EACCES') return 'denied';
    throw error;
  }
}

/** Resolves true when the port can be listened on now. */
export async function isPortFree(port, host = HOST) {
  return (await portState(port, host)) === 'free';
}

/** A port that is free now: the first free one just above `port` and not in `avoid`, else any. */
async function freePortNear(port, avoid, host) {
  for (let next = port + 1; next <= Math.min(65535, port + NEARBY_PORTS); next += 1) {
    if (!avoid.includes(next) && (await portState(next, host)) === 'free') return next;
  }
  for (;;) {
    const picked = await probe(0, host);
    if (!avoid.includes(picked)) return picked;
  }
}

/** The web build's port: another free port is suggested in the command that serves on it. */
export function webPortEntry(port, command = 'npm start') {
  return Object.freeze({
    port,
    name: 'the web build',
    hint: (free) => `serve on another port: PORT=${free} ${command}`,
  });
}

/**
 * Checks the ports (`{ port, name, hint }`: the port, what listens on it, and the way out when it is
 * taken, a text or a function of a free port to suggest, ending a sentence) at once. Resolves with one message for
 * each port that cannot be listened on now, in the order given; none when all are free.
 */
export async function checkPortsFree(entries, host = HOST) {
  const states = await Promise.all(entries.map(({ port }) => portState(port, host)));
  const asked = entries.map(({ port }) => port);
  const messages = [];
  for (const [index, { port, name, hint }] of entries.entries()) {
    const state = states[index];
    if (state === 'free') continue;
    const way = typeof hint === 'function' ? hint(await freePortNear(port, asked, host)) : hint;
    const where = `Port ${port} on ${host} (${name})`;
    messages.push(
      state === 'in_use'
        ? `${where} is in use. Stop what holds it, or ${way}`
        : `${where} may not be opened by this user (permission denied). Instead, ${way}`,
    );
  }
  return messages;
}

/**
 * What to say when a server could not listen on the port of `entry`: the port was checked before
 * the build, so something may have taken it since; any other failure is said as it is.
 */
export async function listenFailureMessage(error, entry, host = HOST) {
  const said =
    error?.code === 'EADDRINUSE' || error?.code === 'EACCES'
      ? await checkPortsFree([entry], host)
      : [];
  return said.length > 0 ? said.join('\n') : String(error);
}

export function invalidPortMessage(value) {
  return `PORT must be a port number from 1 to 65535, not "${value}".`;
}
