/*
 * Exercises the fetch-based client in two settings. The first group uses the platform's own fetch
 * against a loopback server that is started before a test and closed after it, so replies are
 * queued on the shared `server` first and the requests it recorded are inspected afterwards. The
 * second group passes in a fake fetch, which can imitate platforms that follow redirects or offer
 * no stream. Failures are told apart by the error's code or name.
 */
import {
  loopbackReply,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { readBoundedText } from '../boundedText';
import { createFetchHttpClient, type FetchLike } from '../httpClient';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

const passGuard = () => undefined;

type FakeResponse = Awaited<ReturnType<FetchLike>>;

/**
 * Ignores the request it is given and always reports `url`. Overrides are spread last, so they
 * replace the defaults; with no `arrayBuffer` and a null body, the client is left with `text`
 * alone.
 */
function fakeFetch(overrides: Partial<FakeResponse>, url = 'https://example.test/x'): FetchLike {
  return () =>
    Promise.resolve({
      status: 200,
      url,
      headers: { get: () => null },
      body: null,
      text: () => Promise.resolve('{}'),
      ...overrides,
    });
}

describe('fetch client over a real socket', () => {
  it('sends method, headers and body and streams the reply', async () => {
    // The JSON is cut after the colon, so the expected text appears only if both chunks are read
    // and joined in order.
    server.enqueue(loopbackReply.stream(200, () => ['{"a":', '"衣"}']));
    const client = createFetchHttpClient();
    const controller = new AbortController();
    const response = await client.request({
      method: 'POST',
      url: `${server.url}/rest/v1/rpc/x`,
      headers: { apikey: 'k', 'content-type': 'application/json' },
      body: '{"p":1}',
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('application/json');
    expect(response.body).not.toBeNull();
    await expect(
      readBoundedText(response, { guard: passGuard, signal: controller.signal }),
    ).resolves.toBe('{"a":"衣"}');
    // Matched partially because fetch adds headers of its own, such as the host.
    expect(server.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/rest/v1/rpc/x',
      body: '{"p":1}',
      headers: expect.objectContaining({ apikey: 'k' }) as unknown,
    });
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i redirect without following it',
    async (status) => {
      server.enqueue(loopbackReply.redirect(status, '/elsewhere'));
      // The target would answer if it were asked, so a followed redirect would show up as a second
      // recorded path.
      server.route('GET', '/elsewhere', loopbackReply.json(200, { followed: true }));
      const client = createFetchHttpClient();
      await expect(
        client.request({ method: 'GET', url: `${server.url}/start`, headers: {} }),
      ).rejects.toMatchObject({ name: 'HttpPortError' });
      expect(server.requests().map((request) => request.path)).toEqual(['/start']);
    },
  );

  it('fails an aborted request with request_aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const client = createFetchHttpClient();
    await expect(
      client.request({ method: 'GET', url: server.url, headers: {}, signal: controller.signal }),
    ).rejects.toMatchObject({ code: 'request_aborted' });
    // The client checks the signal before calling fetch, so nothing reaches the server.
    expect(server.requests()).toHaveLength(0);
  });

  it('fails an unreachable host with network_failure', async () => {
    const url = server.url;
    await server.close();
    // Gives `afterEach` an open server to close; the request below still goes to the old address.
    server = await startLoopbackServer();
    const client = createFetchHttpClient();
    await expect(client.request({ method: 'GET', url, headers: {} })).rejects.toMatchObject({
      code: 'network_failure',
    });
  });
});

describe('fetch client over a platform that follows redirects or has no streams', () => {
  // Each row trips one condition alone: the first reports the requested URL, the second leaves
  // `redirected` unset.
  it.each([
    ['reports redirected', fakeFetch({ redirected: true })],
    ['answers from another URL', fakeFetch({}, 'https://example.test/other')],
  ])('refuses a response that %s', async (_label, fetchImpl) => {
    const client = createFetchHttpClient(fetchImpl);
    await expect(
      client.request({ method: 'GET', url: 'https://example.test/x', headers: {} }),
    ).rejects.toMatchObject({ code: 'redirect_refused' });
  });

  it('accepts a response from the same URL written differently', async () => {
    const client = createFetchHttpClient(fakeFetch({}, 'https://EXAMPLE.test:443/x'));
    const response = await client.request({
      method: 'GET',
      url: 'https://example.test/x',
      headers: {},
    });
    expect(response.status).toBe(200);
  });

  it('decodes bytes strictly when there is no stream', async () => {
    // C0 AF is an overlong form of "/", here between two quotes. A lenient decoder would return
    // replacement characters, and the fake's `text` would return "{}", so the rejection shows that
    // the bytes were decoded strictly.
    const invalid = new Uint8Array([0x22, 0xc0, 0xaf, 0x22]).buffer;
    const client = createFetchHttpClient(
      fakeFetch({ arrayBuffer: () => Promise.resolve(invalid) }),
    );
    const response = await client.request({
      method: 'GET',
      url: 'https://example.test/x',
      headers: {},
    });
    expect(response.body).toBeNull();
    await expect(response.text()).rejects.toMatchObject({ code: 'invalid_utf8' });
  });

  it('falls back to the platform text without stream or bytes', async () => {
    const client = createFetchHttpClient(fakeFetch({ text: () => Promise.resolve('"衣"') }));
    const response = await client.request({
      method: 'GET',
      url: 'https://example.test/x',
      headers: {},
    });
    await expect(response.text()).resolves.toBe('"衣"');
  });
});
