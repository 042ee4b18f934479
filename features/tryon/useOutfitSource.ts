import { useEffect, useState } from 'react';

import { type TryOnInput } from '../../core';
import { type TryOnEntry } from '../../services';
import { type TryOnContext } from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import {
  isSourceRequested,
  isUnreadableSource,
  outfitToRead,
  sourceKeyOf,
  type TryOnOutfitParams,
} from './tryOnRouteRules';
import { type TryOnOutfitOption } from './tryOnScreenRules';

export type OutfitSourceOptions = Readonly<{
  runtime: Pick<TryOnContext['runtime'], 'choose'>;
  entry: TryOnEntry;
  /** The input of the generation under way, if any. */
  pending: TryOnInput | null;
  outfitParams: TryOnOutfitParams;
  isCurrent: () => boolean;
}>;

export type OutfitSource = Readonly<{
  /** The page tries on a given outfit instead of offering the lists. */
  requested: boolean;
  choice: TryOnOutfitOption | null;
  /** The outfit cannot be read, or changed since the generation under way began. */
  error: boolean;
}>;

type Read = Readonly<{ key: string; choice: TryOnOutfitOption | null; error: boolean }>;

/** The outfit "/tryon" was opened with, or the one of the generation under way, read once per key. */
export function useOutfitSource({
  runtime,
  entry,
  pending,
  outfitParams,
  isCurrent,
}: OutfitSourceOptions): OutfitSource {
  const [read, setRead] = useState<Read | null>(null);
  const sourceKey = sourceKeyOf(pending, entry, outfitParams);
  const latest = useLatest({ pending, outfitParams });
  const { snapshotId, recommendationOperationId, candidateId } = outfitParams;

  useEffect(() => {
    setRead({ key: sourceKey, choice: null, error: false });
    if (!isCurrent()) return;
    const { pending: input, outfitParams: asked } = latest.current;
    const ref = outfitToRead(input, entry, asked);
    if (ref === null) {
      if (isUnreadableSource(input, entry, asked)) {
        setRead({ key: sourceKey, choice: null, error: true });
      }
      return;
    }
    let live = true;
    const store = (next: Read) => {
      if (live && isCurrent()) setRead(next);
    };
    runtime.choose(ref).then(
      (choice) => {
        const changed = input !== null && choice.contentHash !== input.expectedContentHash;
        store({ key: sourceKey, choice: changed ? null : choice, error: changed });
      },
      () => store({ key: sourceKey, choice: null, error: true }),
    );
    return () => {
      live = false;
    };
  }, [
    sourceKey,
    snapshotId,
    recommendationOperationId,
    candidateId,
    // The key holds the pending outfit and hash; a refresh that re-reads the same start reads nothing anew.
    pending === null,
    isCurrent,
    runtime,
    entry,
    latest,
  ]);

  const held = read !== null && read.key === sourceKey ? read : null;
  return {
    requested: isSourceRequested(pending, entry, outfitParams),
    choice: held?.choice ?? null,
    error: held?.error ?? false,
  };
}
