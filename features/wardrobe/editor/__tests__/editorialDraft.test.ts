/*
 * Checks the two resolvers a new-item form starts from: one turns a look's garment into a frozen
 * draft or null, the other keeps a usable id or asks for a fresh one.
 */
import { resolveEditorItemId, resolveEditorialDraft } from '../editorialDraft';

describe('resolveEditorialDraft', () => {
  it('prefills name, category and colour of a look garment with a note naming the look', () => {
    const reference = resolveEditorialDraft('insp-5', 'editorial-item:look3_02_white_shirt');
    expect(reference).toEqual({
      label: '编辑精选：夏日全白风',
      draft: {
        name: '白色衬衫',
        category: '上装',
        color: '白色',
        material: '',
        seasons: [],
        notes: '参考编辑精选“夏日全白风”中的白色衬衫；不代表同款商品。',
      },
    });
    // Object.freeze is shallow, so the wrapper and the draft inside it are checked separately.
    expect(Object.isFrozen(reference)).toBe(true);
    expect(Object.isFrozen(reference?.draft)).toBe(true);
  });

  // The ids are typed unknown because the resolver must reject wrong types itself: ['insp-5']
  // turns into 'insp-5' when coerced to text.
  it.each<[string, unknown, unknown]>([
    ['an unknown look', 'insp-99', 'editorial-item:look3_02_white_shirt'],
    ['a garment of another look', 'insp-1', 'editorial-item:look3_02_white_shirt'],
    ['a missing garment id', 'insp-5', undefined],
    ['a list as look id', ['insp-5'], 'editorial-item:look3_02_white_shirt'],
  ])('gives null for %s', (_name, lookId, itemId) => {
    expect(resolveEditorialDraft(lookId, itemId)).toBeNull();
  });
});

describe('resolveEditorItemId', () => {
  const fresh = () => 'fresh-id';
  // The second row differs from the first only in its version digit, 1c5b against 4c5b, and that
  // alone costs it the id.
  it.each<[string, unknown, string]>([
    [
      'a version-4 id',
      '0b6f1c9e-3a2d-4c5b-8e7f-1a2b3c4d5e6f',
      '0b6f1c9e-3a2d-4c5b-8e7f-1a2b3c4d5e6f',
    ],
    ['36 hex digits and hyphens of no version', '0b6f1c9e-3a2d-1c5b-8e7f-1a2b3c4d5e6f', 'fresh-id'],
    ['only hyphens', '-'.repeat(36), 'fresh-id'],
    ['upper case', '0B6F1C9E-3A2D-4C5B-8E7F-1A2B3C4D5E6F', 'fresh-id'],
    ['nothing', undefined, 'fresh-id'],
  ])('keeps %s only when it can be saved', (_name, draftId, expected) => {
    expect(resolveEditorItemId(draftId, fresh)).toBe(expected);
  });
});
