/*
 * Checks the wishlist's pure rules without rendering anything: the image a wish draws, its
 * subtitle, the notice for a message code and the flags derived from a snapshot. Two builders
 * supply an active manual wish and an idle, loaded, empty snapshot, and each case overrides just
 * the fields it is about.
 */
import { type WishItem, type WishlistSnapshot } from '../../../services';
import {
  buildWishlistView,
  getWishlistPresentation,
  wishSubtitle,
  wishlistNotice,
} from '../wishlistRules';

const ACCOUNT = '11111111-1111-4111-8111-111111111111';
const ASSET = '22222222-2222-4222-8222-222222222222';
/**
 * Serves as a wish's source and again in the expected presentation, which carries over the
 * version, look and item but uses a different kind.
 */
const EDITORIAL = Object.freeze({
  kind: 'editorial',
  catalogVersion: 'kelvra-editorial-v1',
  lookId: 'insp-5',
  itemId: 'editorial-item:look3_02_white_shirt',
});

/**
 * Overrides replace whole top-level fields and are not merged deeper. A case that changes one
 * draft field has to spread the default draft, as the colourless one does.
 */
function makeWish(overrides: Partial<WishItem> = {}): WishItem {
  return {
    accountId: ACCOUNT,
    wishId: 'wish-1',
    revision: 1,
    status: 'active',
    draft: {
      name: '米色风衣',
      category: '外套',
      color: '米色',
      material: '',
      notes: '',
      seasons: [],
    },
    imageAssetId: null,
    source: { kind: 'manual' },
    movedToItemId: null,
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    ...overrides,
  };
}

/**
 * The defaults already describe a loaded list with nothing in it, so an empty override stands for
 * exactly that case below.
 */
function makeSnapshot(overrides: Partial<WishlistSnapshot> = {}): WishlistSnapshot {
  return {
    accountId: ACCOUNT,
    items: [],
    loading: false,
    loaded: true,
    saving: false,
    message: null,
    pending: null,
    ...overrides,
  };
}

describe('getWishlistPresentation', () => {
  // The cases run in order of precedence. The first has both a presentation and a photo, and the
  // presentation wins; the second has a photo and an editorial source, and the photo wins.
  it.each<[string, Partial<WishItem>, unknown]>([
    [
      'its own presentation first',
      { presentation: { schema_version: 1, kind: 'none' }, imageAssetId: ASSET },
      { schema_version: 1, kind: 'none' },
    ],
    [
      'an uploaded photo without a presentation',
      { imageAssetId: ASSET, source: EDITORIAL },
      { schema_version: 1, kind: 'private_asset', assetId: ASSET },
    ],
    [
      'the look garment of an editorial wish',
      { source: EDITORIAL },
      {
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: EDITORIAL.catalogVersion,
        lookId: EDITORIAL.lookId,
        itemId: EDITORIAL.itemId,
      },
    ],
    ['nothing for a manual wish', {}, { schema_version: 1, kind: 'none' }],
  ])('draws %s', (_name, overrides, expected) => {
    expect(getWishlistPresentation(makeWish(overrides))).toEqual(expected);
  });
});

describe('wishSubtitle', () => {
  // The cast lets the gap case give only the source's kind, which is all the subtitle needs from
  // it.
  it.each<[string, Partial<WishItem>, string]>([
    [
      'a gap wish',
      { source: { kind: 'recommendation_gap' } as WishItem['source'] },
      '外套 · 米色 · 来自AI推荐',
    ],
    ['an editorial wish', { source: EDITORIAL }, '外套 · 米色 · 编辑精选'],
    [
      'a manual wish without colour',
      { draft: { ...makeWish().draft, color: '' } },
      '外套 · 手动添加',
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(wishSubtitle(makeWish(overrides))).toBe(expected);
  });
});

describe('wishlistNotice', () => {
  // 'toString' is a name that plain objects inherit. A bare lookup in a message table would find a
  // function there instead of nothing, so this case holds the rule that only the table's own codes
  // count.
  it.each<[string, string, string]>([
    ['wishlist_moved', '已转入衣橱', 'positive'],
    ['wishlist_removed', '已删除心愿单单品', 'positive'],
    ['wishlist_unknown', '操作结果还未确认，内容已保留，请继续确认。', 'attention'],
    ['target_archived', '对应衣物已归档，本次不会重复加入。', 'attention'],
    ['server_exploded', '操作没有完成，请刷新后重试。', 'attention'],
    ['toString', '操作没有完成，请刷新后重试。', 'attention'],
  ])('%s', (code, text, tone) => {
    expect(wishlistNotice(code)).toEqual({ text, tone });
  });
});

describe('buildWishlistView', () => {
  // Only a and e qualify: b and c are no longer active, and d is active but belongs to another
  // account.
  const wishes = [
    makeWish({ wishId: 'a' }),
    makeWish({ wishId: 'b', status: 'moved' }),
    makeWish({ wishId: 'c', status: 'removed' }),
    makeWish({ wishId: 'd', accountId: '33333333-3333-4333-8333-333333333333' }),
    makeWish({ wishId: 'e' }),
  ];

  it('lists only the active wishes of the account, in order', () => {
    const view = buildWishlistView(makeSnapshot({ items: wishes }), true);
    expect(view.wishes.map((wish) => wish.wishId)).toEqual(['a', 'e']);
    expect(view.countLine).toBe('2 件想要的');
    expect(view.empty).toBe(false);
  });

  // The items are the same as in the case above and only the second argument differs, so the
  // session flag alone empties the list.
  it('lists nothing while the session is stale', () => {
    const view = buildWishlistView(makeSnapshot({ items: wishes }), false);
    expect(view.wishes).toEqual([]);
  });

  // The count line needs only a finished first load, while the empty text also needs no load in
  // progress. A reload of an empty list therefore keeps "0 件想要的" but hides the empty text.
  it.each<[string, Partial<WishlistSnapshot>, string | null, boolean]>([
    ['before the first load', { loaded: false, loading: true }, null, false],
    ['an empty loaded list', {}, '0 件想要的', true],
    ['a reload of an empty list', { loading: true }, '0 件想要的', false],
  ])('%s', (_name, overrides, countLine, empty) => {
    const view = buildWishlistView(makeSnapshot(overrides), true);
    expect(view.countLine).toBe(countLine);
    expect(view.empty).toBe(empty);
  });

  // The three booleans are busy, confirmShown and refreshDisabled. Saving blocks rows and refresh
  // but offers no confirmation, a pending command sets all three, and loading blocks only another
  // refresh, so the rows stay usable.
  it.each<[string, Partial<WishlistSnapshot>, boolean, boolean, boolean]>([
    ['idle', {}, false, false, false],
    ['saving', { saving: true }, true, false, true],
    [
      'a pending command',
      {
        pending: {
          operationId: 'op',
          request: { action: 'transfer', wishId: 'a', expectedRevision: 1 },
        },
      },
      true,
      true,
      true,
    ],
    ['loading', { loading: true }, false, false, true],
  ])('%s', (_name, overrides, busy, confirmShown, refreshDisabled) => {
    const view = buildWishlistView(makeSnapshot(overrides), true);
    expect([view.busy, view.confirmShown, view.refreshDisabled]).toEqual([
      busy,
      confirmShown,
      refreshDisabled,
    ]);
  });
});
