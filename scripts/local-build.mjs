// The environment of the web export that talks to a local backend stack on this machine.

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** The port the local backend must listen on, as the build points the app at it. */
export const LOCAL_BACKEND_PORT = Number(new URL(LOCAL_BACKEND_URL).port);
export const LOCAL_ANON_KEY_VARIABLE = 'KELVRA_LOCAL_ANON_KEY';
// The variable's earlier name, still read for those who set it; the current one wins.
const EARLIER_LOCAL_ANON_KEY_VARIABLE = 'LIRN_LOCAL_ANON_KEY';

// The local stack's public demonstration key (role "anon"); a real project's key never goes here.
export const DEFAULT_LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

/** The given environment with the local auth section's variables set; a release profile is refused. */
export function localBuildEnvironment(environment) {
  const profile = environment.KELVRA_BUILD_PROFILE;
  if (profile !== undefined && profile !== '' && profile !== 'development') {
    throw new Error('local_build_requires_development_profile', {
      cause: {
        faults: [
          {
            variable: 'KELVRA_BUILD_PROFILE',
            accepted: '"development" (or unset)',
            todo: 'Unset KELVRA_BUILD_PROFILE: npm run build:web:local makes a development build.',
          },
        ],
      },
    });
  }
  const given = [LOCAL_ANON_KEY_VARIABLE, EARLIER_LOCAL_ANON_KEY_VARIABLE]
    .map((name) => environment[name])
    .find((value) => value !== undefined && value !== '');
  return {
    ...environment,
    CI: '1',
    EXPO_OFFLINE: '1',
    KELVRA_AUTH_MODE: 'local',
    EXPO_PUBLIC_SUPABASE_URL: LOCAL_BACKEND_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: given ?? DEFAULT_LOCAL_ANON_KEY,
  };
}
