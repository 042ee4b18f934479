// Decoded outfit versions and store snapshots for the rule tables, built from the backend's rows.
import {
  decodeOutfitVersion,
  type OutfitCommandRequest,
  type OutfitVersion,
  type OutfitVersionsSnapshot,
  type WardrobeItem,
} from '../../../services';
import {
  makeCandidateVersionRow,
  makeGapOutfitItem,
  makeOutfitContent,
  makeOutfitVersionRow,
  makeOwnedOutfitItem,
  makeUserEditRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  testUuid,
} from '../../../testing';

export const ACCOUNT = OUTFIT_ACCOUNT_ID;
/**
 * Frozen because the tests share this one object; a write to it in one test would otherwise reach
 * the others.
 */
export const CANDIDATE_REF = Object.freeze({ kind: 'candidate', ...OUTFIT_TARGET } as const);
export const SNAPSHOT_1 = testUuid(1, '5a9e');
export const SNAPSHOT_2 = testUuid(2, '5a9e');
export const SNAPSHOT_REF = Object.freeze({ kind: 'snapshot', snapshotId: SNAPSHOT_1 } as const);
/**
 * Wardrobe item ids here share the 'a11e' prefix: 1 is the piece being swapped out, 8 its
 * replacement and 9 the item that fills a gap.
 */
export const TOP_ID = testUuid(1, 'a11e');

/**
 * Overrides go to the row builder, not onto the decoded version, so changed values still pass
 * through the decoder.
 */
export const candidateVersion = (overrides: Record<string, unknown> = {}): OutfitVersion =>
  decodeOutfitVersion(makeCandidateVersionRow(overrides));
export const savedVersion = (overrides: Record<string, unknown> = {}): OutfitVersion =>
  decodeOutfitVersion(makeOutfitVersionRow(overrides));
export const editVersion = (overrides: Record<string, unknown> = {}): OutfitVersion =>
  decodeOutfitVersion(makeUserEditRow(overrides));

/** A user edit made by filling the gap of the saved model version. */
export const filledVersion = (overrides: Record<string, unknown> = {}): OutfitVersion =>
  editVersion({
    content: makeOutfitContent({
      source: 'user_edit',
      edit_reason: 'fill_gap',
      items: [
        makeOwnedOutfitItem(),
        makeOwnedOutfitItem({ itemId: testUuid(9, 'a11e'), role: 'outer' }),
      ],
    }),
    ...overrides,
  });

/**
 * Returns undecoded content, to be passed as the `content` override of a version builder. The
 * second gap needs its own id so that the two can be told apart.
 */
export const twoGapContent = () =>
  makeOutfitContent({
    items: [
      makeOwnedOutfitItem(),
      makeGapOutfitItem(),
      makeGapOutfitItem({ gapId: 'gap-2', name: '乐福鞋', category: '鞋履' }),
    ],
  });

/**
 * Idle by default, but with no view: `isBlocked` still returns true for a shown version until a
 * matching `view` is passed. Overrides are shallow, so a partial `favorites` or `wear` would lose
 * its other fields.
 */
export function versionsSnapshot(
  overrides: Partial<OutfitVersionsSnapshot> = {},
): OutfitVersionsSnapshot {
  return {
    accountId: ACCOUNT,
    ref: null,
    view: null,
    loading: false,
    saving: false,
    pending: null,
    message: null,
    lastSwapResult: null,
    today: null,
    recordedToday: false,
    favorites: { items: [], nextCursor: null, loading: false, loaded: false, errorCode: null },
    wear: { items: [], nextCursor: null, loading: false, loaded: false, errorCode: null },
    ...overrides,
  };
}

export function swapPending(
  parent: Record<string, unknown>,
  operationId = testUuid(3, '0be0'),
): OutfitCommandRequest {
  // The replacement has the default id and revision of `wardrobeItem`, so the two fit together.
  // The cast through unknown means the compiler will not report a changed command shape here.
  return {
    schema_version: 1,
    operation_id: operationId,
    payload: {
      action: 'swap',
      input: {
        parent,
        expectedContentHash: 'a'.repeat(64),
        entry: { kind: 'owned', id: TOP_ID },
        replacementItemId: testUuid(8, 'a11e'),
        expectedItemRevision: 1,
      },
    },
  } as unknown as OutfitCommandRequest;
}

/**
 * A fill names its outfit under `source.ref`, whereas a swap uses `parent`. The item is the one
 * `filledVersion` wears, and the default operation id differs from the swap's.
 */
export function fillPending(
  ref: Record<string, unknown>,
  gapId = 'gap-1',
  operationId = testUuid(4, '0be0'),
): OutfitCommandRequest {
  return {
    schema_version: 1,
    operation_id: operationId,
    payload: {
      action: 'fill_gap',
      input: {
        itemId: testUuid(9, 'a11e'),
        source: { ref, expectedContentHash: 'a'.repeat(64), gapId },
      },
    },
  } as unknown as OutfitCommandRequest;
}

/**
 * Still blocks the controls as a pending command, but the lookups for pending edits return null
 * because it is neither a swap nor a fill.
 */
export function favoritePending(ref: Record<string, unknown>): OutfitCommandRequest {
  return {
    schema_version: 1,
    operation_id: testUuid(5, '0be0'),
    expected_revision: 0,
    payload: { action: 'set_favorite', ref, desired: true },
  } as unknown as OutfitCommandRequest;
}

/**
 * Passes as a swap alternative for a selected item of category 上装 in the same account: it is not
 * archived, and its id is absent from the outfit unless a test puts it there.
 */
export function wardrobeItem(overrides: Partial<WardrobeItem> = {}): WardrobeItem {
  return {
    itemId: testUuid(8, 'a11e'),
    accountId: ACCOUNT,
    revision: 1,
    name: '黑色衬衫',
    category: '上装',
    color: '黑色',
    material: '',
    seasons: [],
    notes: '',
    archivedAt: null,
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    imageAssetId: null,
    imageOriginalConfirmed: false,
    basicCatalogId: null,
    ...overrides,
  };
}
