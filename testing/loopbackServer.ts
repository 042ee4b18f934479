// A real HTTP server on 127.0.0.1 for tests that must see the bytes on the wire: it records every request
// and answers from a one-shot queue, then from routes (method + path), else 404.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

export type LoopbackHeaders = Readonly<Record<string, string>>;

export type LoopbackRequest = Readonly<{
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query with its leading "?", or the empty text. */
  search: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: LoopbackHeaders;
  body: string;
  bodyBytes: Uint8Array;
}>;

/** One body piece of a streamed reply; text goes out as UTF-8. */
export type LoopbackChunk = string | Uint8Array;

export type LoopbackReply = Readonly<{
  status: number;
  headers: LoopbackHeaders;
  /** A fixed body (sent with a content-length unless the headers set one), or a stream (chunked). */
  body: Uint8Array | (() => AsyncIterable<LoopbackChunk> | Iterable<LoopbackChunk>);
}>;

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>;

/** What happened to one request: the reply's progress as the server saw it. */
type LoopbackExchange = Readonly<{
  request: LoopbackRequest;
  /** Body bytes handed to the socket so far. */
  bytesSent: () => number;
  /** True once the whole reply was written. */
  completed: () => boolean;
  /** True when the client went away before the reply was complete. */
  closedEarly: () => boolean;
  /** Settles when the reply is complete or the connection closed. */
  finished: Promise<void>;
}>;

export type LoopbackServer = Readonly<{
  /** "http://127.0.0.1:" and the port, without a trailing "/". */
  url: string;
  requests: () => readonly LoopbackRequest[];
  exchanges: () => readonly LoopbackExchange[];
  /** The next requests, whatever their path, get these replies in order. */
  enqueue: (...replies: readonly (LoopbackReply | LoopbackHandler)[]) => void;
  /** Answers every request with this method and path (query ignored); a later route replaces it. */
  route: (method: string, path: string, reply: LoopbackReply | LoopbackHandler) => void;
  /** Resolves with the exchange of the n-th request (1-based) once it has arrived. */
  waitForExchange: (count: number) => Promise<LoopbackExchange>;
  close: () => Promise<void>;
}>;

const encoder = new TextEncoder();

async function* toAsyncChunks(
  source: AsyncIterable<LoopbackChunk> | Iterable<LoopbackChunk>,
): AsyncGenerator<LoopbackChunk, void, undefined> {
  for await (const chunk of source) yield chunk;
}

function toBytes(chunk: LoopbackChunk): Uint8Array {
  return typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
}

function headersOf(message: IncomingMessage): LoopbackHeaders {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return Object.freeze(out);
}

/** Builders of scripted replies. */
export const loopbackReply = Object.freeze({
  json(status: number, value: unknown, headers: LoopbackHeaders = {}): LoopbackReply {
    return reply(status, encoder.encode(JSON.stringify(value)), {
      'content-type': 'application/json',
      ...headers,
    });
  },
  text(status: number, text: string, headers: LoopbackHeaders = {}): LoopbackReply {
    return reply(status, encoder.encode(text), { 'content-type': 'application/json', ...headers });
  },
  bytes(status: number, bytes: Uint8Array, headers: LoopbackHeaders = {}): LoopbackReply {
    return reply(status, bytes, { 'content-type': 'application/json', ...headers });
  },
  empty(status = 204, headers: LoopbackHeaders = {}): LoopbackReply {
    return reply(status, new Uint8Array(0), headers);
  },
  redirect(status: number, location: string): LoopbackReply {
    return reply(status, new Uint8Array(0), { location });
  },
  /**
   * A reply written piece by piece, each after the client drained the last; the source may await
   * (a gate or a timer) between pieces. Chunked unless the headers declare a content-length.
   */
  stream(
    status: number,
    source: () => AsyncIterable<LoopbackChunk> | Iterable<LoopbackChunk>,
    headers: LoopbackHeaders = {},
  ): LoopbackReply {
    return reply(status, source, { 'content-type': 'application/json', ...headers });
  },
  /** `count` copies of `chunk`, generated lazily. */
  repeated(
    status: number,
    chunk: LoopbackChunk,
    count: number,
    headers: LoopbackHeaders = {},
  ): LoopbackReply {
    const bytes = toBytes(chunk);
    return loopbackReply.stream(
      status,
      function* () {
        for (let i = 0; i < count; i += 1) yield bytes;
      },
      headers,
    );
  },
});

function reply(
  status: number,
  body: LoopbackReply['body'],
  headers: LoopbackHeaders,
): LoopbackReply {
  return Object.freeze({ status, headers: Object.freeze({ ...headers }), body });
}

export type LoopbackGate = Readonly<{
  /** Resolves once `open` was called. */
  wait: () => Promise<void>;
  open: () => void;
}>;

/** A latch a streamed reply can await between pieces. */
export function createLoopbackGate(): LoopbackGate {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return Object.freeze({ wait: () => opened, open: () => release() });
}

function readBody(message: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    message.on('data', (part: Buffer) => parts.push(part));
    message.on('end', () => resolve(new Uint8Array(Buffer.concat(parts))));
    message.on('error', reject);
  });
}

function writeChunk(response: ServerResponse, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (response.write(bytes)) resolve();
    else {
      const done = () => {
        response.off('drain', done);
        response.off('close', done);
        resolve();
      };
      response.on('drain', done);
      response.on('close', done);
    }
  });
}

export type LoopbackServerOptions = Readonly<{
  /** A fixed port (a local backend's own); the system picks one by default. */
  port?: number;
  /** The web page origins allowed to call it: their preflights are answered and replies carry them. */
  corsOrigin?: string | readonly string[];
  /** False for a long-running server: requests are then not kept for `requests` and `exchanges`. */
  keepRequests?: boolean;
}>;

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

export async function startLoopbackServer(
  options: LoopbackServerOptions = {},
): Promise<LoopbackServer> {
  const origins: readonly string[] =
    options.corsOrigin === undefined
      ? []
      : typeof options.corsOrigin === 'string'
        ? [options.corsOrigin]
        : options.corsOrigin;
  const requests: LoopbackRequest[] = [];
  const exchanges: LoopbackExchange[] = [];
  const queue: (LoopbackReply | LoopbackHandler)[] = [];
  const routes = new Map<string, LoopbackReply | LoopbackHandler>();
  const waiters: { count: number; resolve: (exchange: LoopbackExchange) => void }[] = [];

  const answer = async (request: LoopbackRequest): Promise<LoopbackReply> => {
    const scripted = queue.shift() ?? routes.get(`${request.method} ${request.path}`);
    if (scripted === undefined) return loopbackReply.json(404, { code: 'not_found' });
    return typeof scripted === 'function' ? scripted(request) : scripted;
  };

  const serve = async (message: IncomingMessage, response: ServerResponse): Promise<void> => {
    const bodyBytes = await readBody(message);
    const target = message.url ?? '/';
    const queryAt = target.indexOf('?');
    const request: LoopbackRequest = Object.freeze({
      method: message.method ?? 'GET',
      path: queryAt < 0 ? target : target.slice(0, queryAt),
      search: queryAt < 0 ? '' : target.slice(queryAt),
      headers: headersOf(message),
      body: Buffer.from(bodyBytes).toString('utf8'),
      bodyBytes,
    });
    let sent = 0;
    let completed = false;
    let closedEarly = false;
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    response.on('close', () => {
      if (!completed) closedEarly = true;
      finish();
    });
    const exchange: LoopbackExchange = Object.freeze({
      request,
      bytesSent: () => sent,
      completed: () => completed,
      closedEarly: () => closedEarly,
      finished,
    });
    if (options.keepRequests !== false) {
      requests.push(request);
      exchanges.push(exchange);
    }
    for (const waiter of waiters.splice(0)) {
      const found = exchanges[waiter.count - 1];
      if (found === undefined) waiters.push(waiter);
      else waiter.resolve(found);
    }

    const origin = request.headers.origin;
    const allowed = origin !== undefined && origins.includes(origin);
    if (allowed && request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': CORS_METHODS,
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
      completed = true;
      response.end();
      return;
    }
    const scripted = await answer(request);
    const headers: Record<string, string> = { ...scripted.headers };
    if (allowed) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    if (typeof scripted.body !== 'function') {
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
        headers['content-length'] = String(scripted.body.byteLength);
      }
      response.writeHead(scripted.status, headers);
      sent = scripted.body.byteLength;
      completed = true;
      response.end(scripted.body);
      return;
    }
    response.writeHead(scripted.status, headers);
    response.flushHeaders();
    const source = toAsyncChunks(scripted.body());
    for await (const chunk of source) {
      if (closedEarly || response.destroyed) return;
      const bytes = toBytes(chunk);
      sent += bytes.byteLength;
      await writeChunk(response, bytes);
    }
    if (closedEarly || response.destroyed) return;
    completed = true;
    response.end();
  };

  // Large enough for the longest access token a client may send.
  const server = createServer({ maxHeaderSize: 65536 }, (message, response) => {
    serve(message, response).catch(() => {
      response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return Object.freeze({
    url: `http://127.0.0.1:${port}`,
    requests: () => Object.freeze([...requests]),
    exchanges: () => Object.freeze([...exchanges]),
    enqueue: (...replies: readonly (LoopbackReply | LoopbackHandler)[]) => {
      queue.push(...replies);
    },
    route: (method: string, path: string, scripted: LoopbackReply | LoopbackHandler) => {
      routes.set(`${method.toUpperCase()} ${path}`, scripted);
    },
    waitForExchange: (count: number) => {
      const found = exchanges[count - 1];
      if (found !== undefined) return Promise.resolve(found);
      return new Promise<LoopbackExchange>((resolve) => waiters.push({ count, resolve }));
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  });
}
