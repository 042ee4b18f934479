/*
 * Gives the screens below it the avatar, onboarding and settings of the signed-in account session,
 * or null when there is none. The runtime provider captures the session's binding, joins it with
 * the deletion store's state and hands the result to the plain provider, which starts the first
 * loads. The hooks read that value through the context and ask again whether the session is
 * current, so an ended session's data is not shown on a later render.
 */
import { useFocusEffect } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { type AccountFeatures, type AccountSettings } from '../../runtime/account';
import { ACCOUNT_DELETION_NOT_READY } from '../../runtime/deletion';
import { EMPTY_AVATAR_SNAPSHOT } from '../../services/account/avatar/avatarController';
import { EMPTY_ONBOARDING_SNAPSHOT } from '../../services/account/onboarding/onboardingStateController';
import {
  type AccountPrivacyController,
  type AvatarController,
  type AvatarSnapshot,
  type OnboardingSnapshot,
  type OnboardingStateController,
} from '../../services';
import { useAuth } from './AuthProvider';
import { type MobileAuthRuntime } from './mobileRuntime';
import { startDetached, useStoreSnapshot } from './storeHooks';

type AccountFeatureSettings = AccountSettings &
  Readonly<{
    deletionAvailable: boolean;
    /** Only while a deletion may be started and the deletion runtime has bound its controller. */
    deletion?: AccountPrivacyController;
  }>;

export type AccountFeaturesContext = Readonly<{
  accountId: string;
  sessionKey: string;
  /**
   * A function and not a flag, because the session can end between renders: ask it at the moment
   * of acting.
   */
  isCurrent: () => boolean;
  avatar: AvatarController;
  onboarding: OnboardingStateController | null;
  settings: AccountFeatureSettings;
  recheckDeletionAvailability: () => Promise<void>;
}>;

export const DEFAULT_AVATAR_SNAPSHOT: AvatarSnapshot = EMPTY_AVATAR_SNAPSHOT;

const Context = createContext<AccountFeaturesContext | null>(null);

export type AccountFeaturesRuntime = Pick<MobileAuthRuntime, 'accountFeatures' | 'deletion'>;

export function RuntimeAccountFeaturesProvider({
  runtime,
  children,
}: {
  readonly runtime: AccountFeaturesRuntime;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  // Captured on every render while authenticated. The memo below is keyed on this object, so it
  // saves work only as long as `capture` returns the same one for a session.
  const binding: AccountFeatures | null =
    auth.phase === 'authenticated' ? runtime.accountFeatures.capture() : null;
  const deletion = runtime.deletion;
  const { available, controller } = useStoreSnapshot(deletion, ACCOUNT_DELETION_NOT_READY);

  const value = useMemo((): AccountFeaturesContext | null => {
    if (binding === null) return null;
    // The `deletion` key is left out, not set to `undefined`, unless deletion is available and a
    // controller is bound. Available with a null controller therefore gives `deletionAvailable`
    // true and no `deletion`.
    const settings: AccountFeatureSettings = Object.freeze({
      ...binding.settings,
      deletionAvailable: available,
      ...(available && controller !== null ? { deletion: controller } : {}),
    });
    return Object.freeze({
      accountId: binding.accountId,
      sessionKey: binding.sessionKey,
      isCurrent: binding.isCurrent,
      avatar: binding.avatar,
      onboarding: binding.onboarding ?? null,
      settings,
      // Checked when called, not when built: a screen still holding an ended session's value gets
      // a resolved promise and starts no recheck.
      recheckDeletionAvailability: () =>
        binding.isCurrent() ? deletion.recheckAvailability() : Promise.resolve(),
    });
  }, [binding, available, controller, deletion]);

  return <AccountFeaturesProvider value={value}>{children}</AccountFeaturesProvider>;
}

/**
 * Takes a finished value, so it can also be used without a runtime; null means no session, and
 * then nothing is loaded.
 */
export function AccountFeaturesProvider({
  value,
  children,
}: {
  readonly value: AccountFeaturesContext | null;
  readonly children?: ReactNode;
}) {
  // Keyed on the session's own controllers: a new value that only brings other deletion settings
  // must not read the onboarding and the avatar again (nor cover the home tab while it does).
  const onboarding = value?.onboarding ?? null;
  const avatar = value?.avatar ?? null;
  const isCurrent = value?.isCurrent ?? null;
  useEffect(() => {
    // Effects run after the render, by which time the session may have ended, so it is asked again
    // before anything is read. The two loads are started one after the other and neither waits for
    // the other.
    if (avatar === null || isCurrent === null || !isCurrent()) return;
    if (onboarding !== null) startDetached(() => onboarding.load());
    startDetached(() => avatar.load());
  }, [onboarding, avatar, isCurrent]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The features of the current account session; none once that session has ended. */
export function useAccountFeatures(): AccountFeaturesContext | null {
  // Evaluated when the caller renders. The end of a session does not by itself change the context
  // value, so callbacks that run later must ask `isCurrent` themselves.
  const value = useContext(Context);
  return value !== null && value.isCurrent() ? value : null;
}

export function useAccountOnboarding(): OnboardingSnapshot {
  const features = useAccountFeatures();
  return useStoreSnapshot(features?.onboarding, EMPTY_ONBOARDING_SNAPSHOT);
}

/** The avatar of the current session, read again each time the calling screen comes into focus. */
export function useAccountAvatar(): AvatarSnapshot {
  const features = useAccountFeatures();
  useFocusEffect(
    useCallback(() => {
      // Focus can come long after the render that made this callback, hence the second check. On
      // the first focus the provider's own load may still be running, so two loads can overlap.
      if (features !== null && features.isCurrent()) startDetached(() => features.avatar.load());
    }, [features]),
  );
  return useStoreSnapshot(features?.avatar, DEFAULT_AVATAR_SNAPSHOT);
}
