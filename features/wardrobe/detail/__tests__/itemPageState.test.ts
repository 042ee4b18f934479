/*
 * Checks the two steps between a write and what the item page shows. `writeOutcome` first sorts a
 * raw result by whose item and which picture came back, then `reduceItemPage` turns that outcome
 * into page state. Items are decoded from rows by the real decoder, so the comparisons run on the
 * shape it produces.
 */
import { type WardrobeSaveResult } from '../../../../services';
import { decodeItem } from '../../../../services/wardrobe/wardrobePort';
import { testUuid } from '../../../../testing/ids';
import { makeWardrobeRow } from '../../../../testing/wardrobeRows';
import {
  IMAGE_MISMATCH,
  initialItemPage,
  reduceItemPage,
  writeOutcome,
  type WriteOutcome,
} from '../itemPageState';

const ITEM = decodeItem(
  makeWardrobeRow({
    item_id: testUuid(1, 'a11e'),
    name: '白衬衫',
    image_asset_id: testUuid(1, 'a55e'),
  }),
);
/**
 * Keeps the id of `ITEM` and takes the account from the same row defaults, so it counts as this
 * page's item unless a case overrides either.
 */
const savedItem = (fields: Record<string, unknown> = {}) =>
  decodeItem(makeWardrobeRow({ item_id: ITEM.itemId, name: '新名字', ...fields }));
const saved = (fields: Record<string, unknown> = {}): WardrobeSaveResult => ({
  kind: 'saved',
  item: savedItem(fields),
});

describe('what a write result means for the item page', () => {
  // The third value is the picture sent. When it is undefined the pictures are not compared, so a
  // plain save passes whatever asset it carries.
  it.each<[string, WardrobeSaveResult, string | undefined, WriteOutcome]>([
    ['a save of this item', saved(), undefined, 'saved'],
    ['a save of another item', saved({ item_id: testUuid(2, 'a11e') }), undefined, 'foreign'],
    [
      'a save for another account',
      saved({ account_id: testUuid(9, 'acc0') }),
      undefined,
      'foreign',
    ],
    [
      'a save with the picture sent',
      saved({ image_asset_id: testUuid(3, 'a55e') }),
      testUuid(3, 'a55e'),
      'saved',
    ],
    [
      'a save with another picture',
      saved({ image_asset_id: testUuid(4, 'a55e') }),
      testUuid(3, 'a55e'),
      'image_mismatch',
    ],
    ['an unknown outcome', { kind: 'unknown' }, undefined, 'unknown'],
    ['a conflict', { kind: 'conflict' }, undefined, 'conflict'],
    ['a discarded write', { kind: 'discarded' }, undefined, 'ignored'],
    ['a busy controller', { kind: 'busy' }, undefined, 'ignored'],
    ['a refusal', { kind: 'failed' }, undefined, 'failed'],
  ])('%s', (_label, result, sentAssetId, outcome) => {
    expect(writeOutcome(result, ITEM, sentAssetId)).toBe(outcome);
  });
});

describe('the item page after a write', () => {
  // The trailing space marks the text as a draft: it survives while the editor is left alone and
  // disappears once the stored name replaces it.
  const renaming = Object.freeze({
    ...initialItemPage('白衬衫', false),
    editingName: true,
    nameText: '新名字 ',
    pendingAction: 'rename' as const,
  });

  // An unknown outcome and a picture mismatch keep the pending action, since the write is not
  // settled; the other outcomes here clear it. A conflict also asks for a reload but leaves the
  // editor open.
  it.each<[WriteOutcome, Record<string, unknown>]>([
    [
      'foreign',
      {
        pendingAction: null,
        notice: { tone: 'error', text: '保存失败，内容已保留，请稍后重试。' },
      },
    ],
    [
      'failed',
      {
        pendingAction: null,
        notice: { tone: 'error', text: '保存失败，内容已保留，请稍后重试。' },
      },
    ],
    [
      'image_mismatch',
      {
        pendingAction: 'rename',
        needsReload: true,
        notice: { tone: 'error', text: IMAGE_MISMATCH },
      },
    ],
    ['conflict', { pendingAction: null, needsReload: true, editingName: true }],
    ['unknown', { pendingAction: 'rename', needsReload: false, editingName: true }],
    ['archived', { pendingAction: null, needsReload: false, notice: null }],
  ])('after "%s"', (outcome, expected) => {
    const state = reduceItemPage(renaming, { type: 'result', action: 'rename', outcome });
    // Compares only the fields listed, so a row says nothing about the rest of the state.
    expect(state).toMatchObject(expected);
  });

  it('leaves the state as it was for a write that is not its business', () => {
    // `toBe` demands the very same object, not an equal copy.
    expect(reduceItemPage(renaming, { type: 'result', action: 'rename', outcome: 'ignored' })).toBe(
      renaming,
    );
  });

  // The image row expects the transparent-picture text because the decoded item does not have its
  // original picture confirmed.
  it.each([
    [
      'rename',
      { editingName: false, nameText: '新名字', notice: { tone: 'success', text: '已更新名称' } },
    ],
    [
      'image',
      {
        editingName: true,
        nameText: '新名字 ',
        notice: { tone: 'success', text: '已更新为透明主图' },
      },
    ],
  ] as const)('a saved %s closes the name editor only for a name', (action, expected) => {
    // The reducer takes the stored name from this item; without it, a save would clear the pending
    // action but set no notice.
    const item = savedItem();
    const state = reduceItemPage(renaming, { type: 'result', action, outcome: 'saved', item });
    expect(state).toMatchObject({ pendingAction: null, needsReload: false, ...expected });
  });
});
