// What the composition root hands the account feature runtime and the account deletion runtime: the
// per-account factories built over the app's shared clients, vaults and file services.
import { type AccountScope } from '../../core';
import {
  createOnboardingStateController,
  createOnboardingStatePort,
  type AuthController,
  type OnboardingStateController,
} from '../../services';
import {
  type AccountOwner,
  type AvatarFiles,
  type MediaTransport,
  type ScopedRpcClient,
} from '../../services/platform';
import {
  AccountChangedError,
  createAccountFeatureRuntime,
  createScopedAccountPasswordClient,
  openAccountPrivacy,
  openAccountSupport,
  openAccountTerms,
} from '../account';
import { type AuthFetch, type SessionVault } from '../auth';
import { type SessionReader } from '../backend';
import {
  createAccountCleanupSteps,
  createAccountDeletionRuntime,
  createAccountDeletionTransport,
  createAccountLocalCleanup,
  createAccountSecureCleanup,
  createRecoveryTokenMaker,
} from '../deletion';
import {
  createAccountDeletionVault,
  createAccountOperationVault,
  createOnboardingOperationVault,
  decodePendingAvatar,
} from '../vaults';
import { type MobilePlatform } from './mobilePlatform';
import { sharedOnFirstUse } from './sharedService';

/**
 * The text means "development version" and is used when the platform reports no app version.
 */
const DEVELOPMENT_VERSION = '开发版本';

/** The shared pieces both runtimes are built over. */
export type RootWiring = Readonly<{
  url: string;
  publishableKey: string;
  /**
   * Undefined for a local backend. Some makers take it as it is; option objects leave the key out
   * instead.
   */
  projectId: string | undefined;
  platform: MobilePlatform;
  scope: AccountScope;
  rpc: ScopedRpcClient;
  getSession: SessionReader;
  /**
   * Carries the password and account deletion requests, in place of the platform's HTTP client.
   */
  authFetch: AuthFetch;
}>;

/**
 * An onboarding controller for the owner's account, whose procedure calls fail with "account_changed"
 * once the owner names another account, before the call or while it waits.
 */
function onboardingFactory(wiring: RootWiring) {
  const { rpc, platform, projectId } = wiring;
  return (owner: AccountOwner): OnboardingStateController => {
    // The account is read once and fixed for this controller. `owner` stays a live function, so
    // comparing its present answer with this value reveals a change of account.
    const accountId = owner();
    // Thrown synchronously to whoever asks for the controller; the two checks below reject the
    // procedure call instead.
    if (accountId === null) throw new AccountChangedError();
    const guarded: ScopedRpcClient = Object.freeze({
      rpc: async (name: string, args: Parameters<ScopedRpcClient['rpc']>[1]) => {
        // Checked before sending, so a controller left over from account A makes no call once B is
        // signed in.
        if (owner() !== accountId) throw new AccountChangedError();
        const result = await rpc.rpc(name, args);
        // Checked again because the account may change during the wait. If A's call is answered
        // after B signs in, the answer is dropped, though the procedure may already have run on
        // the server.
        if (owner() !== accountId) throw new AccountChangedError();
        return result;
      },
    });
    return createOnboardingStateController({
      owner,
      createOperationId: platform.randomUUID,
      port: createOnboardingStatePort(guarded, accountId),
      store: createOnboardingOperationVault(platform.secureStore, projectId),
    });
  };
}

export function createRootAccountFeatures(wiring: RootWiring, avatarTransport: MediaTransport) {
  const { url, publishableKey, projectId, platform, scope, getSession, authFetch } = wiring;
  // The avatar files wait for their first use, whereas the app version below is read once, during
  // the build.
  const avatars = sharedOnFirstUse<AvatarFiles>(() => platform.avatarFiles(projectId));
  return createAccountFeatureRuntime({
    scope,
    createId: platform.randomUUID,
    onboarding: onboardingFactory(wiring),
    // Called for each account with its own isCurrent, so a password client belongs to one account
    // and is not shared with the next.
    passwordClient: (accountId, isCurrent) =>
      createScopedAccountPasswordClient(
        { url, publishableKey, getSession, transport: authFetch },
        accountId,
        isCurrent,
      ),
    version: platform.appVersion() ?? DEVELOPMENT_VERSION,
    avatarTransport,
    avatarFiles: Object.freeze({
      pick: avatars.forward('pick'),
      read: avatars.forward('read'),
      remove: avatars.forward('remove'),
    }),
    avatarStore: createAccountOperationVault(
      'avatar',
      decodePendingAvatar,
      platform.secureStore,
      projectId,
    ),
    links: Object.freeze({
      // Awaiting without returning makes the handler resolve to nothing, whatever the opener
      // yields; a rejection still reaches the caller.
      onOpenPolicy: async () => {
        await openAccountPrivacy();
      },
      onOpenSupport: async () => {
        await openAccountSupport();
      },
      onOpenTerms: async () => {
        await openAccountTerms();
      },
    }),
  });
}

/**
 * The session key must be the one the session client stores under, because the clean-up gets it
 * together with the vault to find that entry. buildRuntime passes the same constant to both.
 */
export function createRootAccountDeletion(
  wiring: RootWiring,
  auth: AuthController,
  session: Readonly<{ vault: SessionVault; key: string }>,
) {
  const { url, publishableKey, projectId, platform, scope, getSession, authFetch } = wiring;
  const projectOption = projectId === undefined ? {} : { projectId };
  return createAccountDeletionRuntime({
    scope,
    auth,
    store: createAccountDeletionVault(platform.secureStore, projectId),
    createOperationId: platform.randomUUID,
    createRecoveryToken: createRecoveryTokenMaker(platform.randomBytes),
    // Bound to one account, like the password client, and sent through the same authentication
    // fetch.
    transport: (accountId, isCurrent) =>
      createAccountDeletionTransport(
        { url, publishableKey, getSession, transport: authFetch },
        accountId,
        isCurrent,
      ),
    cleanup: (_accountId, isCurrent) => {
      // The document tree is asked for only when a clean-up is made, not while the runtime is
      // built. Its exists and removeTree are handed on as bare functions, so they must work
      // without `this`.
      const tree = platform.documentTree();
      return createAccountLocalCleanup({
        files: { root: tree.documentUri, exists: tree.exists, remove: tree.removeTree },
        ...projectOption,
        isCurrent,
        ...createAccountCleanupSteps(
          {
            scope,
            ...projectOption,
            sessionVault: session.vault,
            sessionKey: session.key,
            getSession,
            // Signs out through the auth controller and not directly on the backend client. The
            // same isCurrent goes to the local clean-up, the secure clean-up and the steps, so all
            // three judge the account alike.
            signOut: () => auth.signOut(),
            secure: createAccountSecureCleanup(projectId, isCurrent, platform.secureStore),
          },
          isCurrent,
        ),
      });
    },
  });
}
