/*
 * Checks the pure rules behind a gap, the item an outfit lacks: the state of its wardrobe and
 * wishlist actions, the body of its page, and whether a finished fill should make the page leave.
 * Each suite has a small builder whose base describes gap-1 in a quiet, loaded store, and each row
 * overrides a part of it. Pending commands matter throughout, since an action must tell its own
 * unfinished command from that of another gap.
 */
import type { LastSwapResult, WishlistSnapshot } from '../../../services';
import {
  makeGapOutfitItem,
  makeOutfitContent,
  makeOwnedOutfitItem,
  testUuid,
} from '../../../testing';
import {
  gapSourceKey,
  wardrobeActionView,
  wishFailureText,
  wishlistActionView,
} from '../gapActionRules';
import {
  filledResult,
  gapAttributeRows,
  gapItemOf,
  gapPageBody,
  pendingFillOf,
} from '../gapDetailRules';
import {
  ACCOUNT,
  CANDIDATE_REF,
  favoritePending,
  fillPending,
  filledVersion,
  savedVersion,
  SNAPSHOT_REF,
  versionsSnapshot,
} from './versionFixtures';

/**
 * The action rule receives a gap as a key, not as an object. The fill fixture describes this same
 * gap by default, so its pending command is recognised as the action's own.
 */
const source = { ref: SNAPSHOT_REF, expectedContentHash: 'a'.repeat(64), gapId: 'gap-1' };
const key = gapSourceKey(source);

describe('the wardrobe action of a gap', () => {
  // The base is a ready button: a current session, no pending command, and nothing busy, saved or
  // blocked.
  const view = (overrides: Partial<Parameters<typeof wardrobeActionView>[0]> = {}) =>
    wardrobeActionView({
      current: true,
      snapshot: versionsSnapshot(),
      key,
      localBusy: false,
      saved: false,
      blocked: false,
      ...overrides,
    });

  // A pending fill of this very gap stays pressable even while the rest is blocked, because
  // pressing it is how the result gets confirmed. Any other pending command disables the button.
  // While saving, only the compact text changes.
  it.each([
    ['ready', {}, '加入衣橱', '+ 衣橱', false],
    ['saving', { localBusy: true }, '加入衣橱', '处理中…', false],
    ['saved', { saved: true }, '已加入衣橱', '已加入', true],
    ['blocked', { blocked: true }, '加入衣橱', '+ 衣橱', true],
    [
      'its own fill pending',
      { snapshot: versionsSnapshot({ pending: fillPending(SNAPSHOT_REF) }), blocked: true },
      '确认加入结果',
      '确认结果',
      false,
    ],
    [
      'another command pending',
      { snapshot: versionsSnapshot({ pending: favoritePending(SNAPSHOT_REF) }) },
      '加入衣橱',
      '+ 衣橱',
      true,
    ],
  ] as const)('%s', (_name, overrides, label, compactText, disabled) => {
    expect(view(overrides)).toMatchObject({ kind: 'button', label, compactText, disabled });
  });

  it('links to the gap whose fill is pending, and hides for a stale host', () => {
    // The pending fill belongs to gap-2, so in place of a button the rule gives the link
    // parameters of that gap. The exact comparison also rules out extra parameters.
    const pending = fillPending(CANDIDATE_REF, 'gap-2');
    expect(view({ snapshot: versionsSnapshot({ pending }) })).toEqual({
      kind: 'other_pending',
      params: {
        recommendationOperationId: CANDIDATE_REF.recommendationOperationId,
        candidateId: CANDIDATE_REF.candidateId,
        gapId: 'gap-2',
      },
    });
    expect(view({ current: false })).toEqual({ kind: 'hidden' });
  });
});

describe('the wishlist action of a gap', () => {
  // A wish belongs to a gap when operation, candidate and gap id agree, so this target is shared
  // by the wishes, the pending creates and the call under test.
  const target = { recommendationOperationId: testUuid(1, 'ec0'), candidateId: 'candidate-1' };
  const wish = (status: string, gapId = 'gap-1') => ({
    wishId: testUuid(1, 'face'),
    status,
    source: { kind: 'recommendation_gap', ...target, gapId },
  });
  // Cast because the wishes and commands put in here are cut down to a few fields.
  const snapshot = (overrides: Record<string, unknown> = {}) =>
    ({
      accountId: ACCOUNT,
      items: [],
      loading: false,
      loaded: true,
      saving: false,
      message: null,
      pending: null,
      ...overrides,
    }) as unknown as WishlistSnapshot;
  const create = (gapId: string) => ({
    operationId: testUuid(1, '0be0'),
    request: {
      action: 'create',
      wishId: testUuid(2, 'face'),
      source: { kind: 'recommendation_gap', ...target, gapId },
    },
  });

  // A removed wish counts as none, so the gap can be added again. An unloaded list disables the
  // button, but with a read failure it becomes a retry. A pending create is confirmed here when it
  // is for gap-1, while one for gap-2 leads to the wishlist. Only the listed fields are compared.
  it.each([
    ['no wish yet', {}, { kind: 'button', label: '加入心愿单', disabled: false }],
    [
      'an active wish',
      { items: [wish('active')] },
      { kind: 'button', label: '已加入心愿单', disabled: true },
    ],
    [
      'a wish moved into the wardrobe',
      { items: [wish('moved')] },
      { kind: 'button', label: '已加入衣橱', disabled: true },
    ],
    [
      'a removed wish',
      { items: [wish('removed')] },
      { kind: 'button', label: '加入心愿单', disabled: false },
    ],
    [
      'a wish of another gap',
      { items: [wish('active', 'gap-2')] },
      { kind: 'button', label: '加入心愿单' },
    ],
    ['a wishlist not loaded', { loaded: false }, { kind: 'button', disabled: true }],
    [
      'an unreadable wishlist',
      { loaded: false, message: 'wishlist_read_failed' },
      { kind: 'retry_read' },
    ],
    [
      'this gap’s create pending',
      { pending: create('gap-1'), saving: true },
      { kind: 'confirm', busy: true },
    ],
    ['another command pending', { pending: create('gap-2') }, { kind: 'open_wishlist' }],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(wishlistActionView(snapshot(overrides), target, 'gap-1')).toMatchObject(expected);
  });

  it('explains a refused suggestion apart from other failures', () => {
    // This code has a sentence of its own; the next one gets the general failure text.
    expect(wishFailureText('needs_review')).toBe('这条建议暂时无法加入心愿单，请稍后重试。');
    expect(wishFailureText('stale_revision')).toBe('没有加入心愿单，请稍后重试。');
  });
});

describe('the gap item page', () => {
  const version = savedVersion();
  // Can be null when the version has no such gap, hence the assertions where it is used.
  const item = gapItemOf(version, 'gap-1');

  it('lists category and colour, and the description only when there is one', () => {
    expect(gapAttributeRows(item!).map((row) => row.label)).toEqual(['分类', '颜色', '描述']);
    // An empty description drops its row instead of leaving a label without text.
    expect(gapAttributeRows({ ...item!, description: '' }).map((row) => row.label)).toEqual([
      '分类',
      '颜色',
    ]);
    // Ids are matched exactly: surrounding spaces are not trimmed.
    expect(gapItemOf(version, ' gap-1 ')).toBeNull();
  });

  // Having the item is not enough. A stale session, a reload and a failed read each win over it,
  // and a loaded version that lacks the gap ends as unreadable, not as loading.
  it.each([
    ['a stale session', false, {}, item, 'restoring'],
    ['the gap read', true, {}, item, 'ready'],
    ['a reload', true, { loading: true }, item, 'loading'],
    ['a failed read', true, { message: 'outfit_read_failed' }, item, 'unreadable'],
    ['a version without the gap', true, {}, null, 'unreadable'],
  ] as const)('%s', (_name, current, snap, shownItem, body) => {
    expect(gapPageBody(current, versionsSnapshot(snap), shownItem)).toBe(body);
  });

  it('watches only this gap’s fill of this version', () => {
    // Reference and gap id both have to match. The two checks below change one of them at a time
    // and get null, so the page never waits for someone else's operation.
    expect(
      pendingFillOf(
        versionsSnapshot({ pending: fillPending(SNAPSHOT_REF) }),
        SNAPSHOT_REF,
        'gap-1',
      ),
    ).toBe(testUuid(4, '0be0'));
    expect(
      pendingFillOf(
        versionsSnapshot({ pending: fillPending(SNAPSHOT_REF, 'gap-2') }),
        SNAPSHOT_REF,
        'gap-1',
      ),
    ).toBeNull();
    expect(
      pendingFillOf(
        versionsSnapshot({ pending: fillPending(CANDIDATE_REF) }),
        SNAPSHOT_REF,
        'gap-1',
      ),
    ).toBeNull();
  });

  const result = (overrides: Partial<LastSwapResult> = {}): LastSwapResult => ({
    operationId: testUuid(4, '0be0'),
    parent: SNAPSHOT_REF,
    outfit: filledVersion(),
    ...overrides,
  });
  // Nothing is watched in the base, so the fill came from elsewhere. It is accepted because its
  // parent is the page's version and gap-1 is no longer in the new one.
  const input = (overrides: Record<string, unknown> = {}) => ({
    result: result(),
    handledId: null,
    watchedId: null,
    focusedAndCurrent: true,
    storeAccountId: ACCOUNT,
    selection: SNAPSHOT_REF,
    gapId: 'gap-1',
    ...overrides,
  });
  // Another gap of the outfit was filled: gap-1 is still a gap of the new version.
  const otherGapFilled = filledVersion({
    content: makeOutfitContent({
      source: 'user_edit',
      edit_reason: 'fill_gap',
      items: [makeOwnedOutfitItem(), makeGapOutfitItem()],
    }),
  });

  // Watching is the stronger sign: the same result that is refused for still containing gap-1 is
  // accepted once its id, 4, is the watched one. A swap is not a fill, and a handled id is not
  // taken twice.
  it.each([
    ['this gap filled elsewhere', {}, true],
    ['a result handled already', { handledId: testUuid(4, '0be0') }, false],
    ['an unfocused page', { focusedAndCurrent: false }, false],
    ['another version’s fill', { result: result({ parent: CANDIDATE_REF }) }, false],
    ['a swap', { result: result({ outfit: version }) }, false],
    ['another gap filled elsewhere', { result: result({ outfit: otherGapFilled }) }, false],
    [
      'the watched fill of this page',
      { watchedId: testUuid(4, '0be0'), result: result({ outfit: otherGapFilled }) },
      true,
    ],
  ] as const)('%s', (_name, overrides, leaves) => {
    expect(filledResult(input(overrides)) !== null).toBe(leaves);
  });
});
