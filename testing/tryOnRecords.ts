// Small builders of try-on and selfie records in the app's and the server's own words; `overrides` of
// `undefined` remove a key, so a test can show exactly the one field that breaks a record.
import { testUuid } from './ids';
import { withOverrides } from './wireRows';

export const FAKE_TRYON_DAY = '2026-03-01';
export const FAKE_TRYON_LIMIT = 10;

export const SELFIE_ASSET = testUuid(1, '5e1f');
const SELFIE_SHA256 = 'c'.repeat(64);

type Overrides = Readonly<Record<string, unknown>>;

/** A try-on of a saved outfit version with the stored selfie. */
export function makeTryOnInput(overrides: Overrides = {}): Record<string, unknown> {
  return withOverrides(
    {
      selfieAssetId: SELFIE_ASSET,
      outfit: { kind: 'snapshot', snapshotId: testUuid(1, '0f1f') },
      expectedContentHash: 'a'.repeat(64),
      scene: 'cafe',
    },
    overrides,
  );
}

/** A stored start: schema 2 of `entry`, or schema 1 (no `entry` key) without one. */
export function makeTryOnPending(
  accountId: string,
  operationId: string,
  entry?: string,
  overrides: Overrides = {},
): Record<string, unknown> {
  const base =
    entry === undefined
      ? { schemaVersion: 1, accountId, operationId, input: makeTryOnInput() }
      : { schemaVersion: 2, entry, accountId, operationId, input: makeTryOnInput() };
  return withOverrides(base, overrides);
}

export function makeTryOnQuota(used = 1, reserved = 0): Record<string, unknown> {
  return {
    day: FAKE_TRYON_DAY,
    timeZone: 'Etc/GMT-8',
    limit: FAKE_TRYON_LIMIT,
    used,
    reserved,
    remaining: FAKE_TRYON_LIMIT - used - reserved,
  };
}

/** The server's record of the pending start's generation, "queued" unless overridden. */
export function makeTryOnReply(
  pending: Readonly<Record<string, unknown>>,
  overrides: Overrides = {},
): Record<string, unknown> {
  const head: Record<string, unknown> = { schemaVersion: pending.schemaVersion };
  if (pending.schemaVersion === 2) head.entry = pending.entry;
  return withOverrides(
    {
      ...head,
      accountId: pending.accountId,
      operationId: pending.operationId,
      status: 'queued',
      input: pending.input,
      resultAssetId: null,
      archiveId: null,
      errorCode: null,
      quota: makeTryOnQuota(0, 1),
    },
    overrides,
  );
}

export function makeTryOnRejection(
  pending: Readonly<Record<string, unknown>>,
  errorCode = 'tryon_quota_exceeded',
): Record<string, unknown> {
  return {
    schemaVersion: 3,
    accountId: pending.accountId,
    operationId: pending.operationId,
    entry: pending.entry,
    admission: 'rejected',
    errorCode,
  };
}

export function makeSelfieMetadata(overrides: Overrides = {}): Record<string, unknown> {
  return withOverrides(
    { mime: 'image/jpeg', sha256: SELFIE_SHA256, byteSize: 2048, width: 900, height: 1200 },
    overrides,
  );
}

/** A stored "save" command that replaces nothing. */
export function makeSelfiePending(
  accountId: string,
  operationId: string,
  overrides: Overrides = {},
): Record<string, unknown> {
  return withOverrides(
    {
      schemaVersion: 1,
      accountId,
      operationId,
      assetId: SELFIE_ASSET,
      action: 'save',
      expected: null,
      metadata: makeSelfieMetadata(),
    },
    overrides,
  );
}

/** The server's record of a pending selfie command, "succeeded" unless overridden. */
export function makeSelfieReply(
  pending: Readonly<Record<string, unknown>>,
  overrides: Overrides = {},
): Record<string, unknown> {
  const expected = pending.expected as Readonly<{ revision: number }> | null;
  return withOverrides(
    {
      schemaVersion: 1,
      accountId: pending.accountId,
      operationId: pending.operationId,
      status: 'succeeded',
      request: {
        action: pending.action,
        assetId: pending.assetId,
        expected: pending.expected,
        metadata: pending.metadata,
      },
      errorCode: null,
      current:
        pending.action === 'delete'
          ? null
          : { assetId: pending.assetId, revision: (expected?.revision ?? 0) + 1 },
    },
    overrides,
  );
}
