/*
 * Exercises the loopback HTTP server over real `fetch` calls: queued replies, routes, streams,
 * redirects and cross-origin answers. A server is started before a test and closed after it. A
 * test first queues or routes a reply, then fetches, then checks what the client received or what
 * the server recorded. The stream tests also follow the exchange itself, to tell a reply that
 * ended from one the client dropped.
 */
import {
  createLoopbackGate,
  loopbackReply,
  startLoopbackServer,
  type LoopbackServer,
} from '../loopbackServer';

/**
 * Replaced before each test. The tests for a web page shadow it with a server started with an
 * origin, while this one still starts and closes around them.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

describe('loopback server', () => {
  it('listens on the loopback address and records method, path, query, headers and body', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    server.enqueue(loopbackReply.json(201, { ok: true }));
    const response = await fetch(`${server.url}/rest/v1/rpc/ping?x=1`, {
      method: 'POST',
      headers: { apikey: 'key', 'content-type': 'application/json' },
      body: '{"p":"衣"}',
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ ok: true });
    const [request] = server.requests();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/rest/v1/rpc/ping',
      search: '?x=1',
      body: '{"p":"衣"}',
    });
    expect(request?.headers.apikey).toBe('key');
    // Bytes, not characters: eight ASCII characters plus three UTF-8 bytes for 衣 make 11, while
    // the string's length is 9.
    expect(request?.bodyBytes.byteLength).toBe(11);
  });

  it('answers the queue first, then routes by method and path, else 404', async () => {
    server.route('GET', '/auth/v1/user', (request) =>
      loopbackReply.json(200, { path: request.path, search: request.search }),
    );
    // The route above already matches the first request, so a 204 there shows that the queue wins.
    // The second request finds the queue empty and reaches the route.
    server.enqueue(loopbackReply.empty(204));
    const first = await fetch(`${server.url}/auth/v1/user`);
    const second = await fetch(`${server.url}/auth/v1/user?a=b`);
    const wrongMethod = await fetch(`${server.url}/auth/v1/user`, { method: 'DELETE' });
    expect(first.status).toBe(204);
    expect(await first.text()).toBe('');
    expect(await second.json()).toEqual({ path: '/auth/v1/user', search: '?a=b' });
    expect(wrongMethod.status).toBe(404);
  });

  it('keeps a declared content-length and bytes as given', async () => {
    // These two bytes are not valid UTF-8, so a reply that passed through text would come back
    // changed.
    server.enqueue(loopbackReply.bytes(200, new Uint8Array([0xc0, 0xaf]), { 'x-extra': 'v' }));
    const response = await fetch(server.url);
    expect(response.headers.get('content-length')).toBe('2');
    expect(response.headers.get('x-extra')).toBe('v');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0xc0, 0xaf]);
  });

  it('streams chunked pieces that wait on a gate the test opens', async () => {
    const gate = createLoopbackGate();
    server.enqueue(
      loopbackReply.stream(200, async function* () {
        yield '{"a":';
        await gate.wait();
        yield '1}';
      }),
    );
    const response = await fetch(server.url);
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"a":');
    // The generator is still held at the gate here, so the exchange cannot have completed. Opening
    // the gate before this check would make it a race.
    const exchange = await server.waitForExchange(1);
    expect(exchange.completed()).toBe(false);
    gate.open();
    const rest = await reader.read();
    expect(new TextDecoder().decode(rest.value)).toBe('1}');
    // The client can read the last piece before the server has noted the end, so the test waits
    // for that before asking.
    await exchange.finished;
    expect(exchange.completed()).toBe(true);
  });

  it('notices a client that goes away before a long stream ends', async () => {
    // 65536 × 512 = 33554432 bytes, far more than the one read below takes, so the abort comes
    // while the stream is running.
    const total = 64 * 1024 * 512;
    server.enqueue(loopbackReply.repeated(200, new Uint8Array(64 * 1024), 512));
    const controller = new AbortController();
    const response = await fetch(server.url, { signal: controller.signal });
    const reader = response.body!.getReader();
    await reader.read();
    controller.abort();
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    expect(exchange.bytesSent()).toBeLessThan(total);
  });

  it('sends redirects with their location', async () => {
    server.enqueue(loopbackReply.redirect(307, '/elsewhere'));
    // Without `manual`, fetch would follow the location and the 307 would not be seen.
    const response = await fetch(server.url, { redirect: 'manual' });
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe('/elsewhere');
  });
});

describe('the loopback server for a web page', () => {
  const PAGE = 'http://127.0.0.1:8123';

  it.each([
    ['the page', PAGE, 204, PAGE],
    ['another origin', 'http://127.0.0.1:9999', 404, null],
  ])('answers a preflight from %s with %d', async (_case, origin, status, allowOrigin) => {
    const server = await startLoopbackServer({ corsOrigin: PAGE });
    try {
      const reply = await fetch(`${server.url}/auth/v1/token`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-headers': 'apikey,authorization' },
      });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowOrigin);
      if (status === 204) {
        // The allowed headers repeat what the preflight asked for.
        expect(reply.headers.get('access-control-allow-headers')).toBe('apikey,authorization');
      }
    } finally {
      await server.close();
    }
  });

  it("marks the page's replies as readable by it", async () => {
    const server = await startLoopbackServer({ corsOrigin: PAGE });
    try {
      // A route takes a fixed reply as well as a function of the request.
      server.route('GET', '/ping', loopbackReply.json(200, { ok: true }));
      const reply = await fetch(`${server.url}/ping`, { headers: { origin: PAGE } });
      expect(reply.headers.get('access-control-allow-origin')).toBe(PAGE);
      expect(await reply.json()).toEqual({ ok: true });
    } finally {
      await server.close();
    }
  });
});
