// The functions the tabs read beside the journeys (try-on state, the selfie, the avatar, account
// deletion's availability), over the in-memory fakes of those functions: the try-on and selfie fakes
// and the deletion of each account. None of it is saved.
import { createAccountScope } from '../core';
import { type ServerFunctionName } from '../services/platform/index';
import { createFakeAccountDeletionServer } from '../testing/fakeAccountDeletionServer';
import { createFakeAvatarBackend } from '../testing/fakeAvatarBackend';
import { type FakeMediaTransport } from '../testing/fakeMediaTransport';
import { createFakeSelfieBackend } from '../testing/fakeSelfieBackend';
import { createFakeTryOnBackend } from '../testing/fakeTryOnBackend';
import { installTryOnStateServer } from '../testing/fakeTryOnStateServer';
import { loopbackReply } from '../testing/loopbackServer';
import { parsedBody, type BackendServer } from './backendServer';

const TRYON_ACTIONS = ['start', 'query', 'state', 'view', 'archive'] as const;
const SELFIE_ACTIONS = ['read', 'save', 'delete', 'query', 'view'] as const;
const AVATAR_ACTIONS = ['read', 'replace', 'upload', 'resolve'] as const;

type Call = (accountId: string, body: Readonly<Record<string, unknown>>) => Promise<unknown>;

export function installPersonalMediaArea(
  server: BackendServer,
  passwordOf: (accountId: string) => string | undefined,
) {
  // A try-on or selfie fake belongs to one signed-in account, as a phone's transports do: one each.
  const media = new Map<
    string,
    Readonly<{ tryOn: FakeMediaTransport; selfie: FakeMediaTransport }>
  >();
  const mediaOf = (accountId: string) => {
    const known = media.get(accountId);
    if (known !== undefined) return known;
    const scope = createAccountScope();
    scope.replaceAccount(accountId);
    const tryOn = createFakeTryOnBackend(scope, { baseUrl: server.url });
    installTryOnStateServer(tryOn);
    const selfie = createFakeSelfieBackend(scope, { baseUrl: server.url });
    const made = Object.freeze({ tryOn: tryOn.transport, selfie: selfie.transport });
    media.set(accountId, made);
    return made;
  };
  const avatar = createFakeAvatarBackend({ baseUrl: server.url });
  type Deletion = ReturnType<typeof createFakeAccountDeletionServer>;
  // One deletion per account, made when it is first asked for; a signed-out call (a deletion
  // finishing after its session ended) goes to the one asked last.
  const deletions = new Map<string, Deletion>();
  let lastDeletion: Deletion | null = null;
  const deletionOf = (accountId: string | null): Deletion | null => {
    if (accountId === null) return lastDeletion;
    let deletion = deletions.get(accountId) ?? null;
    const password = passwordOf(accountId);
    if (deletion === null && password !== undefined) {
      deletion = createFakeAccountDeletionServer({ accountId, password });
      deletions.set(accountId, deletion);
    }
    lastDeletion = deletion ?? lastDeletion;
    return deletion;
  };

  const serve = (name: ServerFunctionName, actions: readonly string[], call: Call) => {
    const handlers = server.serverFunction(name);
    for (const action of actions) {
      handlers.handle(action, (body, { accountId }) => call(accountId, body));
    }
  };
  serve('tryon', TRYON_ACTIONS, (accountId, body) =>
    mediaOf(accountId).tryOn.send(accountId, body),
  );
  serve('selfie', SELFIE_ACTIONS, (accountId, body) =>
    mediaOf(accountId).selfie.send(accountId, body),
  );
  serve('avatar', AVATAR_ACTIONS, (accountId, body) => avatar.callFor(accountId)(body));
  // Deletion's own function answers signed-out calls too, so it is a plain route.
  server.route('POST', '/functions/v1/account', async (request) => {
    const body = parsedBody(request);
    const accountId = server.accountOf(request);
    const deletion = deletionOf(accountId);
    if (deletion === null || body === null) {
      return loopbackReply.json(400, { error: 'invalid_request' });
    }
    try {
      const reply = await deletion.call(body, accountId !== null);
      return loopbackReply.json(200, reply);
    } catch {
      return loopbackReply.json(500, { error: 'internal_error' });
    }
  });

  return Object.freeze({
    /** A seeded account starts with an avatar and a deletion of its own, the one asked last. */
    seed: (accountId: string) => {
      avatar.seed(accountId);
      deletions.delete(accountId);
      deletionOf(accountId);
    },
  });
}
