// Reads one saved outfit snapshot of the signed-in account. The version must still belong to the
// account that was signed in when the read began; anything else fails with the port's one code.
import { type AccountScope } from '../../core';

export const OUTFIT_VERSIONS_UNAVAILABLE = 'outfit_versions_unavailable';

type SnapshotRef = Readonly<{ kind: 'snapshot'; snapshotId: string }>;

/** What the reader needs of the outfit versions port; its failures pass through unchanged. */
export type OutfitSnapshotPort<TVersion> = Readonly<{
  get: (ref: SnapshotRef) => Promise<TVersion>;
}>;

export type ReadOutfitSnapshot<TVersion> = (snapshotId: string) => Promise<TVersion>;

export function createOutfitSnapshotReader<TVersion extends Readonly<{ account_id: unknown }>>(
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
  port: OutfitSnapshotPort<TVersion>,
): ReadOutfitSnapshot<TVersion> {
  return async (snapshotId: string): Promise<TVersion> => {
    const stamp = scope.capture();
    if (stamp === null) throw new Error(OUTFIT_VERSIONS_UNAVAILABLE);
    const version = await port.get(Object.freeze({ kind: 'snapshot', snapshotId }));
    const owned =
      typeof version === 'object' && version !== null && version.account_id === stamp.accountId;
    if (!scope.isCurrent(stamp) || !owned) throw new Error(OUTFIT_VERSIONS_UNAVAILABLE);
    return version;
  };
}
