// Build environments as the build scripts receive them: a development build pointed at a local
// backend stack, and valid TestFlight and Android releases of the internal target.
import { androidReleaseTargets, getReleaseTarget, releaseTargets } from '../runtime/config';

export const LOCAL_BACKEND_ENVIRONMENT = Object.freeze({
  KELVRA_AUTH_MODE: 'local',
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_Zy9xW8vU7tS6rQ5p',
});

export const TESTFLIGHT_ENVIRONMENT = Object.freeze({
  PATH: '/usr/bin',
  KELVRA_RELEASE_TARGET: 'lirn-mvp-internal',
  KELVRA_BUILD_PROFILE: 'testflight',
  KELVRA_AUTH_MODE: 'hosted',
  KELVRA_INTEGRATION_SHA: 'fedcba9876543210fedcba9876543210fedcba98',
  EXPO_PUBLIC_SUPABASE_URL: `https://${getReleaseTarget('lirn-mvp-internal', releaseTargets).projectId}.supabase.co`,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_Zy9xW8vU7tS6rQ5p',
});

export const ANDROID_ENVIRONMENT = Object.freeze({
  ...TESTFLIGHT_ENVIRONMENT,
  KELVRA_BUILD_PROFILE: 'android',
  EXPO_PUBLIC_SUPABASE_URL: `https://${getReleaseTarget('lirn-mvp-internal', androidReleaseTargets).projectId}.supabase.co`,
});
