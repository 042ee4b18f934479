// The build-time configuration of the app and the approved release targets.
export { validateHostedAuth, validateLocalAuth } from './authConfig';
export {
  androidReleaseTargets,
  getReleaseTarget,
  releaseTargets,
  validateReleaseTarget,
  type ReleaseTarget,
} from './releaseTargets';
export {
  createBootstrapState,
  isBackendlessBuild,
  readRuntimeCandidate,
  readRuntimeConfig,
  validateReleaseRuntime,
  type BootstrapState,
  type RuntimeCandidate,
} from './runtimeConfig';
export {
  resolveAndroidProfile,
  resolveTestFlightProfile,
  type BuildEnvironment,
} from './buildProfiles';
export { readPlatformConfigExtra } from './platformConfigExtra';
