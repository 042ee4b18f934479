// Account deletion through the whole runtime over a loopback backend: a deletion started by the
// signed-in account, and one interrupted after the server accepted it, finished at the next start with
// nobody signed in. Both end with nothing of the account left on the device.
import { createHash } from 'node:crypto';
import {
  loopbackReply,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { getMobileAuthRuntime, type MobileAuthRuntime } from '../mobileAuthRuntime';
import {
  ACCOUNT,
  clearRuntimeRegistry,
  createRootFakes,
  EMAIL,
  LOCAL_CANDIDATE,
  PASSWORD,
  startSignInBackend,
} from './rootFixture';

/**
 * Paths are appended directly, so the trailing slash must stay.
 */
const DOCUMENTS = 'file:///data/user/0/app.lirn/files/';
/**
 * The request is seeded under this key and looked up there after a failed clean-up, so it must
 * equal the key the runtime uses.
 */
const DELETION_KEY = 'kelvra.local.account.deletion.v2';
const OPERATION = '0de1e7e0-0000-4000-8000-000000000001';
/**
 * Hashing a fixed text gives the same 64 hexadecimal digits in every run, so the value seeded on
 * the device can be compared with the one sent.
 */
const RECOVERY = createHash('sha256').update('recovery').digest('hex');

/** The "account" function of one account: it deletes at once and reports the account gone. */
function accountFunction(request: LoopbackRequest): LoopbackReply {
  const body = JSON.parse(request.body) as Record<string, unknown>;
  // The operation id is echoed from the request, so the reply fits both an id the runtime makes
  // itself and the seeded one.
  const deleted = {
    accountId: ACCOUNT,
    operationId: body.operationId,
    state: 'deleted',
    stage: 'complete',
    retryable: false,
    errorCode: null,
    evidence: {
      authUsers: 0,
      businessRows: 0,
      privateObjects: 0,
      liveLeases: 0,
      checkedAt: new Date().toISOString(),
    },
  };
  switch (body.action) {
    case 'availability':
      return loopbackReply.json(200, { accountId: ACCOUNT, available: true, contractVersion: 1 });
    case 'reauthenticate':
      // The right password yields a grant that expires 300000 ms, or five minutes, from now; any
      // other gets a 403.
      return body.password === PASSWORD
        ? loopbackReply.json(200, {
            token: createHash('sha256').update('grant').digest('hex'),
            purpose: 'delete_account',
            expiresAt: new Date(Date.now() + 300000).toISOString(),
          })
        : loopbackReply.json(403, { code: 'invalid_credentials' });
    // Starting and resuming give the same finished answer, so neither flow has to ask a second
    // time.
    case 'delete':
    case 'resume':
      return loopbackReply.json(200, deleted);
    default:
      return loopbackReply.json(400, { code: 'unknown_action' });
  }
}

let server: LoopbackServer;

beforeEach(async () => {
  // The runtime lives in a process-wide slot. Without emptying it, a test could be handed the
  // runtime of an earlier one, bound to a closed server.
  clearRuntimeRegistry();
  server = await startSignInBackend();
  server.route('POST', '/functions/v1/account', accountFunction);
});

afterEach(async () => {
  await server.close();
  clearRuntimeRegistry();
});

async function settle(): Promise<void> {
  // Each turn of the event loop lets queued promises and loopback traffic move on, so the tests
  // need no fixed delay.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Requests keep the order of arrival. A request without the header shows authorization as
 * undefined, which the start-up test relies on.
 */
const accountCalls = () =>
  server
    .requests()
    .filter((request) => request.path === '/functions/v1/account')
    .map((request) => ({
      action: (JSON.parse(request.body) as { action: string }).action,
      authorization: request.headers.authorization,
    }));

/** Leaves the account's traces on the device, as earlier use would have. */
function leaveTraces(fakes: ReturnType<typeof createRootFakes>): void {
  // Traces go into both the document tree and the secure store, under several directories and
  // keys, so a clean-up that forgets one of them fails the test.
  fakes.tree.put(`${DOCUMENTS}kelvra-photo-drafts/${ACCOUNT}/a.jpg`);
  fakes.tree.put(`${DOCUMENTS}kelvra-avatars/${ACCOUNT}/b.jpg`);
  fakes.tree.put(`${DOCUMENTS}kelvra-photo-batches/${ACCOUNT}/slot-a.json`);
  fakes.store.put(`kelvra.local.photo.pending.${ACCOUNT}`, '{}');
  fakes.store.put(`kelvra.account.avatar.v1.${ACCOUNT}`, '{}');
}

/** The request a deletion interrupted after the server accepted it left on the device. */
function storeAcceptedRequest(fakes: ReturnType<typeof createRootFakes>): void {
  fakes.store.put(
    DELETION_KEY,
    JSON.stringify({
      accountId: ACCOUNT,
      operationId: OPERATION,
      phase: 'accepted',
      recoveryToken: RECOVERY,
    }),
  );
}

/**
 * Everything is listed, not just the seeded traces, so a leftover session or deletion request
 * fails here as well.
 */
function expectNothingLeft(fakes: ReturnType<typeof createRootFakes>): void {
  expect(fakes.tree.files()).toEqual([]);
  expect(fakes.store.keys()).toEqual([]);
}

/**
 * Waits for at most 20 rounds of 20 turns, 400 in all, and returns early on completion. It does
 * not fail when the time runs out; the caller's own check of the state does that. A missing
 * controller just counts as not finished.
 */
async function deletionSettled(runtime: MobileAuthRuntime): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await settle();
    if (runtime.deletion.getSnapshot().controller?.getSnapshot().state === 'complete') return;
  }
}

describe('account deletion', () => {
  it('deletes the signed-in account and leaves nothing of it on the device', async () => {
    const fakes = createRootFakes(server);
    leaveTraces(fakes);
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, fakes.platform);
    await runtime.controller.start();
    await runtime.deletion.start();
    await runtime.controller.signIn({ mode: 'email', identity: EMAIL, password: PASSWORD });
    await settle();
    expect(runtime.deletion.getSnapshot()).toMatchObject({ available: true, blocking: false });
    // The controller is held from before the deletion, so the later checks read the same object
    // the user's action ran on.
    const controller = runtime.deletion.getSnapshot().controller;
    await controller?.deleteAccount(PASSWORD);
    await deletionSettled(runtime);
    expect(controller?.getSnapshot()).toMatchObject({ state: 'complete', message: null });
    // The exact list fixes both order and number: availability is asked once, the password is
    // exchanged before the delete, and all three calls still carry the session token.
    expect(accountCalls()).toEqual([
      { action: 'availability', authorization: 'Bearer access-token-1' },
      { action: 'reauthenticate', authorization: 'Bearer access-token-1' },
      { action: 'delete', authorization: 'Bearer access-token-1' },
    ]);
    expect(runtime.controller.getSnapshot().phase).toBe('signed_out');
    expectNothingLeft(fakes);
    // The password travelled in its one request and nowhere else.
    const withPassword = server.requests().filter((request) => request.body.includes(PASSWORD));
    expect(withPassword.map((request) => request.path)).toEqual([
      '/auth/v1/token',
      '/functions/v1/account',
    ]);
  });

  it('finishes an accepted deletion at start-up without a session or a password', async () => {
    const fakes = createRootFakes(server);
    leaveTraces(fakes);
    storeAcceptedRequest(fakes);
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, fakes.platform);
    await runtime.controller.start();
    const started = runtime.deletion.start();
    await started;
    await deletionSettled(runtime);
    expect(runtime.deletion.getSnapshot().controller?.getSnapshot().state).toBe('complete');
    // A single resume, with no availability or password step before it. The missing authorization
    // shows that the recovery token in the body stands in for a session.
    expect(accountCalls()).toEqual([{ action: 'resume', authorization: undefined }]);
    const resume = server.requests().find((request) => request.path === '/functions/v1/account');
    expect(JSON.parse(resume?.body ?? '{}')).toEqual({
      action: 'resume',
      operationId: OPERATION,
      recoveryToken: RECOVERY,
    });
    expectNothingLeft(fakes);
    // Completion stays visible until it is dismissed; only then is the controller gone.
    runtime.deletion.dismissComplete();
    expect(runtime.deletion.getSnapshot()).toMatchObject({ blocking: false, controller: null });
  });

  it('keeps the request and blocks when a directory of the account survives the clean-up', async () => {
    const fakes = createRootFakes(server);
    leaveTraces(fakes);
    // The avatar directory withstands the first clean-up only, so the retry further down can
    // succeed.
    fakes.tree.keepNext(`${DOCUMENTS}kelvra-avatars/${ACCOUNT}/`);
    storeAcceptedRequest(fakes);
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, fakes.platform);
    await runtime.controller.start();
    await runtime.deletion.start();
    // Completion is not expected yet, so a plain settle is used here instead of waiting for it.
    await settle();
    const controller = runtime.deletion.getSnapshot().controller;
    expect(controller?.getSnapshot().message).toBe('account_local_cleanup_failed');
    expect(runtime.deletion.getSnapshot().blocking).toBe(true);
    // The request must outlive a failed clean-up, because it is what a retry or the next start
    // continues from.
    expect(fakes.store.peek(DELETION_KEY)).not.toBeNull();
    await runtime.deletion.retry();
    await deletionSettled(runtime);
    // This is the controller read before the retry, so the retry has to carry on with it rather
    // than replace it.
    expect(controller?.getSnapshot().state).toBe('complete');
    expectNothingLeft(fakes);
  });
});
