/*
 * Puts the basics picker behind two gates: the sign-in state and, in guided mode, the account's
 * onboarding stage. One effect asks the onboarding store to load; a second watches the resulting
 * snapshot and leaves the page once the stage is settled and is not "wardrobe". basicsRouteView
 * chooses what to draw from that same snapshot, so the onboarding buttons only change the store
 * and let its next snapshot move the page. Calls on the store are made only after
 * features.isCurrent(), so a callback left from an earlier account does nothing.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { silenceLateFailure } from '../../../core/shared';
import {
  AppScreen,
  KelvraButton,
  KelvraInlineStatus,
  LaunchScreen,
  mobileTheme,
} from '../../../ui';
import {
  SessionScope,
  useAccountFeatures,
  useAccountOnboarding,
  useAuth,
  usePersonalProfile,
  usePreferences,
  useWardrobe,
} from '../../../ui/providers';
import { SIGN_IN_HREF } from '../../../ui/shell/shellRoutes';
import { routeAccess } from '../../shared/routeAccess';
import {
  HOME_TAB_HREF,
  PREFERENCE_ONBOARDING_HREF,
  STYLE_STEP_HREF,
  WARDROBE_TAB_HREF,
} from '../wardrobeRoutes';
import { BasicsPickerScreen } from './BasicsPickerScreen';
import { basicsRouteView, onboardingHandOver, onboardingRecoveryCopy } from './basicsRouteRules';

/** The route's one parameter: "onboarding" selects the guided mode; anything else the plain one. */
type BasicsRouteParams = { mode?: string | string[] };

/** "/wardrobe/basics": checks sign-in and, when guided, the onboarding stage, then shows the picker. */
export function BasicsRoute() {
  const { sessionSource, sessionToken } = useWardrobe();
  // Drawn afresh for every session, so the onboarding hand-over happens once in each.
  return (
    <SessionScope source={sessionSource} token={sessionToken}>
      <BasicsRouteContent />
    </SessionScope>
  );
}

function BasicsRouteContent() {
  const { localAuth, snapshot: auth } = useAuth();
  const router = useRouter();
  const { mode } = useLocalSearchParams<BasicsRouteParams>();
  // A repeated parameter arrives as an array, so ?mode=onboarding&mode=x fails this comparison and
  // opens the plain picker.
  const guided = mode === 'onboarding';
  const features = useAccountFeatures();
  const onboarding = useAccountOnboarding();
  const preferences = usePreferences();
  const wardrobe = useWardrobe();
  const gender = usePersonalProfile()?.snapshot.profile?.gender;
  const [handedOver, setHandedOver] = useState(false);
  const access = routeAccess(localAuth, auth.phase);
  const signedIn = access === 'open';
  const store = features?.onboarding ?? null;

  useEffect(() => {
    if (!guided || features === null || !features.isCurrent() || store === null) return;
    silenceLateFailure(store.load());
  }, [guided, features, store]);

  // Hands over once per session: a finished onboarding goes home, an earlier stage back to its flow.
  useEffect(() => {
    if (!guided || !signedIn || features === null || !features.isCurrent() || store === null)
      return;
    if (handedOver) return;
    const next = onboardingHandOver(onboarding, features.accountId);
    if (next === null) return;
    // Set before navigating: the effect's dependencies may change again before this screen
    // unmounts, and the flag makes such a rerun return early.
    setHandedOver(true);
    if (next === 'home') {
      preferences.dismissOnboardingForSession();
      router.replace(HOME_TAB_HREF);
    } else {
      router.replace(PREFERENCE_ONBOARDING_HREF);
    }
  }, [guided, signedIn, features, store, onboarding, handedOver, preferences, router]);

  // A link opened at start-up waits for the stored session instead of being sent to sign in.
  if (access === 'wait') return <LaunchScreen />;
  if (access === 'sign_in') return <Redirect href={SIGN_IN_HREF} />;

  // Only asks the store to advance. Once its snapshot says "complete", basicsRouteView falls back
  // to the launch screen and the hand-over effect goes home, so no navigation belongs here.
  const onContinue = () => {
    if (features === null || !features.isCurrent() || store === null) return;
    silenceLateFailure(store.advance('complete'));
  };

  const onBack = () => {
    // Read from the controller at press time and tested first, so even guided mode goes to the
    // wardrobe tab while a command is pending. A page with no history behind it ends at the same
    // tab.
    if (wardrobe.controller?.getSnapshot().pending) router.replace(WARDROBE_TAB_HREF);
    else if (guided) router.replace(STYLE_STEP_HREF);
    else if (router.canGoBack()) router.back();
    else router.replace(WARDROBE_TAB_HREF);
  };

  const { controller, sessionSource, sessionToken } = wardrobe;
  const view = basicsRouteView({
    guided,
    hasOnboarding: store !== null,
    onboarding,
    accountId: features?.accountId ?? null,
    hasWardrobe: controller !== null && sessionSource !== null && sessionToken !== null,
  });

  if (view === 'launch') return <LaunchScreen />;
  if (view === 'recovery') {
    const copy = onboardingRecoveryCopy(onboarding);
    return (
      <AppScreen contentContainerStyle={styles.page}>
        <KelvraInlineStatus tone={copy.tone}>{copy.status}</KelvraInlineStatus>
        {store === null ? null : (
          <KelvraButton
            label={copy.action}
            hierarchy="secondary"
            loading={onboarding.busy}
            onPress={() => {
              if (features === null || !features.isCurrent()) return;
              // An open onboarding command is resumed; otherwise the stage is read again. With
              // pending set and no message the tone is neutral and the press resumes; with a
              // message and nothing pending the tone is attention and the press loads.
              silenceLateFailure(onboarding.pending !== null ? store.resume() : store.load());
            }}
          />
        )}
      </AppScreen>
    );
  }
  // A "picker" view already implies these three values, but the compiler cannot infer that, so the
  // tests are repeated to narrow them for the props.
  if (view === 'picker' && controller !== null && sessionSource !== null && sessionToken !== null) {
    return (
      <BasicsPickerScreen
        controller={controller}
        sessionSource={sessionSource}
        sessionToken={sessionToken}
        onBack={onBack}
        guided={guided}
        {...(guided ? { onContinue } : {})}
        {...(gender === undefined ? {} : { gender })}
      />
    );
  }
  // What remains is "restoring". The guided skip shares onContinue, so onboarding can be completed
  // before the wardrobe is available.
  return (
    <AppScreen contentContainerStyle={styles.page}>
      <KelvraInlineStatus tone="neutral">正在恢复衣橱</KelvraInlineStatus>
      {guided ? (
        <KelvraButton label="暂时跳过，开始搭配" hierarchy="secondary" onPress={onContinue} />
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'center', paddingTop: mobileTheme.spacing[10] },
});
