// How the build writes the configuration record: the app config's `extra` is the record, and a
// release build also takes the app's identity from its approved target.
import { ownValue } from '../../core/shared';
import { isLocalKey, isLocalUrl, LOCAL_AUTH_URLS, validateLocalAuth } from './authConfig';
import {
  BUILD_FAULTS,
  buildEnvironmentError,
  type BuildEnvironmentFault,
} from './buildEnvironmentFaults';
import {
  PUBLIC_BACKEND_URL_VARIABLE,
  PUBLIC_PUBLISHABLE_KEY_VARIABLE,
  releaseConfigurationRecord,
  resolveAndroidProfile,
  resolveTestFlightProfile,
  type BuildEnvironment,
  type HostedBuildProfile,
} from './buildProfiles';

type Section = Readonly<Record<string, unknown>>;

/** The part of the platform's app config this build writes; everything else passes unchanged. */
export type AppConfigInput = Readonly<{
  name?: string;
  scheme?: string | readonly string[];
  version?: string;
  ios?: Section;
  android?: Section;
  extra?: Section;
  [key: string]: unknown;
}>;

const BUILD_PROFILES = Object.freeze(['development', 'testflight', 'android']);

function developmentRecord(environment: BuildEnvironment): Section {
  const record = { buildProfile: 'development', fixtureMode: true, releaseBuildsEnabled: false };
  const authMode = ownValue(environment, 'KELVRA_AUTH_MODE');
  if (authMode === undefined || authMode === '') return Object.freeze(record);
  // A development build talks to a backend only when it is pointed at a local stack.
  if (authMode !== 'local') {
    throw buildEnvironmentError('invalid_release_build_environment', [
      BUILD_FAULTS.developmentAuthMode(),
    ]);
  }
  const url = ownValue(environment, PUBLIC_BACKEND_URL_VARIABLE);
  const publishableKey = ownValue(environment, PUBLIC_PUBLISHABLE_KEY_VARIABLE);
  const faults: BuildEnvironmentFault[] = [];
  if (!isLocalUrl(url)) faults.push(BUILD_FAULTS.localUrl(LOCAL_AUTH_URLS));
  if (!isLocalKey(publishableKey)) faults.push(BUILD_FAULTS.localKey());
  if (faults.length > 0) throw buildEnvironmentError('invalid_local_auth_config', faults);
  const auth = validateLocalAuth({ mode: 'local', url, publishableKey });
  return Object.freeze({ ...record, auth });
}

function releaseConfig(config: AppConfigInput, profile: HostedBuildProfile): AppConfigInput {
  return {
    ...config,
    name: profile.appName,
    scheme: profile.scheme,
    version: profile.version,
    ios: {
      ...config.ios,
      bundleIdentifier: profile.iosBundleIdentifier,
      appleTeamId: profile.appleTeamId,
      buildNumber: profile.buildNumber,
    },
    android: {
      ...config.android,
      package: profile.androidPackage,
      versionCode: Number(profile.buildNumber),
    },
    extra: releaseConfigurationRecord(profile),
  };
}

/** The app config of the build that `KELVRA_BUILD_PROFILE` names; a development build by default. */
export function buildAppConfig(
  config: AppConfigInput,
  environment: BuildEnvironment,
): AppConfigInput {
  const profile = ownValue(environment, 'KELVRA_BUILD_PROFILE');
  if (profile === 'testflight') return releaseConfig(config, resolveTestFlightProfile(environment));
  if (profile === 'android') return releaseConfig(config, resolveAndroidProfile(environment));
  if (profile !== undefined && profile !== '' && profile !== 'development') {
    throw buildEnvironmentError('invalid_release_build_environment', [
      BUILD_FAULTS.profile(BUILD_PROFILES),
    ]);
  }
  return { ...config, extra: developmentRecord(environment) };
}
