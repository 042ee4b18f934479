// The account feature runtime over the fake avatar and onboarding backends: one binding per stamp,
// reset controllers when it goes, and the account's own rules wired into each part.
import { createAccountScope, type AccountScope } from '../../../core';
import {
  createOnboardingStateController,
  createOnboardingStatePort,
  type OnboardingStateController,
  type PendingAvatar,
  type PendingOnboarding,
} from '../../../services';
import { type AccountOwner, type MediaTransport } from '../../../services/platform';
import { checkPendingAvatar } from '../../../services/account/avatar/avatarController';
import { checkPendingOnboarding } from '../../../services/account/onboarding/onboardingStateController';
import {
  createDeferred,
  createFakeAccountOperationVault,
  createFakeAvatarBackend,
  createFakeAvatarFiles,
  createFakeRpcClient,
  createFakeSecureStore,
  createIdSequence,
  installOnboardingBackend,
  testUuid,
  type FakeAvatarBackend,
} from '../../../testing';
import { type AccountPasswordClient } from '../accountPasswordPort';
import { createAccountFeatureRuntime } from '../accountFeatureRuntime';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const ASSET = testUuid(1, 'a5a5');
const BASE = 'https://abcdefghijklmnopqrst.supabase.co';
/**
 * The signed-URL path of one account's avatar folder. The preview cases append a file name to it.
 */
const FOLDER = (accountId: string) =>
  `${BASE}/storage/v1/object/sign/kelvra-private-media/${accountId}/avatar/`;
/**
 * Far enough ahead that expiry plays no part in the preview cases.
 */
const LATER = '2999-01-01T00:00:00.000Z';

/** The "avatar" transport over the fake backend; a held request waits before the server sees it. */
function avatarTransportOver(backend: FakeAvatarBackend) {
  // While this is null, requests pass straight through.
  let gate: Promise<void> | null = null;
  const sent: string[] = [];
  const transport: MediaTransport = {
    baseUrl: BASE,
    send: async (accountId, body) => {
      // Recorded before the wait, so a held request already counts as sent under the account it
      // was made for.
      sent.push(accountId);
      if (gate !== null) await gate;
      return backend.callFor(accountId)(body);
    },
  };
  return {
    transport,
    sent,
    // Holds the requests sent from now on until the returned function is called. Release clears
    // the gate before resolving it, so later requests no longer wait while the held ones go on to
    // the backend.
    hold: () => {
      const held = createDeferred();
      gate = held.promise;
      return () => {
        gate = null;
        held.resolve();
      };
    },
  };
}

/**
 * Builds the runtime over a real account scope signed in as ACCOUNT, with fakes behind it. Nothing
 * is captured here, so a test can change the scope first and then count what the factories were
 * asked to build. The onboarding and avatar vaults share one secure store and differ by kind.
 */
function setup() {
  const scope: AccountScope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeAvatarBackend({ baseUrl: BASE });
  const avatar = avatarTransportOver(backend);
  const secure = createFakeSecureStore();
  const rpc = createFakeRpcClient(scope);
  const onboardingBackend = installOnboardingBackend(rpc);
  const owners: AccountOwner[] = [];
  const onboardingResets: string[] = [];
  // A mock around the real controller, so that tests can count the builds and keep each owner
  // function to question it after the account has changed.
  const onboarding = jest.fn((owner: AccountOwner): OnboardingStateController => {
    owners.push(owner);
    // The account is read once, at build time, and fixes the port and the reset record for this
    // controller. An owner that already gives null is an error here.
    const accountId = owner();
    if (accountId === null) throw new Error('account_changed');
    const controller = createOnboardingStateController({
      owner,
      port: createOnboardingStatePort(rpc, accountId),
      store: createFakeAccountOperationVault<PendingOnboarding>({
        kind: 'onboarding',
        decode: checkPendingOnboarding,
        store: secure,
      }),
      createOperationId: createIdSequence('0b0a'),
    });
    return Object.freeze({
      ...controller,
      // Notes which account was reset, then runs the real reset, so tests can check both the call
      // and the cleared state.
      reset: () => {
        onboardingResets.push(accountId);
        controller.reset();
      },
    });
  });
  const predicates: (() => boolean)[] = [];
  const passwordClient = jest.fn(
    (_accountId: string, isCurrent: () => boolean): AccountPasswordClient => {
      // Kept so that a test can ask the predicate again after a sign-out.
      predicates.push(isCurrent);
      return {
        auth: {
          // The reply names ACCOUNT whichever account the client was made for.
          updateUser: () => Promise.resolve({ data: { user: { id: ACCOUNT } }, error: null }),
          reauthenticate: () => Promise.resolve({ error: null }),
        },
      };
    },
  );
  const links = {
    onOpenPolicy: jest.fn(() => Promise.resolve()),
    onOpenSupport: jest.fn(() => Promise.resolve()),
    onOpenTerms: jest.fn(() => Promise.resolve()),
  };
  const runtime = createAccountFeatureRuntime({
    scope,
    createId: createIdSequence('a5a5'),
    onboarding,
    passwordClient,
    version: '1.4.0',
    avatarTransport: avatar.transport,
    avatarFiles: createFakeAvatarFiles(),
    avatarStore: createFakeAccountOperationVault<PendingAvatar>({
      kind: 'avatar',
      decode: checkPendingAvatar,
      store: secure,
    }),
    links,
  });
  return {
    scope,
    runtime,
    backend,
    avatar,
    onboardingBackend,
    onboarding,
    owners,
    onboardingResets,
    passwordClient,
    predicates,
    links,
  };
}

/**
 * Captures a binding and fails the test at once when there is none, so callers need no null
 * checks.
 */
function captured(context: ReturnType<typeof setup>) {
  const binding = context.runtime.capture();
  if (binding === null) throw new Error('no_binding');
  return binding;
}

describe('bindings', () => {
  it('gives a frozen binding of the signed-in account with its settings', () => {
    const context = setup();
    const binding = captured(context);
    const epoch = context.scope.current().epoch;
    expect(binding.accountId).toBe(ACCOUNT);
    // The key joins account and epoch, so two sign-ins to the same account have different keys.
    expect(binding.sessionKey).toBe(`${ACCOUNT}:${epoch}`);
    expect(binding.isCurrent()).toBe(true);
    expect(Object.isFrozen(binding)).toBe(true);
    expect(Object.isFrozen(binding.settings)).toBe(true);
    expect(binding.settings).toMatchObject({
      version: '1.4.0',
      onOpenPolicy: context.links.onOpenPolicy,
      onOpenSupport: context.links.onOpenSupport,
      onOpenTerms: context.links.onOpenTerms,
    });
    expect(context.passwordClient).toHaveBeenCalledWith(ACCOUNT, expect.any(Function));
  });

  it('returns the same binding within one signed-in period and builds nothing new', () => {
    const context = setup();
    const first = captured(context);
    const second = captured(context);
    // Identity is compared, not equality: an equal copy would mean that the controllers had been
    // built a second time.
    expect(second).toBe(first);
    expect(second.avatar).toBe(first.avatar);
    expect(context.onboarding).toHaveBeenCalledTimes(1);
    expect(context.passwordClient).toHaveBeenCalledTimes(1);
  });

  it('gives null while signed out, without building anything', () => {
    const context = setup();
    // The sign-out comes before the first capture, so the factory must not have run at all.
    context.scope.signOut();
    expect(context.runtime.capture()).toBeNull();
    expect(context.onboarding).not.toHaveBeenCalled();
  });

  it('makes a new binding after a new sign-in to the same account, with another epoch', () => {
    const context = setup();
    const first = captured(context);
    // No capture happens between the sign-out and the new sign-in. The runtime therefore never
    // sees null and has to notice the change from the stamp, although the account id is the same.
    context.scope.signOut();
    context.scope.replaceAccount(ACCOUNT);
    const second = captured(context);
    expect(second).not.toBe(first);
    expect(second.avatar).not.toBe(first.avatar);
    expect(second.sessionKey).not.toBe(first.sessionKey);
    expect(second.sessionKey.split(':')[0]).toBe(ACCOUNT);
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
  });
});

describe('dropping a binding', () => {
  it('resets the old controllers when capture sees the sign-out', async () => {
    const context = setup();
    const binding = captured(context);
    // Both controllers are loaded first, so that the null state checked at the end comes from the
    // reset and not from a controller that never loaded.
    await binding.avatar.load();
    await binding.onboarding.load();
    expect(binding.avatar.getSnapshot().state).not.toBeNull();
    context.scope.signOut();
    expect(context.runtime.capture()).toBeNull();
    expect(context.onboardingResets).toEqual([ACCOUNT]);
    expect(binding.avatar.getSnapshot().state).toBeNull();
    expect(binding.onboarding.getSnapshot().state).toBeNull();
  });

  it('resets the controllers on reset while the stamp still holds, and builds anew on the next capture', async () => {
    const context = setup();
    const binding = captured(context);
    await binding.avatar.load();
    // The account has not changed here; the reset alone must clear the controllers and drop the
    // binding.
    context.runtime.reset();
    expect(binding.avatar.getSnapshot()).toMatchObject({ state: null, busy: false });
    expect(context.onboardingResets).toEqual([ACCOUNT]);
    expect(captured(context)).not.toBe(binding);
    // The first of these resets ends the second binding, and the next finds no binding left. The
    // list therefore holds two entries after three resets.
    context.runtime.reset();
    context.runtime.reset();
    expect(context.onboardingResets).toEqual([ACCOUNT, ACCOUNT]);
  });

  it('lets nothing of a reply that outlived the binding reach its avatar controller', async () => {
    const context = setup();
    const binding = captured(context);
    // The gate closes before the load starts, so the request waits while the account changes and
    // its reply arrives after the binding has gone.
    const release = context.avatar.hold();
    const load = binding.avatar.load();
    context.scope.replaceAccount(OTHER);
    release();
    // The load settles without rejecting even though its reply is dropped.
    await load;
    expect(binding.avatar.getSnapshot().state).toBeNull();
    const next = captured(context);
    expect(next.accountId).toBe(OTHER);
    await next.avatar.load();
    expect(next.avatar.getSnapshot().state).toMatchObject({ accountId: OTHER });
    // One request for each account: the held one still went out under ACCOUNT, and the change of
    // account did not send it again as OTHER.
    expect(context.avatar.sent).toEqual([ACCOUNT, OTHER]);
  });
});

describe('what each binding is built from', () => {
  it('gives the onboarding factory an owner that names the account only while the stamp holds', () => {
    const context = setup();
    // Called for its effect: the capture makes the runtime call the onboarding factory, which
    // records the owner.
    captured(context);
    const [owner] = context.owners;
    expect(owner?.()).toBe(ACCOUNT);
    context.scope.replaceAccount(OTHER);
    expect(owner?.()).toBeNull();
  });

  it('builds the password port for the account with a predicate of the stamp', async () => {
    const context = setup();
    const binding = captured(context);
    // The second argument is the confirmation, which has to equal the password.
    await expect(binding.settings.password.change('new-pass-2024', 'new-pass-2024')).resolves.toBe(
      'updated',
    );
    const [predicate] = context.predicates;
    expect(predicate?.()).toBe(true);
    // The predicate and the port were both made before the sign-out, and both must notice it
    // without being rebuilt.
    context.scope.signOut();
    expect(predicate?.()).toBe(false);
    await expect(binding.settings.password.reauthenticate()).rejects.toThrow('account_changed');
  });

  // Each refused URL breaks one part of the rule: the first has the right origin but another
  // account's folder, the second the right folder but another origin. The URL comes in the
  // backend's reply, so the controller has to judge it itself.
  it.each([
    ['in the account folder with its token', `${FOLDER(ACCOUNT)}${ASSET}.jpg?token=abc`, true],
    ['in another account folder', `${FOLDER(OTHER)}${ASSET}.jpg?token=abc`, false],
    [
      'on another origin',
      `https://evil.example/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/avatar/${ASSET}.jpg`,
      false,
    ],
  ])('judges an avatar preview %s with the account preview rule', async (_label, url, shown) => {
    const context = setup();
    // The seeded asset has the id used in the URLs' file names, so a refusal cannot come from a
    // mismatched asset.
    context.backend.seed(ACCOUNT, { assetId: ASSET, revision: 2 });
    context.backend.replyNext('resolve', { url, expiresAt: LATER });
    const binding = captured(context);
    await binding.avatar.load();
    // A refused preview leaves no URL behind and sets a message instead.
    expect(binding.avatar.getSnapshot()).toMatchObject(
      shown ? { url, message: null } : { url: null, message: 'avatar_preview_failed' },
    );
  });
});
