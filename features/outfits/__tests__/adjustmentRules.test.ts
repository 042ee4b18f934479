/*
 * Checks the pure rules by which an outfit screen picks the version to show, holds its actions,
 * recognises its own pending commands, lists swap alternatives and decides whether to move onto a
 * newly made version. Store snapshots and versions come from shared fixtures, and no screen is
 * rendered. Most tables start from a base that passes and change one or two inputs, so a failing
 * row points at the condition it names. Versions are compared by identity where a rule has to hand
 * back the object it was given.
 */
import type { LastSwapResult, OutfitVersion } from '../../../services';
import { testUuid } from '../../../testing';
import { type SessionGuard, type SessionToken } from '../../../ui/providers';
import {
  isBlocked,
  isOwnPending,
  isWardrobeCurrent,
  ownedItemOf,
  pendingTargetOf,
  shouldAdopt,
  shownVersion,
  swapAlternatives,
  swapInputFor,
  watchableOnFocus,
  type AdoptionInput,
} from '../adjustmentRules';
import {
  ACCOUNT,
  CANDIDATE_REF,
  candidateVersion,
  editVersion,
  favoritePending,
  fillPending,
  filledVersion,
  SNAPSHOT_2,
  SNAPSHOT_REF,
  savedVersion,
  swapPending,
  TOP_ID,
  versionsSnapshot,
  wardrobeItem,
} from './versionFixtures';

/**
 * A second account, for versions, wardrobes and items that rules called for ACCOUNT must ignore.
 */
const OTHER_ACCOUNT = testUuid(2, 'acc0');

describe('the wardrobe of the screen session', () => {
  // Session tokens carry no data and are told apart by identity: these two objects look alike, yet
  // they are different sessions.
  const ONE: SessionToken = Object.freeze({});
  const OTHER: SessionToken = Object.freeze({});
  // The guard is asked through a function, so the answer is the one at the time of the check. It
  // defaults to true to let the token comparison decide the row.
  const guard = (token: SessionToken | null, current = true): SessionGuard =>
    Object.freeze({ token, isCurrent: () => current });

  // Two null tokens do not count as a match: without a session the wardrobe is never current, even
  // though both sides are equal.
  it.each([
    ['one current session', true, ONE, guard(ONE), true],
    ['two sessions', true, OTHER, guard(ONE), false],
    ['no session on either side', true, null, guard(null), false],
    ['a wardrobe without a session', true, null, guard(ONE), false],
    ['a session that has ended', true, ONE, guard(ONE, false), false],
    ['no wardrobe controller', false, ONE, guard(ONE), false],
  ])('%s', (_name, hasController, wardrobeToken, screen, current) => {
    expect(isWardrobeCurrent(hasController, wardrobeToken, screen)).toBe(current);
  });
});

describe('the shown version', () => {
  const candidate = candidateVersion();
  const saved = savedVersion();
  // The last argument is the version shown before. It bridges the time when the store's view
  // belongs to another outfit or account, but it does not survive a stale session or a store
  // without an account: those rows give null although a previous version exists.
  it.each([
    ['the matching view', true, { view: candidate }, null, candidate],
    ['the last one while the store reads another', true, { view: editVersion() }, saved, saved],
    [
      'the last one while the view is another account’s',
      true,
      { view: candidateVersion({ account_id: OTHER_ACCOUNT }) },
      saved,
      saved,
    ],
    ['nothing for a stale session', false, { view: candidate }, saved, null],
    [
      'nothing before the store has an account',
      true,
      { accountId: null, view: candidate },
      saved,
      null,
    ],
  ] as const)('%s', (_name, current, snap, last, expected) => {
    expect(shownVersion(current, versionsSnapshot(snap), CANDIDATE_REF, last)).toBe(expected);
  });
  it('keeps a saved version of a candidate out of the candidate reference', () => {
    // A user edit of the candidate has no model target: it is never the candidate itself.
    expect(
      shownVersion(true, versionsSnapshot({ view: editVersion() }), CANDIDATE_REF, null),
    ).toBeNull();
  });
});

describe('blocked', () => {
  const shown = candidateVersion();
  // Loading, saving, a pending command or a view other than the shown version is each enough to
  // hold the actions. An empty view counts as another version once something is shown.
  it.each([
    ['idle on the shown version', { view: shown }, false],
    ['loading', { view: shown, loading: true }, true],
    ['saving', { view: shown, saving: true }, true],
    ['a pending command', { view: shown, pending: favoritePending(SNAPSHOT_REF) }, true],
    ['the store holding another version', { view: editVersion() }, true],
    ['the store holding nothing', { view: null }, true],
  ] as const)('%s', (_name, snap, blocked) => {
    expect(isBlocked(versionsSnapshot(snap), shown)).toBe(blocked);
  });
  // The counterpart of the last row above: with nothing shown, an empty view is no mismatch, so it
  // does not block.
  it('is not held by a missing view before anything is shown', () => {
    expect(isBlocked(versionsSnapshot(), null)).toBe(false);
  });
});

describe('pending commands', () => {
  const saved = savedVersion();
  // A command is the screen's own if it targets the screen's reference or the snapshot of the
  // version shown. The second row needs the latter: the screen still goes by the candidate while
  // the command names the snapshot.
  it.each([
    [
      'a command on the current reference',
      favoritePending(CANDIDATE_REF),
      CANDIDATE_REF,
      null,
      true,
    ],
    [
      'a command on the snapshot the shown candidate has',
      favoritePending(SNAPSHOT_REF),
      CANDIDATE_REF,
      saved,
      true,
    ],
    [
      'a command on another outfit',
      favoritePending({ kind: 'snapshot', snapshotId: SNAPSHOT_2 }),
      CANDIDATE_REF,
      saved,
      false,
    ],
  ] as const)('%s', (_name, pending, ref, shown, own) => {
    // The two rules work as a pair: the first takes the target out of the pending command,
    // whatever its kind, and the second compares it.
    const target = pendingTargetOf(versionsSnapshot({ pending }));
    expect(isOwnPending(target, ref, shown)).toBe(own);
  });

  // Gives the operation id to wait for, or null. Swaps and fills are watched because they end in a
  // new version to move onto; a favourite gives null even on the current reference. Ids 3 and 4
  // are those of the swap and fill fixtures.
  it.each([
    [
      'a swap of the current reference',
      { pending: swapPending(CANDIDATE_REF) },
      testUuid(3, '0be0'),
    ],
    [
      'a fill-gap of the snapshot the view shows',
      { pending: fillPending(SNAPSHOT_REF), view: savedVersion() },
      testUuid(4, '0be0'),
    ],
    [
      'a fill-gap of another outfit',
      { pending: fillPending({ kind: 'snapshot', snapshotId: SNAPSHOT_2 }), view: savedVersion() },
      null,
    ],
    ['a favourite of the current reference', { pending: favoritePending(CANDIDATE_REF) }, null],
  ] as const)('on focus, watches %s', (_name, snap, watched) => {
    expect(watchableOnFocus(versionsSnapshot(snap), CANDIDATE_REF)).toBe(watched);
  });
});

describe('swap alternatives', () => {
  const shown = savedVersion();
  // The owned item to be replaced. Its category limits what may take its place.
  const top = ownedItemOf(shown, TOP_ID);
  // The wardrobe's account is set apart from the accounts of its items, so either of them can be
  // wrong alone.
  const wardrobe = (items: ReturnType<typeof wardrobeItem>[], accountId = ACCOUNT) => ({
    accountId,
    items,
    loading: false,
  });
  const fit = wardrobeItem({ itemId: testUuid(8, 'a11e') });
  // Apart from the first, each item misses one condition: archived, another category, another
  // account, already in the outfit. Five items therefore leave one alternative.
  const items = [
    fit,
    wardrobeItem({ itemId: testUuid(9, 'a11e'), archivedAt: '2026-03-01T09:00:00.000Z' }),
    wardrobeItem({ itemId: testUuid(10, 'a11e'), category: '下装' }),
    wardrobeItem({ itemId: testUuid(11, 'a11e'), accountId: OTHER_ACCOUNT }),
    wardrobeItem({ itemId: TOP_ID }),
  ];

  it('offers only live items of the same category and account that the outfit does not hold', () => {
    expect(
      swapAlternatives(wardrobe(items), ACCOUNT, shown, top).map((item) => item.itemId),
    ).toEqual([fit.itemId]);
  });
  // A wardrobe of another account is refused as a whole, although some of its items carry the
  // right account.
  it('offers nothing from a wardrobe of another account or without a selection', () => {
    expect(swapAlternatives(wardrobe(items, OTHER_ACCOUNT), ACCOUNT, shown, top)).toEqual([]);
    expect(swapAlternatives(wardrobe(items), ACCOUNT, shown, null)).toEqual([]);
  });

  it('builds the swap of the shown version for the chosen item', () => {
    // The parent and content hash come from the version on screen and the revision from the chosen
    // item, so the command states exactly what the user was looking at.
    expect(swapInputFor(wardrobe(items), ACCOUNT, shown, top!, fit)).toEqual({
      parent: SNAPSHOT_REF,
      expectedContentHash: shown.content_hash,
      entry: { kind: 'owned', id: TOP_ID },
      replacementItemId: fit.itemId,
      expectedItemRevision: 1,
    });
  });
  // The chosen item is looked up again in the wardrobe as it is now, and null means that no swap
  // is sent. A reloading wardrobe gives null too, even with the item still in its list.
  it.each([
    ['a new revision since it was shown', [wardrobeItem({ revision: 2 })], false],
    [
      'the item archived meanwhile',
      [wardrobeItem({ archivedAt: '2026-03-02T00:00:00.000Z' })],
      false,
    ],
    ['the item gone', [], false],
    ['the wardrobe reloading', items, true],
  ] as const)('builds nothing for %s', (_name, fresh, loading) => {
    expect(
      swapInputFor({ accountId: ACCOUNT, items: fresh, loading }, ACCOUNT, shown, top!, fit),
    ).toBeNull();
  });
});

describe('adoption of a new version', () => {
  const saved = savedVersion();
  const child = editVersion();
  // By default, operation 3 turned the saved version into its edited child.
  const result = (overrides: Partial<LastSwapResult> = {}): LastSwapResult => ({
    operationId: testUuid(3, '0be0'),
    parent: SNAPSHOT_REF,
    outfit: child,
    ...overrides,
  });
  // This base is adopted: the watched id equals the result's id and the parent is the current
  // reference. Each row overrides only what it tests.
  const input = (overrides: Partial<AdoptionInput> = {}): AdoptionInput => ({
    result: result(),
    focusedAndCurrent: true,
    storeAccountId: ACCOUNT,
    adoptedId: null,
    watchedId: testUuid(3, '0be0'),
    initialResultId: null,
    currentRef: SNAPSHOT_REF,
    lastShown: saved,
    ...overrides,
  });
  // Made by filling a gap, which is adopted without being watched, unlike a plain swap.
  const filled = filledVersion();

  // Focus, account, an unadopted id and a snapshot are needed in every case. After that there are
  // three ways in: a watched swap of a shown parent, a gap fill, or a newer version of the shown
  // candidate in the same lineage. A fill whose id equals the initial result was there before the
  // screen, so it is not news: 3 against 3 gives false, while null against 3 gives true.
  it.each([
    ['the watched swap of the shown parent', {}, true],
    ['while unfocused', { focusedAndCurrent: false }, false],
    ['once adopted', { adoptedId: testUuid(3, '0be0') }, false],
    ['a result of another account', { storeAccountId: OTHER_ACCOUNT }, false],
    ['a swap nobody here watched', { watchedId: null }, false],
    [
      'the watched swap of a parent not shown here',
      { result: result({ parent: { kind: 'snapshot', snapshotId: SNAPSHOT_2 } }), lastShown: null },
      false,
    ],
    [
      'a candidate parent the shown version materialised',
      {
        currentRef: CANDIDATE_REF,
        watchedId: testUuid(3, '0be0'),
        result: result({ parent: SNAPSHOT_REF }),
        lastShown: saved,
      },
      true,
    ],
    [
      'a gap filled on another screen',
      { watchedId: testUuid(7, '0be0'), result: result({ outfit: filled }) },
      true,
    ],
    [
      'a gap filled before the screen was made',
      { watchedId: null, initialResultId: testUuid(3, '0be0'), result: result({ outfit: filled }) },
      false,
    ],
    [
      'a newer version of the shown candidate made elsewhere',
      {
        watchedId: null,
        currentRef: CANDIDATE_REF,
        lastShown: candidateVersion(),
        result: result({ parent: { kind: 'snapshot', snapshotId: SNAPSHOT_2 } }),
      },
      true,
    ],
    [
      'a version of the candidate from another lineage',
      {
        watchedId: null,
        currentRef: CANDIDATE_REF,
        lastShown: savedVersion({ snapshot_id: SNAPSHOT_2, root_snapshot_id: SNAPSHOT_2 }),
        result: result({ parent: { kind: 'snapshot', snapshotId: SNAPSHOT_2 } }),
      },
      false,
    ],
    ['a version without a snapshot', { result: result({ outfit: candidateVersion() }) }, false],
  ] as const)('%s', (_name, overrides, adopted) => {
    expect(shouldAdopt(input(overrides))).toBe(adopted);
  });

  it('does not treat an unrelated candidate reference as this one', () => {
    // The new version's root target names another recommendation operation. With nothing watched
    // and nothing shown, that target is the only possible link to the screen, and it must not
    // match.
    const other: OutfitVersion = editVersion({
      root_model_target: {
        recommendationOperationId: testUuid(9, 'ec0'),
        candidateId: 'candidate-1',
      },
    });
    expect(
      shouldAdopt(
        input({
          watchedId: null,
          currentRef: CANDIDATE_REF,
          lastShown: null,
          result: result({ outfit: other, parent: { kind: 'snapshot', snapshotId: SNAPSHOT_2 } }),
        }),
      ),
    ).toBe(false);
  });
});
