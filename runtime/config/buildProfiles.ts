// Build-time only: turns the build environment of a release into the values the build writes into
// the app. The app never calls these at run time.
import { ownValue } from '../../core/shared';
import {
  hostedProjectUrl,
  isPublishableKey,
  validateHostedAuth,
  type HostedAuthConfig,
} from './authConfig';
import {
  BUILD_FAULTS,
  buildEnvironmentError,
  type BuildEnvironmentFault,
} from './buildEnvironmentFaults';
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
  // Every variable at fault is named at once; the code is the first fault's, in this order.
  const faults: [string, BuildEnvironmentFault][] = [];
  const fault = (code: string, found: BuildEnvironmentFault) => faults.push([code, found]);

  let target: ReleaseTarget | null = null;
  try {
    target = getReleaseTarget(variable(env, 'KELVRA_RELEASE_TARGET'), table);
  } catch (error) {
    // A malformed row of the table is the table's fault, reported before the environment's.
    if (!(error instanceof Error) || error.message !== 'release_target_not_approved') throw error;
    fault(error.message, BUILD_FAULTS.releaseTarget(Object.keys(table)));
  }

  const givenSha = variable(env, 'KELVRA_INTEGRATION_SHA');
  const integrationSha = isSourceSha(givenSha) ? givenSha : null;
  const platform = variable(env, BUILD_PLATFORM_VARIABLE);
  const invalid = 'invalid_release_build_environment';
  if (variable(env, 'KELVRA_BUILD_PROFILE') !== resolver.profile) {
    fault(invalid, BUILD_FAULTS.releaseProfile(resolver.profile));
  }
  if (variable(env, 'KELVRA_AUTH_MODE') !== 'hosted') fault(invalid, BUILD_FAULTS.hostedAuthMode());
  if (integrationSha === null) fault(invalid, BUILD_FAULTS.integrationSha());
  if (platform !== undefined && platform !== '' && platform !== resolver.platform) {
    fault(invalid, BUILD_FAULTS.buildPlatform(resolver.platform));
  }

  // Anything public is compiled into the app for every user to read: only the two approved values.
  for (const name of Object.keys(env)) {
    if (name.startsWith(PUBLIC_VARIABLE_PREFIX) && !APPROVED_PUBLIC_VARIABLES.has(name)) {
      fault(
        'unapproved_public_environment_variable',
        BUILD_FAULTS.publicVariable(name, [...APPROVED_PUBLIC_VARIABLES]),
      );
    }
  }

  // The backend's address follows from the target; without one it cannot be checked yet.
  const url = target === null ? null : hostedProjectUrl(target.projectId);
  if (url !== null && variable(env, PUBLIC_BACKEND_URL_VARIABLE) !== url) {
    fault('invalid_hosted_auth_config', BUILD_FAULTS.hostedUrl(url));
  }
  if (!isPublishableKey(variable(env, PUBLIC_PUBLISHABLE_KEY_VARIABLE))) {
    fault('invalid_hosted_auth_config', BUILD_FAULTS.hostedKey());
  }

  const [first] = faults;
  if (first !== undefined || target === null || integrationSha === null) {
    throw buildEnvironmentError(
      first?.[0] ?? 'release_target_not_approved',
      faults.map(([, found]) => found),
    );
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
