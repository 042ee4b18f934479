// The parent check of a gap fill: it finds the slot of the named gap wherever it stands.
import {
  makeGapOutfitItem,
  makeOutfitContent,
  makeOutfitVersionRow,
  makeOwnedOutfitItem,
  testUuid,
} from '../../../../testing';
import { decodeOutfitVersion } from '../outfitVersion';
import { validateFillParent } from '../versionLineage';
import { versionRefOf } from '../versionRefs';

const OWNED = makeOwnedOutfitItem();
const GAP = makeGapOutfitItem({ gapId: 'gap-coat' });

describe('the parent of a gap fill', () => {
  it.each([
    ['first', [GAP, OWNED], 'gap-coat', 0],
    ['last', [OWNED, GAP], 'gap-coat', 1],
    ['missing', [OWNED, GAP], 'gap-shoes', null],
  ])('names the slot of a gap that is %s', (_label, items, gapId, slot) => {
    const parent = decodeOutfitVersion(
      makeOutfitVersionRow({ content: makeOutfitContent({ items }) }),
    );
    const fill = (expectedContentHash: string) => () =>
      validateFillParent(parent, {
        itemId: testUuid(70, 'a11e'),
        source: { ref: versionRefOf(parent), expectedContentHash, gapId },
      });
    if (slot === null) expect(fill(parent.content_hash)).toThrow('outfit_versions_unavailable');
    else expect(fill(parent.content_hash)()).toBe(slot);
    // A parent that changed since the user saw it is no parent, whatever the gap.
    expect(fill('d'.repeat(64))).toThrow('outfit_versions_unavailable');
  });
});
