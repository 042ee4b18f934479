// The build-time configuration of the app and the approved release targets.
export {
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
  resolveAndroidProfile,
  resolveTestFlightProfile,
  type BuildEnvironment,
  type HostedBuildProfile,
} from './buildProfiles';
export { readPlatformConfigExtra } from './platformConfigExtra';
