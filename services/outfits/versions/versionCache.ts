// The versions a controller has seen, by snapshot, and the two record lists built from them. A later
// read never undoes what a newer one showed: the higher favourite revision wins, and a wear summary
// of today is not replaced by an older or smaller one.
import { canonicalJson } from '../../../core/shared';
import { type OutfitList } from '../outfitStores';
import { versionSameDay, type OutfitVersion, type WearDate, type WearEvent } from './outfitVersion';
import {
  type OutfitRecordsCursor,
  type OutfitRecordsEntry,
  type OutfitRecordsKind,
} from './versionPages';
import { refuse } from './versionValues';

export type OutfitRecordsList = OutfitList<OutfitVersion, OutfitRecordsCursor>;

export type VersionCache = Readonly<{
  /** Merges the version with the cached copy of its snapshot and caches the result. */
  remember: (version: OutfitVersion, today: WearDate | null) => OutfitVersion;
  clear: () => void;
}>;

export function createVersionCache(): VersionCache {
  const versions = new Map<string, OutfitVersion>();
  return Object.freeze({
    remember(version: OutfitVersion, today: WearDate | null): OutfitVersion {
      const snapshotId = version.snapshot_id;
      if (snapshotId === null) return version;
      const cached = versions.get(snapshotId);
      if (cached === undefined) {
        versions.set(snapshotId, version);
        return version;
      }
      // One snapshot is one immutable outfit: anything else is a reply that cannot be trusted.
      if (
        cached.account_id !== version.account_id ||
        cached.content_hash !== version.content_hash ||
        cached.source !== version.source ||
        cached.edit_version !== version.edit_version ||
        (cached.favorite.revision === version.favorite.revision &&
          canonicalJson(cached.favorite) !== canonicalJson(version.favorite))
      ) {
        return refuse();
      }
      const favorite =
        cached.favorite.revision > version.favorite.revision ? cached.favorite : version.favorite;
      const known = cached.wear_summary;
      let summary = version.wear_summary ?? known;
      if (known !== null && today !== null && versionSameDay(known, today)) {
        if (summary === null || !versionSameDay(summary, known)) summary = known;
      }
      if (summary !== null && known !== null && versionSameDay(summary, known)) {
        if (known.count > summary.count) summary = known;
      }
      const merged =
        favorite === version.favorite && summary === version.wear_summary
          ? version
          : Object.freeze({ ...version, favorite, wear_summary: summary });
      versions.set(snapshotId, merged);
      return merged;
    },
    clear(): void {
      versions.clear();
    },
  });
}

/** Record lists hold outfits without their wear summary: a list entry is not a day's view. */
function withoutSummary(version: OutfitVersion): OutfitVersion {
  return version.wear_summary === null
    ? version
    : Object.freeze({ ...version, wear_summary: null });
}

function entryKey(entry: OutfitRecordsEntry): string {
  return entry.wear_event?.wear_event_id ?? entry.outfit.snapshot_id ?? '';
}

/** The list after a page: on append the shown entries first; a repeated key keeps its place. */
export function mergeRecordEntries(
  shown: readonly OutfitRecordsEntry[],
  page: readonly OutfitRecordsEntry[],
  kind: OutfitRecordsKind,
  remember: (version: OutfitVersion) => OutfitVersion,
): readonly OutfitRecordsEntry[] {
  const entries = new Map<string, OutfitRecordsEntry>();
  for (const entry of shown) entries.set(entryKey(entry), entry);
  for (const entry of page) {
    const outfit = withoutSummary(remember(entry.outfit));
    // A favourite toggled off here stays off although an older page still lists it.
    if (kind === 'favorites' && !outfit.favorite.is_favorited) continue;
    const next = Object.freeze({ outfit, wear_event: entry.wear_event });
    entries.set(entryKey(next), next);
  }
  return Object.freeze([...entries.values()]);
}

/** Both lists after a confirmed command: its version first where it belongs. */
export function updateRecordLists(
  favorites: OutfitRecordsList,
  wear: OutfitRecordsList,
  version: OutfitVersion,
  wearEvent: WearEvent | null,
): Readonly<{ favorites: OutfitRecordsList; wear: OutfitRecordsList }> {
  const outfit = withoutSummary(version);
  const kept = favorites.items.filter((entry) => entry.outfit.snapshot_id !== version.snapshot_id);
  const favoriteItems =
    version.favorite.is_favorited && version.snapshot_id !== null
      ? [Object.freeze({ outfit, wear_event: null }), ...kept]
      : kept;
  let wearList = wear;
  if (wearEvent !== null) {
    const others = wear.items.filter(
      (entry) => entry.wear_event?.wear_event_id !== wearEvent.wear_event_id,
    );
    wearList = Object.freeze({
      ...wear,
      items: Object.freeze([Object.freeze({ outfit, wear_event: wearEvent }), ...others]),
    });
  }
  return Object.freeze({
    favorites: Object.freeze({ ...favorites, items: Object.freeze(favoriteItems) }),
    wear: wearList,
  });
}
