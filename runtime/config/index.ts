// The build-time configuration of the app and the approved release targets.
export {
  LOCAL_AUTH_URLS,
  hostedProjectUrl,
  validateHostedAuth,
  validateLocalAuth,
  type HostedAuthConfig,
  type LocalAuthConfig,
  type LocalAuthUrl,
} from './authConfig';
export {
  androidReleaseTargets,
  getReleaseTarget,
  releaseTargets,
  validateReleaseTarget,
  type ReleaseTarget,
  type ReleaseTargetTable,
} from './releaseTargets';
export {
  createBootstrapState,
  isBackendlessBuild,
  readRuntimeCandidate,
  readRuntimeConfig,
  validateReleaseRuntime,
  type BootstrapState,
  type DevelopmentCandidate,
  type ReleaseProfile,
  type ReleaseRuntime,
  type ReleaseSection,
  type RuntimeCandidate,
} from './runtimeConfig';
export {
  BUILD_PLATFORM_VARIABLE,
  DEVELOPMENT_ANDROID_PACKAGE,
  PUBLIC_BACKEND_URL_VARIABLE,
  PUBLIC_PUBLISHABLE_KEY_VARIABLE,
  PUBLIC_VARIABLE_PREFIX,
  releaseConfigurationRecord,
  resolveAndroidProfile,
  resolveTestFlightProfile,
  type BuildEnvironment,
  type HostedBuildProfile,
} from './buildProfiles';
export { readPlatformConfigExtra } from './platformConfigExtra';
