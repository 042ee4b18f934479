// The style-preference snapshot as a versioned entity, and the list of tag ids the user edits:
// no repeats, sorted by UTF-16 code units, at most 40, only ids the snapshot allows.

import type { StylePreferenceOption } from '../catalogs/stylePreferences';
import {
  chooseEntityVersion,
  type EntityKey,
  type EntityVersionChoice,
  type VersionedEntity,
} from '../commands/runners';
import { isPlainRecord, isRevision } from '../shared';

export const STYLE_PREFERENCE_ENTITY_ID = 'style-preferences';
const SELECTION_CAP = 40;

export type StylePreferenceStatus = 'unseen' | 'selected' | 'skipped';

export type StylePreferenceSelection = Readonly<{
  tagId: string;
  displayName: string;
  modelValue: string;
  legacy: boolean;
}>;

export type StylePreferenceSnapshot = Readonly<{
  accountId: string;
  status: StylePreferenceStatus;
  catalogVersion: string;
  revision: number | null;
  selected: readonly StylePreferenceSelection[];
  options: readonly StylePreferenceOption[];
}>;

export type StylePreferenceEntity = VersionedEntity<StylePreferenceSnapshot>;

export type StylePreferenceDraft = readonly string[];

function invalidSnapshot(): never {
  throw new Error('invalid_preference_snapshot');
}

/** Null for a snapshot the account never answered; otherwise its entity with a frozen copy. */
export function preferenceSnapshotEntity(
  snapshot: StylePreferenceSnapshot,
): StylePreferenceEntity | null {
  if (!isPlainRecord(snapshot)) invalidSnapshot();
  const { accountId, status, catalogVersion, revision, selected, options } = snapshot;
  if (typeof accountId !== 'string' || typeof catalogVersion !== 'string') invalidSnapshot();
  if (!Array.isArray(selected) || !Array.isArray(options)) invalidSnapshot();
  const selections = selected.map(copySelection);
  const optionCopies = options.map(copyOption);

  if (status === 'unseen') {
    if (revision !== null || selections.length > 0) invalidSnapshot();
    return null;
  }
  if (!isRevision(revision) || selections.length > SELECTION_CAP) invalidSnapshot();
  if (status === 'skipped') {
    if (selections.length > 0) invalidSnapshot();
  } else if (status === 'selected') {
    if (selections.length === 0) invalidSnapshot();
    const offered = new Set(optionCopies.map((option) => option.tagId));
    if (selections.some((entry) => !entry.legacy && !offered.has(entry.tagId))) invalidSnapshot();
  } else {
    invalidSnapshot();
  }

  const value: StylePreferenceSnapshot = Object.freeze({
    accountId,
    status,
    catalogVersion,
    revision,
    selected: Object.freeze(selections),
    options: Object.freeze(optionCopies),
  });
  return Object.freeze({
    ownerId: accountId,
    entityId: STYLE_PREFERENCE_ENTITY_ID,
    revision,
    value,
  });
}

function copySelection(entry: unknown): StylePreferenceSelection {
  if (!isPlainRecord(entry)) invalidSnapshot();
  const { tagId, displayName, modelValue, legacy } = entry;
  if (typeof tagId !== 'string' || typeof legacy !== 'boolean') invalidSnapshot();
  if (typeof displayName !== 'string' || typeof modelValue !== 'string') invalidSnapshot();
  return Object.freeze({ tagId, displayName, modelValue, legacy });
}

function copyOption(entry: unknown): StylePreferenceOption {
  if (!isPlainRecord(entry)) invalidSnapshot();
  const { tagId, displayName, modelValue, sortOrder } = entry;
  if (typeof tagId !== 'string' || typeof sortOrder !== 'number') invalidSnapshot();
  if (typeof displayName !== 'string' || typeof modelValue !== 'string') invalidSnapshot();
  return Object.freeze({ tagId, displayName, modelValue, sortOrder });
}

/**
 * Null for an unseen snapshot; otherwise whether its entity replaces the one held. The held entity's
 * value is never read, so a base that only carries an expected revision will do.
 */
export function acceptPreferenceSnapshot(
  key: EntityKey,
  held: VersionedEntity<unknown> | null,
  snapshot: StylePreferenceSnapshot,
): EntityVersionChoice<StylePreferenceSnapshot> | null {
  const entity = preferenceSnapshotEntity(snapshot);
  return entity === null ? null : chooseEntityVersion(key, held, entity);
}

function allowedIds(
  options: readonly StylePreferenceOption[],
  selected: readonly StylePreferenceSelection[],
): ReadonlySet<string> {
  const allowed = new Set<string>();
  for (const option of options) allowed.add(option.tagId);
  for (const entry of selected) if (entry.legacy) allowed.add(entry.tagId);
  return allowed;
}

function sortedDraft(ids: Iterable<string>): StylePreferenceDraft {
  // The default sort compares UTF-16 code units, which is the order the server expects.
  return Object.freeze([...new Set(ids)].sort());
}

/** The ids the options and legacy selections still allow, without repeats and sorted. */
export function retainAllowedPreferenceDraft(
  options: readonly StylePreferenceOption[],
  selected: readonly StylePreferenceSelection[],
  tagIds: readonly string[],
): StylePreferenceDraft {
  if (!Array.isArray(tagIds)) throw new Error('invalid_preference_draft');
  const allowed = allowedIds(options, selected);
  const draft = sortedDraft(
    tagIds.filter((id): id is string => typeof id === 'string' && allowed.has(id)),
  );
  if (draft.length > SELECTION_CAP) throw new Error('invalid_preference_draft');
  return draft;
}

export function createPreferenceDraft(
  options: readonly StylePreferenceOption[],
  selected: readonly StylePreferenceSelection[],
): StylePreferenceDraft {
  return retainAllowedPreferenceDraft(
    options,
    selected,
    selected.map((entry) => entry.tagId),
  );
}

/** Adds or removes one allowed id; a full draft takes no new id. */
export function togglePreferenceDraft(
  options: readonly StylePreferenceOption[],
  selected: readonly StylePreferenceSelection[],
  draft: readonly string[],
  tagId: string,
): StylePreferenceDraft {
  const cleaned = retainAllowedPreferenceDraft(options, selected, draft);
  if (!allowedIds(options, selected).has(tagId)) return cleaned;
  if (cleaned.includes(tagId)) return Object.freeze(cleaned.filter((id) => id !== tagId));
  if (cleaned.length >= SELECTION_CAP) return cleaned;
  return sortedDraft([...cleaned, tagId]);
}
