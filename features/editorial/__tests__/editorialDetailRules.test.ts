/*
 * Pins down the pure rules behind the look page: who owns a garment, what counts as wished, the
 * count line, route ids, grid sizes and toast texts. Small builders make a matching item or wish
 * by default, and each table row changes one detail to show that it alone flips the result.
 */
import { EDITORIAL_CATALOG_VERSION, getEditorialLook } from '../../../core/catalogs/editorialLooks';
import { testUuid } from '../../../testing';
import {
  breakdownLine,
  editorialAddToast,
  editorialCardWidth,
  editorialIdParam,
  findEditorialLook,
  isWished,
  nextGridWidth,
  ownerOf,
  type EditorialWardrobeItem,
  type EditorialWish,
  type GarmentOwnership,
} from '../editorialDetailRules';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const LOOK = 'insp-1';
const BEANIE = 'editorial-item:look1_01_red_beanie';
const JACKET = 'editorial-item:look1_03_black_leather_jacket';
/**
 * Defaults to the beanie of insp-1 in the current catalogue; the arguments run from garment to
 * look to version, so a row can alter just one part of the identity.
 */
const ref = (itemId = BEANIE, lookId = LOOK, catalogVersion = EDITORIAL_CATALOG_VERSION) => ({
  catalogVersion,
  lookId,
  itemId,
});

/**
 * A live item of the account, added from the beanie. The index only makes the id, and overrides
 * are spread last so that they win, even when set to undefined.
 */
function item(
  index: number,
  overrides: Partial<EditorialWardrobeItem> = {},
): EditorialWardrobeItem {
  return {
    itemId: testUuid(index, 'e1'),
    accountId: ACCOUNT,
    archivedAt: null,
    editorialSource: ref(),
    ...overrides,
  };
}

/**
 * An active wish for the same beanie that has not moved anywhere.
 */
function wish(overrides: Partial<EditorialWish> = {}): EditorialWish {
  return {
    accountId: ACCOUNT,
    status: 'active',
    source: { kind: 'editorial', ...ref() },
    movedToItemId: null,
    ...overrides,
  };
}

/**
 * The wardrobe belongs to ACCOUNT even when its items or wishes are given another account, which
 * is how the foreign rows are set up.
 */
const own = (items: EditorialWardrobeItem[], wishes: EditorialWish[] = []): GarmentOwnership => ({
  wardrobe: { accountId: ACCOUNT, items },
  wishlistItems: wishes,
});

describe('who owns a look garment', () => {
  // Points at item 7, so the rows decide the result by whether that item is present, live or
  // archived.
  const moved = wish({ status: 'moved', movedToItemId: testUuid(7, 'e1') });
  // Ownership has two routes: a live item whose source matches in look, garment and catalogue
  // version, or a moved wish leading to a live item. In the wish rows the item's source is
  // cleared, which leaves the wish as the only link.
  it.each([
    ['a live item added from it', own([item(1)]), testUuid(1, 'e1')],
    ['an archived item', own([item(1, { archivedAt: '2026-03-01T00:00:00Z' })]), null],
    ['an item of another account', own([item(1, { accountId: OTHER })]), null],
    ['an item of another garment', own([item(1, { editorialSource: ref(JACKET) })]), null],
    ['an item of another look', own([item(1, { editorialSource: ref(BEANIE, 'insp-2') })]), null],
    [
      'an item of another catalogue',
      own([item(1, { editorialSource: ref(BEANIE, LOOK, 'v0') })]),
      null,
    ],
    ['an item without a source', own([item(1, { editorialSource: undefined })]), null],
    [
      'a moved wish whose item lives',
      own([item(7, { editorialSource: undefined })], [moved]),
      testUuid(7, 'e1'),
    ],
    [
      'a moved wish whose item is archived',
      own([item(7, { editorialSource: undefined, archivedAt: '2026-03-02T00:00:00Z' })], [moved]),
      null,
    ],
    ['a moved wish whose item is gone', own([], [moved]), null],
    [
      'an active wish',
      own([item(7, { editorialSource: undefined })], [wish({ movedToItemId: testUuid(7, 'e1') })]),
      null,
    ],
    [
      'a moved wish of another account',
      own([item(7, { editorialSource: undefined })], [{ ...moved, accountId: OTHER }]),
      null,
    ],
    ['no wardrobe at all', { wishlistItems: [moved] }, null],
  ])('%s', (_name, ownership, owner) => {
    expect(ownerOf(LOOK, BEANIE, ownership)).toBe(owner);
  });
});

describe('which garments are wished for', () => {
  // Only an active editorial wish of this account for this very garment counts; a moved one no
  // longer does.
  it.each([
    ['an active wish', [wish()], true],
    ['a removed wish', [wish({ status: 'removed' })], false],
    ['a moved wish', [wish({ status: 'moved', movedToItemId: testUuid(3, 'e1') })], false],
    ['a wish of another account', [wish({ accountId: OTHER })], false],
    ['a wish of another garment', [wish({ source: { kind: 'editorial', ...ref(JACKET) } })], false],
    ['a manual wish', [wish({ source: { kind: 'manual' } })], false],
  ])('%s', (_name, wishes, wished) => {
    expect(isWished(LOOK, BEANIE, own([], wishes))).toBe(wished);
  });

  // The wish itself is valid, but with no wardrobe there is no account to match it against.
  it('finds nothing without a wardrobe account', () => {
    expect(isWished(LOOK, BEANIE, { wishlistItems: [wish()] })).toBe(false);
  });
});

describe('the breakdown line', () => {
  const look = getEditorialLook(LOOK);
  // The look has six garments. The line counts garments rather than items, so two beanies still
  // give 1 owned and 5 recommended, and a wish leaves the numbers alone.
  it.each([
    ['nothing owned', own([]), '已有 0 件 · 推荐 6 件'],
    [
      'one owned, one wished',
      own([item(1)], [wish({ source: { kind: 'editorial', ...ref(JACKET) } })]),
      '已有 1 件 · 推荐 5 件',
    ],
    ['two items of one garment count once', own([item(1), item(2)]), '已有 1 件 · 推荐 5 件'],
  ])('%s', (_name, ownership, line) => {
    expect(breakdownLine(look, ownership)).toBe(line);
  });
});

describe('the look and its route id', () => {
  // Besides an unknown id, values that are not strings are accepted and simply find nothing
  // instead of throwing.
  it.each([
    ['insp-5', 'insp-5'],
    ['insp-9', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('finds %p', (id, found) => {
    expect(findEditorialLook(id)?.id ?? null).toBe(found);
  });

  // A repeated parameter arrives as an array and is read as empty rather than as its first entry.
  it.each([
    ['insp-2', 'insp-2'],
    [['insp-1', 'insp-2'], ''],
    [undefined, ''],
  ])('reads the parameter %p', (value, id) => {
    expect(editorialIdParam(value)).toBe(id);
  });
});

describe('the garment grid', () => {
  it('keeps three cards and two gaps of 8 in the width', () => {
    // (361 - 16) / 3 = 115, and (400 - 16) / 3 = 128.
    expect(editorialCardWidth(361)).toBeCloseTo(115);
    expect(editorialCardWidth(400)).toBeCloseTo(128);
  });

  // 361 is the width already held. A measurement must be finite and above 8 to replace it: 9 is
  // taken, 8 is not.
  it.each([
    [380, 380],
    [9, 9],
    [8, 361],
    [0, 361],
    [Number.NaN, 361],
    [Number.POSITIVE_INFINITY, 361],
  ])('takes a laid-out width of %p as %p', (measured, width) => {
    expect(nextGridWidth(361, measured)).toBe(width);
  });
});

describe('the toast of an add', () => {
  // A discarded add gives null, meaning no toast. An unknown outcome reads the same for both
  // kinds, while busy and failed share one message within each kind.
  it.each([
    ['owned', 'saved', '「红色针织帽」已添加到衣橱'],
    ['owned', 'unknown', '操作结果还未确认，请再次点击确认结果。'],
    ['owned', 'discarded', null],
    ['owned', 'failed', '添加失败，请稍后重试'],
    ['owned', 'busy', '添加失败，请稍后重试'],
    ['wish', 'saved', '已加入心愿单'],
    ['wish', 'unknown', '操作结果还未确认，请再次点击确认结果。'],
    ['wish', 'discarded', null],
    ['wish', 'moved', '加入心愿单失败，请稍后重试'],
    ['wish', 'busy', '加入心愿单失败，请稍后重试'],
    ['wish', 'failed', '加入心愿单失败，请稍后重试'],
  ] as const)('%s %s', (kind, outcome, toast) => {
    expect(editorialAddToast(kind, outcome, '红色针织帽')).toBe(toast);
  });
});
