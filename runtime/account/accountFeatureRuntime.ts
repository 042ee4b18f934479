// One binding of the account's own features per signed-in period: the avatar and onboarding
// controllers and the settings (document links, version text, password port). A binding is made on
// demand for the scope's current stamp and dropped, its controllers reset, as soon as the stamp changes.
import { type AccountScope, type ScopeStamp } from '../../core';
import {
  createAvatarController,
  createAvatarPort,
  type AccountFeatureBinding,
  type AccountFeatureRuntime,
  type AccountOperationVault,
  type AvatarController,
  type AvatarFiles,
  type CreateOperationId,
  type MediaTransport,
  type OnboardingStateController,
  type PendingAvatar,
} from '../../services';
import { type AccountOwner, type AvatarCall } from '../../services/platform';
import { AccountChangedError } from './accountChanged';
import {
  createAccountPasswordPort,
  type AccountPasswordClient,
  type AccountPasswordPort,
} from './accountPasswordPort';
import { createAvatarPreviewRule } from './avatarPreview';

type AccountLinks = Readonly<{
  onOpenPolicy: () => Promise<void>;
  onOpenSupport: () => Promise<void>;
  onOpenTerms: () => Promise<void>;
}>;

export type AccountSettings = AccountLinks &
  Readonly<{
    version: string;
    password: AccountPasswordPort;
  }>;

export type AccountFeatures = AccountFeatureBinding<
  AvatarController,
  OnboardingStateController,
  AccountSettings
>;

export type AccountFeatureRuntimeInputs = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  createId: CreateOperationId;
  /**
   * Called once for each binding built. The owner it receives answers null once that binding's
   * stamp has ended.
   */
  onboarding: (owner: AccountOwner) => OnboardingStateController;
  passwordClient: (accountId: string, isCurrent: () => boolean) => AccountPasswordClient;
  version: string;
  avatarTransport: MediaTransport;
  avatarFiles: AvatarFiles;
  avatarStore: AccountOperationVault<PendingAvatar>;
  links: AccountLinks;
}>;

/**
 * The stamp is kept beside the binding so that capture can tell whether the binding still belongs
 * to the present period.
 */
type Held = Readonly<{ stamp: ScopeStamp; binding: AccountFeatures; reset: () => void }>;

export function createAccountFeatureRuntime(
  inputs: AccountFeatureRuntimeInputs,
): AccountFeatureRuntime<AvatarController, OnboardingStateController, AccountSettings> {
  const { scope, createId, avatarTransport, avatarFiles, avatarStore, links, version } = inputs;
  let held: Held | null = null;

  const reset = (): void => {
    // The slot is emptied before the controllers are reset. If a reset throws or calls back into
    // this runtime, the dropped binding can no longer be handed out.
    const dropped = held;
    held = null;
    dropped?.reset();
  };

  const build = (stamp: ScopeStamp): Held => {
    const { accountId } = stamp;
    // Tied to this stamp rather than to whatever is held, so a caller that keeps an old binding
    // can still learn that it has expired.
    const isCurrent = (): boolean => scope.isCurrent(stamp);
    const owner: AccountOwner = () => (isCurrent() ? accountId : null);
    // The account is checked on both sides of the send: the first check stops a request for an
    // ended period, the second withholds a reply that arrived after the period ended.
    const call: AvatarCall = async (body) => {
      if (!isCurrent()) throw new AccountChangedError();
      const reply = await avatarTransport.send(accountId, body);
      if (!isCurrent()) throw new AccountChangedError();
      return reply;
    };
    const port = createAvatarPort(
      call,
      accountId,
      createAvatarPreviewRule(avatarTransport.baseUrl, accountId),
    );
    const avatar = createAvatarController({
      owner,
      createOperationId: createId,
      port,
      files: avatarFiles,
      store: avatarStore,
    });
    const onboarding = inputs.onboarding(owner);
    const settings: AccountSettings = Object.freeze({
      onOpenPolicy: links.onOpenPolicy,
      onOpenSupport: links.onOpenSupport,
      onOpenTerms: links.onOpenTerms,
      version,
      password: createAccountPasswordPort(
        inputs.passwordClient(accountId, isCurrent),
        accountId,
        isCurrent,
      ),
    });
    const binding: AccountFeatures = Object.freeze({
      accountId,
      sessionKey: `${accountId}:${stamp.epoch}`,
      isCurrent,
      avatar,
      onboarding,
      settings,
    });
    return Object.freeze({
      stamp,
      binding,
      reset: () => {
        // The finally block resets onboarding even when the avatar reset throws; the avatar's
        // error still reaches the caller unless the onboarding reset throws as well.
        try {
          avatar.reset();
        } finally {
          onboarding.reset();
        }
      },
    });
  };

  // The swap happens inside this call, not at the moment the stamp changes. With no stamp, the old
  // binding is dropped and the result is null.
  const capture = (): AccountFeatures | null => {
    const stamp = scope.capture();
    // Stamps are compared by identity, so the same binding comes back only while the scope returns
    // the very same stamp object. An equal copy would reset the controllers and build new ones.
    if (held !== null && held.stamp === stamp) return held.binding;
    reset();
    if (stamp === null) return null;
    // Assigned only after build has finished, so a failed build leaves nothing held and the next
    // capture tries again.
    held = build(stamp);
    return held.binding;
  };

  return Object.freeze({ capture, reset });
}
