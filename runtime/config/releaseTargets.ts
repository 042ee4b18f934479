// The approved release targets: which hosted project, app identity and build pins a release may use.
import { hasExactKeys, isPlainRecord, ownValue } from '../../core/shared';

/**
 * Numeric-looking fields stay strings; buildAppConfig converts buildNumber to a number for
 * Android's versionCode.
 */
export type ReleaseTarget = Readonly<{
  environmentId: string;
  projectId: string;
  bundleIdentifier: string;
  scheme: string;
  appleTeamId: string;
  ascAppId: string;
  version: string;
  buildNumber: string;
  modelSha: string;
  dependencyLockSha256: string;
  approvalRecord: string;
}>;

/** Rows are checked when they are looked up, so a table may hold anything. */
export type ReleaseTargetTable = Readonly<Record<string, unknown>>;

/**
 * Compared with the last segment of a bundle identifier, so app.lirn.wardrobe passes and
 * app.lirn.wardrobe.dev does not.
 */
const RESERVED_BUNDLE_SUFFIXES = new Set(['dev', 'development', 'fixture', 'example', 'test']);

/**
 * Keyed by the type's fields, so a field added to ReleaseTarget without a rule fails to compile.
 */
const FIELD_RULES: Readonly<Record<keyof ReleaseTarget, (value: string) => boolean>> = {
  environmentId: (value) => /^[a-z][a-z0-9-]{2,63}$/.test(value),
  projectId: (value) => /^[a-z]{20}$/.test(value),
  // Needs at least three dot-separated segments: app.lirn alone is refused.
  bundleIdentifier: (value) =>
    /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9-]*){2,}$/.test(value) &&
    !RESERVED_BUNDLE_SUFFIXES.has(value.slice(value.lastIndexOf('.') + 1)),
  scheme: (value) => /^[a-z][a-z0-9-]{2,63}$/.test(value) && value !== 'kelvra-dev',
  appleTeamId: (value) => /^[A-Z0-9]{10}$/.test(value),
  ascAppId: (value) => /^[1-9][0-9]{5,19}$/.test(value),
  version: (value) => /^\d+\.\d+\.\d+$/.test(value),
  // No leading zero and at most nine digits, so the largest value, 999999999, converts exactly and
  // stays within Android's versionCode limit.
  buildNumber: (value) => /^[1-9][0-9]{0,8}$/.test(value),
  modelSha: (value) => /^[0-9a-f]{40}$/.test(value),
  dependencyLockSha256: (value) => /^[0-9a-f]{64}$/.test(value),
  // Segments cannot contain dots, so the path cannot climb out of docs with "..".
  approvalRecord: (value) => /^docs\/(?:[a-zA-Z0-9_-]+\/)*[a-zA-Z0-9_-]+\.md$/.test(value),
};

/**
 * Taken from the rules, so the exact-key check and the loop below cover the same fields.
 */
const FIELDS = Object.keys(FIELD_RULES) as (keyof ReleaseTarget)[];

export function validateReleaseTarget(row: unknown): ReleaseTarget {
  if (!isPlainRecord(row) || !hasExactKeys(row, FIELDS)) throw new Error('invalid_release_target');
  const copy: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = row[field];
    if (typeof value !== 'string' || !FIELD_RULES[field](value)) {
      throw new Error('invalid_release_target');
    }
    // The result is built from checked strings rather than returning the row, which may still be
    // mutable.
    copy[field] = value;
  }
  return Object.freeze(copy) as ReleaseTarget;
}

/**
 * Serves as both table key and environmentId, which getReleaseTarget requires to be equal.
 */
const INTERNAL_TARGET = 'lirn-mvp-internal';

const INTERNAL_ROW = Object.freeze({
  environmentId: INTERNAL_TARGET,
  projectId: 'lirnwardrobehostedpj',
  bundleIdentifier: 'app.lirn.wardrobe',
  scheme: 'lirn',
  appleTeamId: 'L7R2N4W9D3',
  ascAppId: '6742081356',
  version: '0.1.6',
  buildNumber: '9',
  modelSha: 'db89362294180f147ab0cca2fbb7892235aadeaa',
  dependencyLockSha256: 'ca7f903aecd2a9d8fd2273b056e2e7850f08db52561eb2f471e75573878a6093',
  approvalRecord: 'docs/quality/2026-05-12-lirn-mvp-internal-testflight.md',
});

export const releaseTargets: ReleaseTargetTable = Object.freeze({
  [INTERNAL_TARGET]: INTERNAL_ROW,
});

/**
 * The overrides must follow the spread, or the shared row's values would replace them.
 */
export const androidReleaseTargets: ReleaseTargetTable = Object.freeze({
  [INTERNAL_TARGET]: Object.freeze({
    ...INTERNAL_ROW,
    dependencyLockSha256: '5d0f3c9a8e61b7d24f95a0c3e8b17d6a2f4c90e1b85d73a6c2e9f04b18d7a3c5',
    approvalRecord: 'docs/quality/2026-05-12-lirn-mvp-internal-android.md',
  }),
});

/** The validated row of an approved environment; inherited member names are never approved. */
export function getReleaseTarget(
  environmentId: unknown,
  table: ReleaseTargetTable = releaseTargets,
): ReleaseTarget {
  if (typeof environmentId !== 'string') throw new Error('release_target_not_approved');
  const row = ownValue(table, environmentId);
  // Tells an absent key from one stored as undefined: the first is not approved, the second goes
  // on and fails as an invalid row.
  if (row === undefined && !Object.prototype.hasOwnProperty.call(table, environmentId)) {
    throw new Error('release_target_not_approved');
  }
  const target = validateReleaseTarget(row);
  // Catches a valid row filed under another environment's key. resolveProfile reports only
  // release_target_not_approved as an environment fault; this error and invalid_release_target
  // pass through it unchanged.
  if (target.environmentId !== environmentId) throw new Error('release_target_mismatch');
  return target;
}
