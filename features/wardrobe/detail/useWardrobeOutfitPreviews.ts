/*
 * Loads the outfits behind a list of wear events and returns them as a map from snapshot id to a
 * loading, ready or error entry. One effect owns a mutable cache and marks it dead on cleanup; a
 * second queues unseen ids and starts reads. Each finished read publishes a copy of the map and
 * pulls the next id. Reads begun for an earlier event list keep filling the same cache.
 */
import { useEffect, useRef, useState } from 'react';

import { type WardrobeItemWearEvent } from '../../../services';
import { type ReadOutfitSnapshot } from '../../../ui/providers';
import { isPreviewFor, type OutfitPreviewEntry } from './wearHistoryRules';

const MAX_READS = 2;

type Cache = {
  alive: boolean;
  entries: Map<string, OutfitPreviewEntry>;
  queue: string[];
  running: number;
};

type Published = Readonly<{ cache: Cache; entries: ReadonlyMap<string, OutfitPreviewEntry> }>;

/**
 * One shared object, so callers get a stable reference while nothing is published.
 */
const EMPTY: ReadonlyMap<string, OutfitPreviewEntry> = new Map();

/**
 * The outfit previews of an item's wear events, read at most two at a time and never again for
 * the life of the cache; a new account, item, reader or currency check starts a new cache.
 */
export function useWardrobeOutfitPreviews(
  accountId: string,
  itemId: string,
  events: readonly WardrobeItemWearEvent[],
  read: ReadOutfitSnapshot | null,
  current: () => boolean,
): ReadonlyMap<string, OutfitPreviewEntry> {
  const [cache, setCache] = useState<Cache | null>(null);
  const [published, setPublished] = useState<Published | null>(null);
  const cacheRef = useRef<Cache | null>(null);

  useEffect(() => {
    const fresh: Cache = { alive: true, entries: new Map(), queue: [], running: 0 };
    cacheRef.current = fresh;
    setCache(fresh);
    return () => {
      fresh.alive = false;
    };
  }, [accountId, itemId, read, current]);

  useEffect(() => {
    const active = cache;
    if (active === null || !active.alive || !current()) return;
    const publish = () => {
      if (active.alive && current()) {
        setPublished({ cache: active, entries: new Map(active.entries) });
      }
    };
    const readOne = async (snapshotId: string) => {
      try {
        // A missing reader ends as an error entry through the catch, not as endless loading.
        if (read === null) throw new Error('outfit_preview_unavailable');
        const view = await read(snapshotId);
        if (!active.alive || !current()) return false;
        if (!isPreviewFor(view, accountId, snapshotId)) throw new Error('outfit_preview_invalid');
        active.entries.set(snapshotId, Object.freeze({ state: 'ready', view }));
      } catch {
        if (active.alive && current()) {
          active.entries.set(snapshotId, Object.freeze({ state: 'error' }));
        }
      }
      return true;
    };
    const pump = () => {
      while (active.alive && current() && active.running < MAX_READS && active.queue.length > 0) {
        const snapshotId = active.queue.shift() as string;
        active.running += 1;
        void readOne(snapshotId).finally(() => {
          active.running -= 1;
          publish();
          // With five ids queued, two start and three wait; each completion starts one more.
          pump();
        });
      }
    };
    for (const event of events) {
      // Error entries count as present too, so a failed id is not queued again, and events sharing
      // a snapshot share one read.
      if (!active.entries.has(event.snapshotId)) {
        active.entries.set(event.snapshotId, Object.freeze({ state: 'loading' }));
        active.queue.push(event.snapshotId);
      }
    }
    publish();
    pump();
  }, [cache, events, read, accountId, current]);

  // After a switch, `published` may still hold the old cache's entries; they are withheld until
  // the new cache publishes.
  return published !== null && published.cache === cacheRef.current && published.cache === cache
    ? published.entries
    : EMPTY;
}
