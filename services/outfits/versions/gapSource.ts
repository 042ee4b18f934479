// One gap slot of one outfit version, as the user saw it: the identity a gap keeps when it becomes a
// wardrobe item, in a command, a journal entry or the server's answer.
import { hasExactKeys, isPlainRecord, isSha256Hex } from '../../../core/shared';
import { decodeVersionRef, type OutfitVersionRef } from './versionRefs';
import { isIdentifierText } from './versionValues';

export const INVALID_GAP_SOURCE = 'invalid_gap_source';

export type GapSource = Readonly<{
  ref: OutfitVersionRef;
  expectedContentHash: string;
  gapId: string;
}>;

const GAP_SOURCE_KEYS = ['ref', 'expectedContentHash', 'gapId'] as const;

/** A new frozen source, or the error "invalid_gap_source"; a bad `ref` fails with its own error. */
export function captureGapWardrobeSource(value: unknown): GapSource {
  if (
    !isPlainRecord(value) ||
    !hasExactKeys(value, GAP_SOURCE_KEYS) ||
    !isSha256Hex(value.expectedContentHash) ||
    !isIdentifierText(value.gapId)
  ) {
    throw new Error(INVALID_GAP_SOURCE);
  }
  const ref = decodeVersionRef(value.ref);
  return Object.freeze({ ref, expectedContentHash: value.expectedContentHash, gapId: value.gapId });
}
