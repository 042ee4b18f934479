/*
 * Runs the app's own composition port against a local HTTP server, so the request it sends and its
 * decoding of the reply are both exercised. Each test gets a new server, where the token is issued
 * for the account before the composition area is installed, and the port's session offers that
 * same token.
 */
import { createAccountScope } from '../../core';
import { createMediaTransport } from '../../runtime/backend';
import { createCompositionPort } from '../../services';
import { startBackendServer, type BackendServer } from '../backendServer';
import { installCompositionArea } from '../compositionArea';

const ACCOUNT = '3f6a2b1c-4d5e-4f70-8a9b-0c1d2e3f4a5b';
const TOKEN = 'header.payload.signature';
const SHIRT = Object.freeze({
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion: 'kelvra-basics-v1',
  itemId: 'white-shirt',
});

let server: BackendServer;

beforeEach(async () => {
  // Port 0 makes the system pick a free port, which is why the port under test takes its address
  // from `server.url`.
  server = await startBackendServer('http://127.0.0.1:8081', { port: 0 });
  server.issueToken(TOKEN, ACCOUNT);
  installCompositionArea(server);
});

afterEach(() => server.close());

function compositionPort() {
  const scope = createAccountScope();
  // The scope, the session's user id and the reads all name this one account.
  scope.replaceAccount(ACCOUNT);
  const transport = createMediaTransport({
    url: server.url,
    publishableKey: 'sb_publishable_test',
    scope,
    functionName: 'composition',
    getSession: () =>
      Promise.resolve({
        data: { session: { access_token: TOKEN, user: { id: ACCOUNT } } },
        error: null,
      }),
  });
  return createCompositionPort(transport);
}

describe('the local composition function', () => {
  it('answers a read in the shape the app decodes: every picture missing, for calibration', async () => {
    const metadata = await compositionPort().read(ACCOUNT, [SHIRT]);
    expect(metadata.items).toEqual([
      expect.objectContaining({ presentation: SHIRT, status: 'missing', imageSha256: null }),
    ]);
  });

  it('accepts pending work', async () => {
    await expect(compositionPort().processPending(ACCOUNT)).resolves.toBeUndefined();
  });
});
