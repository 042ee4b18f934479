/*
 * Builds the expo-router stack from three route lists and wraps it in the startup gate. The auth
 * phase alone decides which of the two guarded groups is open, and the other routes stay reachable
 * in both states.
 */
import { Stack } from 'expo-router';

import { useAuth } from '../providers/AuthProvider';
import {
  ALWAYS_ROUTES,
  INSTANT_ROUTES,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
} from './navigatorRoutes';
import { pageTitleLayout, stackScreenOptions } from './PageTitle';
import { StartupGate } from './StartupGate';

const screen = (name: string) => (
  <Stack.Screen
    key={name}
    name={name}
    options={INSTANT_ROUTES.has(name) ? { animation: 'none' } : undefined}
  />
);

/** The signed-in app's stack: each group of routes can be opened only while its phase holds. */
export function AuthNavigator() {
  // Any phase other than 'authenticated' counts as signed out, including one still being settled.
  const signedIn = useAuth().snapshot.phase === 'authenticated';
  return (
    <StartupGate>
      <Stack screenOptions={stackScreenOptions} screenLayout={pageTitleLayout}>
        {ALWAYS_ROUTES.map(screen)}
        <Stack.Protected guard={!signedIn}>{SIGNED_OUT_ROUTES.map(screen)}</Stack.Protected>
        <Stack.Protected guard={signedIn}>{SIGNED_IN_ROUTES.map(screen)}</Stack.Protected>
      </Stack>
    </StartupGate>
  );
}
