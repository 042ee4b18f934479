/*
 * Checks the rows that addSheetOptions derives from the sheet's state. A table case names just the
 * flags it changes; view merges them over the resting state and cuts each option down to a tuple,
 * so one toEqual covers order, labels, disabled flags, glyphs and badges together. Descriptions
 * are not in the tuple and have a test of their own.
 */
import { addSheetOptions, type AddSheetState } from '../addSheetOptions';

/**
 * Nothing blocks an option in this state, so a difference from the 'at rest' rows comes from the
 * flags a case sets.
 */
const base: AddSheetState = {
  allBasicsAdded: false,
  disabled: false,
  wishlistCount: 0,
  dismissing: false,
  photosAvailable: true,
};

const view = (state: Partial<AddSheetState>) =>
  addSheetOptions({ ...base, ...state }).map((o) => [
    o.label,
    o.disabled,
    o.trailingGlyph,
    o.badge,
  ]);

describe('addSheetOptions', () => {
  it.each([
    [
      'at rest',
      {},
      [
        ['相册导入', false, 'chevron-right', null],
        ['快速添加推荐单品', false, 'chevron-right', null],
        ['心愿单', false, 'chevron-right', null],
      ],
    ],
    [
      'with every basic added',
      { allBasicsAdded: true },
      [
        ['相册导入', false, 'chevron-right', null],
        ['快速添加推荐单品', true, 'check-circle', null],
        ['心愿单', false, 'chevron-right', null],
      ],
    ],
    [
      'disabled',
      { disabled: true },
      [
        ['相册导入', true, 'chevron-right', null],
        ['快速添加推荐单品', true, 'chevron-right', null],
        ['心愿单', true, 'chevron-right', null],
      ],
    ],
    [
      'while dismissing, with three wishes',
      { dismissing: true, wishlistCount: 3 },
      [
        ['相册导入', true, 'chevron-right', null],
        ['快速添加推荐单品', true, 'chevron-right', null],
        ['心愿单', true, 'chevron-right', 3],
      ],
    ],
    [
      'where no photo can be picked',
      { photosAvailable: false },
      [
        ['相册导入', true, 'chevron-right', null],
        ['快速添加推荐单品', false, 'chevron-right', null],
        ['心愿单', false, 'chevron-right', null],
      ],
    ],
  ])('%s', (_, state, expected) => {
    expect(view(state)).toEqual(expected);
  });

  it('tells the user where to go once every basic is added', () => {
    // Skipping the first element picks the second option, so this relies on the basics row staying
    // between import and wishlist.
    const [, basics] = addSheetOptions({ ...base, allBasicsAdded: true });
    expect(basics?.description).toBe('推荐单品已全部加入衣橱，去「相册导入」补充更多吧');
    const [, plain] = addSheetOptions(base);
    expect(plain?.description).toBe('从热门基础款中一键补充衣橱');
  });
});
