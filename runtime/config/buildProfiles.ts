// Build-time only: turns the build environment of a release into the values the build writes into
// the app. The app never calls these at run time.
import { ownValue } from '../../core/shared';
import { validateHostedAuth, type HostedAuthConfig } from './authConfig';
import {
  androidReleaseTargets,
  getReleaseTarget,
  releaseTargets,
  type ReleaseTarget,
  type ReleaseTargetTable,
} from './releaseTargets';
import { isSourceSha, type ReleaseProfile } from './runtimeConfig';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export type HostedBuildProfile = Readonly<{
  profile: ReleaseProfile;
  appName: 'Lirn';
  scheme: string;
  iosBundleIdentifier: string;
  appleTeamId: string;
  androidPackage: string;
  version: string;
  buildNumber: string;
  fixtureMode: false;
  releaseBuildsEnabled: true;
  auth: HostedAuthConfig;
  target: ReleaseTarget;
  integrationSha: string;
}>;

/** The prefix of the build variables that the platform compiles into the app. */
const PUBLIC_VARIABLE_PREFIX = 'EXPO_PUBLIC_';
export const PUBLIC_BACKEND_URL_VARIABLE = 'EXPO_PUBLIC_SUPABASE_URL';
export const PUBLIC_PUBLISHABLE_KEY_VARIABLE = 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY';
/** Set by the build service to the platform it builds for. */
const BUILD_PLATFORM_VARIABLE = 'EAS_BUILD_PLATFORM';

/** The Android package of TestFlight builds, which never ship to an Android store. */
const DEVELOPMENT_ANDROID_PACKAGE = 'app.lirn.wardrobe.dev';

const APPROVED_PUBLIC_VARIABLES = new Set([
  PUBLIC_BACKEND_URL_VARIABLE,
  PUBLIC_PUBLISHABLE_KEY_VARIABLE,
]);

type Resolver = Readonly<{ profile: ReleaseProfile; platform: 'ios' | 'android' }>;

function variable(environment: BuildEnvironment, name: string): string | undefined {
  const value = ownValue(environment, name);
  return typeof value === 'string' ? value : undefined;
}

function resolveProfile(
  resolver: Resolver,
  environment: BuildEnvironment,
  table: ReleaseTargetTable,
): HostedBuildProfile {
  const env: BuildEnvironment =
    typeof environment === 'object' && environment !== null ? environment : {};
  const target = getReleaseTarget(variable(env, 'KELVRA_RELEASE_TARGET'), table);

  const integrationSha = variable(env, 'KELVRA_INTEGRATION_SHA');
  const platform = variable(env, BUILD_PLATFORM_VARIABLE);
  if (
    variable(env, 'KELVRA_BUILD_PROFILE') !== resolver.profile ||
    variable(env, 'KELVRA_AUTH_MODE') !== 'hosted' ||
    !isSourceSha(integrationSha) ||
    (platform !== undefined && platform !== '' && platform !== resolver.platform)
  ) {
    throw new Error('invalid_release_build_environment');
  }

  // Anything public is compiled into the app for every user to read: only the two approved values.
  for (const name of Object.keys(env)) {
    if (name.startsWith(PUBLIC_VARIABLE_PREFIX) && !APPROVED_PUBLIC_VARIABLES.has(name)) {
      throw new Error('unapproved_public_environment_variable');
    }
  }

  const auth = validateHostedAuth(
    {
      mode: 'hosted',
      projectId: target.projectId,
      url: variable(env, PUBLIC_BACKEND_URL_VARIABLE),
      publishableKey: variable(env, PUBLIC_PUBLISHABLE_KEY_VARIABLE),
    },
    target,
  );

  return Object.freeze({
    profile: resolver.profile,
    appName: 'Lirn',
    scheme: target.scheme,
    iosBundleIdentifier: target.bundleIdentifier,
    appleTeamId: target.appleTeamId,
    androidPackage:
      resolver.profile === 'android' ? target.bundleIdentifier : DEVELOPMENT_ANDROID_PACKAGE,
    version: target.version,
    buildNumber: target.buildNumber,
    fixtureMode: false,
    releaseBuildsEnabled: true,
    auth,
    target,
    integrationSha,
  });
}

export function resolveTestFlightProfile(
  environment: BuildEnvironment,
  table: ReleaseTargetTable = releaseTargets,
): HostedBuildProfile {
  return resolveProfile({ profile: 'testflight', platform: 'ios' }, environment, table);
}

export function resolveAndroidProfile(
  environment: BuildEnvironment,
  table: ReleaseTargetTable = androidReleaseTargets,
): HostedBuildProfile {
  return resolveProfile({ profile: 'android', platform: 'android' }, environment, table);
}

/** The configuration record a release build writes into the app for its profile. */
export function releaseConfigurationRecord(profile: HostedBuildProfile): Readonly<{
  buildProfile: ReleaseProfile;
  fixtureMode: false;
  releaseBuildsEnabled: true;
  release: Readonly<{ environmentId: string; integrationSha: string }>;
  auth: HostedAuthConfig;
}> {
  return Object.freeze({
    buildProfile: profile.profile,
    fixtureMode: false,
    releaseBuildsEnabled: true,
    release: Object.freeze({
      environmentId: profile.target.environmentId,
      integrationSha: profile.integrationSha,
    }),
    auth: profile.auth,
  });
}
