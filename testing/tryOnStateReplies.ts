// Builders of what a try-on refresh reads: the "tryon" state reply, its history items (a saved
// outfit or a photo), and the worn and favourite outfit pages. Overrides of `undefined` remove a key.
import { makeOutfitContent, makeOutfitVersionRow } from './outfitRows';
import { testUuid } from './ids';
import { makeTryOnInput, makeTryOnQuota } from './tryOnRecords';
import { withOverrides } from './wireRows';

type Overrides = Readonly<Record<string, unknown>>;

const TRYON_PHOTO_SHA256 = 'b'.repeat(64);

/** The id of the `index`-th generation. */
const generationId = (index: number) => testUuid(index, '9e0e');
/** The result asset of the `index`-th generation. */
export const resultAssetId = (index: number) => testUuid(index, '7e5a');

/** A schema-1 operation record of the account, "succeeded" with a result unless overridden. */
export function makeGenerationRecord(
  accountId: string,
  index: number,
  overrides: Overrides = {},
): Record<string, unknown> {
  return withOverrides(
    {
      schemaVersion: 1,
      accountId,
      operationId: generationId(index),
      input: makeTryOnInput(),
      status: 'succeeded',
      resultAssetId: resultAssetId(index),
      archiveId: null,
      errorCode: null,
      quota: makeTryOnQuota(1, 0),
    },
    overrides,
  );
}

/** A history item of a saved outfit; `operation` overrides go to the operation record. */
export function makeHistoryEntry(
  accountId: string,
  index: number,
  options: Readonly<{ operation?: Overrides; source?: Overrides; entry?: Overrides }> = {},
): Record<string, unknown> {
  const operation = makeGenerationRecord(accountId, index, options.operation);
  const input = operation.input as Readonly<Record<string, unknown>>;
  const source = withOverrides(
    {
      ref: input.outfit,
      contentHash: input.expectedContentHash,
      content: makeOutfitContent(),
    },
    options.source ?? {},
  );
  return withOverrides(
    { operation, source, createdAt: '2026-03-01T08:00:00.000Z' },
    options.entry ?? {},
  );
}

/** A history item of a photo try-on: the outfit is the uploaded source photo. */
export function makePhotoHistoryEntry(
  accountId: string,
  index: number,
  options: Readonly<{ photo?: Overrides; content?: Overrides }> = {},
): Record<string, unknown> {
  const assetId = testUuid(index, '9b07');
  const input = makeTryOnInput({
    outfit: { kind: 'photo', assetId },
    expectedContentHash: TRYON_PHOTO_SHA256,
  });
  const photo = withOverrides(
    {
      assetId,
      accountId,
      purpose: 'source',
      mime: 'image/jpeg',
      sha256: TRYON_PHOTO_SHA256,
      byteSize: 4096,
      width: 900,
      height: 1200,
    },
    options.photo ?? {},
  );
  return makeHistoryEntry(accountId, index, {
    operation: { input },
    source: {
      content: withOverrides(
        { name: '图片试穿', comment: '', source: 'photo', items: [], photo },
        options.content ?? {},
      ),
    },
  });
}

/** The reply of "state": schema 3 with entry fields, 2 with photo sources, else 1. */
export function makeTryOnStateReply(
  accountId: string,
  kind: Readonly<{ entry?: boolean; photoSources?: boolean }> = { entry: true },
  overrides: Overrides = {},
): Record<string, unknown> {
  const schemaVersion = kind.entry === true ? 3 : kind.photoSources === true ? 2 : 1;
  const entryFields =
    kind.entry === true ? { legacyPending: [], legacyPendingCount: 0, activeOperation: null } : {};
  return withOverrides(
    {
      schemaVersion,
      accountId,
      enabled: true,
      quota: makeTryOnQuota(1, 0),
      history: [],
      ...entryFields,
    },
    overrides,
  );
}

/** An outfit records page of the account holding these versions. */
export function makeOutfitPage(
  accountId: string,
  versions: readonly Readonly<Record<string, unknown>>[] = [],
): Record<string, unknown> {
  return {
    account_id: accountId,
    items: versions.map((outfit) => ({ outfit, wear_event: null })),
    next_cursor: null,
  };
}

/** A saved outfit version of the account, named by its snapshot. */
export function makeAccountOutfit(
  accountId: string,
  index: number,
  overrides: Overrides = {},
): Record<string, unknown> {
  return makeOutfitVersionRow({
    account_id: accountId,
    snapshot_id: testUuid(index, '0f1f'),
    root_snapshot_id: testUuid(index, '0f1f'),
    ...overrides,
  });
}
