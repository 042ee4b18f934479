// Reads one saved outfit snapshot of the signed-in account. The version must still belong to the
// account that was signed in when the read began; anything else fails with the port's own error.
import { type AccountScope } from '../../core';
import {
  OutfitVersionsPortError,
  type OutfitVersion,
  type OutfitVersionsPort,
} from '../../services';

export type ReadOutfitSnapshot = (snapshotId: string) => Promise<OutfitVersion>;

export function createOutfitSnapshotReader(
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
  outfitVersionsPort: Pick<OutfitVersionsPort, 'get'>,
): ReadOutfitSnapshot {
  return async (snapshotId: string): Promise<OutfitVersion> => {
    const stamp = scope.capture();
    if (stamp === null) throw new OutfitVersionsPortError();
    // The port's own failures pass through unchanged; they carry the same code.
    const version = await outfitVersionsPort.get(Object.freeze({ kind: 'snapshot', snapshotId }));
    if (!scope.isCurrent(stamp) || version.account_id !== stamp.accountId) {
      throw new OutfitVersionsPortError();
    }
    return version;
  };
}
