// The build-time configuration record turned into the one configuration the runtime sees. Every
// function is pure and throws a plain error whose message is the failure code.
import { hasExactKeys, hasOwn, isPlainRecord, ownValue } from '../../core/shared';
import {
  validateHostedAuth,
  validateLocalAuth,
  type HostedAuthConfig,
  type LocalAuthConfig,
} from './authConfig';
import {
  androidReleaseTargets,
  getReleaseTarget,
  releaseTargets,
  type ReleaseTargetTable,
} from './releaseTargets';

export type ReleaseProfile = 'testflight' | 'android';

export type DevelopmentCandidate = Readonly<{
  buildProfile: 'development';
  fixtureMode: true;
  releaseBuildsEnabled: false;
  /** Present only when the record points at a local backend stack. */
  auth?: LocalAuthConfig;
}>;

type ReleaseSection = Readonly<{ environmentId: string; integrationSha: string }>;

export type ReleaseRuntime = Readonly<{
  buildProfile: ReleaseProfile;
  fixtureMode: false;
  releaseBuildsEnabled: true;
  auth: HostedAuthConfig;
  release: ReleaseSection;
}>;

export type RuntimeCandidate = DevelopmentCandidate | ReleaseRuntime;

export type BootstrapState = Readonly<{ runtime: RuntimeCandidate }>;

const SOURCE_SHA = /^[0-9a-f]{40}$/;
const RELEASE_KEYS = ['auth', 'buildProfile', 'fixtureMode', 'release', 'releaseBuildsEnabled'];

export function isSourceSha(value: unknown): value is string {
  return typeof value === 'string' && SOURCE_SHA.test(value);
}

const isReleaseProfile = (value: unknown): value is ReleaseProfile =>
  value === 'testflight' || value === 'android';

export function validateReleaseRuntime(
  record: unknown,
  table?: ReleaseTargetTable,
): ReleaseRuntime {
  const invalid = () => new Error('invalid_release_runtime');
  if (!isPlainRecord(record)) throw invalid();
  // The platform's own "router" key may ride along; nothing else may.
  const keys = Object.keys(record).filter((key) => key !== 'router');
  if (keys.length !== RELEASE_KEYS.length || !RELEASE_KEYS.every((key) => keys.includes(key))) {
    throw invalid();
  }
  const { buildProfile, fixtureMode, releaseBuildsEnabled, release } = record;
  if (!isReleaseProfile(buildProfile) || fixtureMode !== false || releaseBuildsEnabled !== true) {
    throw invalid();
  }
  if (!isPlainRecord(release) || !hasExactKeys(release, ['environmentId', 'integrationSha'])) {
    throw invalid();
  }
  const { environmentId, integrationSha } = release;
  if (!isSourceSha(integrationSha)) throw invalid();
  const target = getReleaseTarget(
    environmentId,
    table ?? (buildProfile === 'android' ? androidReleaseTargets : releaseTargets),
  );
  const auth = validateHostedAuth(record.auth, target);
  return Object.freeze({
    buildProfile,
    fixtureMode: false,
    releaseBuildsEnabled: true,
    auth,
    release: Object.freeze({ environmentId: target.environmentId, integrationSha }),
  });
}

export function readRuntimeCandidate(
  record: unknown,
  table?: ReleaseTargetTable,
): RuntimeCandidate {
  if (typeof record !== 'object' || record === null) throw new Error('invalid_runtime_config');
  const fields = record as Readonly<Record<string, unknown>>;
  const buildProfile = ownValue(fields, 'buildProfile');
  if (isReleaseProfile(buildProfile)) return validateReleaseRuntime(record, table);
  if (
    buildProfile !== 'development' ||
    ownValue(fields, 'fixtureMode') !== true ||
    ownValue(fields, 'releaseBuildsEnabled') !== false
  ) {
    throw new Error('invalid_runtime_config');
  }
  // An `auth` key holding null is a broken backend section, not a build without one.
  if (!hasOwn(record, 'auth')) {
    return Object.freeze({ buildProfile, fixtureMode: true, releaseBuildsEnabled: false });
  }
  const auth = validateLocalAuth(fields.auth);
  return Object.freeze({ buildProfile, fixtureMode: true, releaseBuildsEnabled: false, auth });
}

/** The development candidate only: a release record needs the hosted runtime instead. */
export function readRuntimeConfig(record: unknown): DevelopmentCandidate {
  const candidate = readRuntimeCandidate(record);
  if (candidate.buildProfile !== 'development') {
    throw new Error('hosted_runtime_integration_required');
  }
  return candidate;
}

export function createBootstrapState(record: unknown): BootstrapState {
  return Object.freeze({ runtime: readRuntimeCandidate(record) });
}

/** True only for a development record that reads and names no backend: the fixture build. */
export function isBackendlessBuild(record: unknown): boolean {
  try {
    return readRuntimeConfig(record).auth === undefined;
  } catch {
    return false;
  }
}
