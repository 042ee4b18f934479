/*
 * Decides on each render whether the launch screen covers the app, from the auth phase, account
 * features, onboarding, wardrobe and the last revealed key. The decision itself lies in two
 * helpers; this component gathers their input, stores the key they return and hides the native
 * splash.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hideNativeSplash } from '../launch/hideNativeSplash';
import { LaunchScreen } from '../launch/LaunchScreen';
import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { useAccountFeatures, useAccountOnboarding } from '../providers/AccountFeaturesProvider';
import { useAuth } from '../providers/AuthProvider';
import { useWardrobe } from '../providers/WardrobeProvider';
import { nextRevealedKey, startupGateCovers } from './startupGate';

/**
 * Keeps the launch screen over the app until the session's first data has settled. The children stay
 * mounted underneath, so the screens start loading at once, but take no touch and are hidden from
 * screen readers while covered.
 */
export function StartupGate({ children }: { readonly children?: ReactNode }) {
  const { snapshot: auth } = useAuth();
  const features = useAccountFeatures();
  const onboarding = useAccountOnboarding();
  const wardrobe = useWardrobe();
  const [revealedKey, setRevealedKey] = useState<string | null>(null);
  const [laidOut, setLaidOut] = useState(false);

  // Reduced to what the helpers need: whose features these are, for which session, and whether
  // onboarding exists. Null means there are no account features at all.
  const gateFeatures =
    features === null
      ? null
      : {
          accountId: features.accountId,
          sessionKey: features.sessionKey,
          hasOnboarding: features.onboarding !== null,
        };
  const covering = startupGateCovers({
    phase: auth.phase,
    features: gateFeatures,
    onboarding,
    wardrobe: {
      hasController: wardrobe.controller !== null,
      loaded: wardrobe.snapshot.loaded,
      message: wardrobe.snapshot.message,
    },
    revealedKey,
  });
  // Must follow the covering decision, which is one of its inputs.
  const revealNext = nextRevealedKey({
    phase: auth.phase,
    features: gateFeatures,
    revealedKey,
    covering,
  });

  // Storing the key triggers another render; the comparison ends that cycle once the key stays the
  // same.
  useEffect(() => {
    if (revealNext !== revealedKey) setRevealedKey(revealNext);
  }, [revealNext, revealedKey]);

  // Waits for both a first layout and an uncovered app, so the native splash does not give way to
  // an empty frame. laidOut never returns to false.
  useEffect(() => {
    if (laidOut && !covering) hideNativeSplash();
  }, [laidOut, covering]);

  return (
    <View style={styles.fill} onLayout={() => setLaidOut(true)}>
      <View
        style={styles.fill}
        pointerEvents={covering ? 'none' : 'auto'}
        {...(covering ? hiddenFromAccessibility : {})}
      >
        {children}
      </View>
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <LaunchScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
