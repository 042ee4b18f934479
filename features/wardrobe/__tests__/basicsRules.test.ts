/*
 * Checks the pure rules behind choosing basics: which catalogue rows a gender is offered, which of
 * them already count as added, what select-all covers, and which view the route shows. The first
 * groups work on real catalogue rows, so their counts change when the catalogue does. The route
 * group builds onboarding snapshots by hand and checks the view, the hand-over target and the
 * recovery texts derived from them.
 */
import { BASICS_CATALOG } from '../../../core/catalogs';
import type { OnboardingSnapshot } from '../../../services';
import {
  basicsRouteView,
  onboardingHandOver,
  onboardingRecoveryCopy,
} from '../basics/basicsRouteRules';
import {
  addedCatalogIds,
  basicsCardLabel,
  basicsCardLine,
  hasForeignPending,
  isAllChosen,
  selectAllPool,
  shownBasicsRows,
  toggleAll,
  visibleForGender,
} from '../basics/basicsRules';

/**
 * An unknown id yields undefined despite the assertion, and the test then fails where the row's
 * draft is read.
 */
const row = (id: string) => BASICS_CATALOG.find((entry) => entry.id === id)!;

describe('the rows offered for a gender', () => {
  it.each([
    ['male', 22],
    ['female', 23],
    ['other', 27],
    ['private', 27],
    [undefined, 27],
  ])('%s sees %d rows, in catalogue order', (gender, count) => {
    const rows = visibleForGender(gender);
    expect(rows).toHaveLength(count);
    const order = rows.map((entry) => BASICS_CATALOG.indexOf(entry));
    // Sorting a copy matters, because sort works in place and would otherwise compare the list
    // with itself. The numeric comparator is needed since the default order is textual and puts 10
    // before 2.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});

describe('added rows', () => {
  const shirt = row('white-shirt');
  const jeans = row('blue-jeans');
  it('counts a row added by its name and category alone, and never by an archived item', () => {
    // The shirt matches on name and category. The jeans fail twice: once because the item is
    // archived, once because the same name sits under another category.
    const added = addedCatalogIds(BASICS_CATALOG, [
      { name: shirt.draft.name, category: shirt.draft.category, archivedAt: null },
      { name: jeans.draft.name, category: jeans.draft.category, archivedAt: '2026-03-02' },
      { name: jeans.draft.name, category: '上装', archivedAt: null },
    ]);
    expect([...added]).toEqual(['white-shirt']);
  });

  it('reads the card texts from the row draft', () => {
    expect(basicsCardLabel(shirt)).toBe(
      `选择${shirt.draft.name}，${shirt.draft.category}，${shirt.draft.color}`,
    );
    expect(basicsCardLine(shirt)).toBe(`${shirt.draft.color} · ${shirt.draft.category}`);
  });
});

describe('select all', () => {
  const rows = visibleForGender('female');
  const tops = shownBasicsRows(rows, '上装');
  // The first top is treated as already in the wardrobe, so both pools must leave it out.
  const added = new Set([tops[0]!.id]);

  it('takes the not-added shown rows in plain mode and every not-added row when guided', () => {
    const plain = selectAllPool(false, rows, tops, added);
    expect(plain).toEqual(tops.slice(1).map((entry) => entry.id));
    expect(plain.every((id) => row(id).draft.category === '上装')).toBe(true);
    const guided = selectAllPool(true, rows, tops, added);
    // The guided pool ignores the category filter: of the 23 rows for this gender, one is added
    // and 22 remain.
    expect(guided).toHaveLength(rows.length - 1);
  });

  it('drops choices outside the pool, and clears once everything is chosen', () => {
    const pool = selectAllPool(false, rows, tops, added);
    // The jeans are not in the pool of tops, so the result is exactly the pool and not the pool
    // plus the earlier choice.
    const chosen = toggleAll(pool, ['blue-jeans']);
    expect(chosen).toEqual(pool);
    expect(isAllChosen(pool, chosen)).toBe(true);
    expect(toggleAll(pool, chosen)).toEqual([]);
    // An empty pool does not count as fully chosen, even though nothing in it is left to choose.
    expect(isAllChosen([], [])).toBe(false);
  });
});

it('finds a pending command of another screen', () => {
  const pending = { pending: { payload: { itemId: 'x' } } } as never;
  // A pending command is foreign when its item id is not among the entries passed in; with no
  // entries, a pending command is foreign.
  expect(hasForeignPending(pending, [])).toBe(true);
  expect(hasForeignPending(pending, [{ itemId: 'x' }])).toBe(false);
  expect(hasForeignPending({ pending: null }, [])).toBe(false);
});

describe('the guided route', () => {
  const ACCOUNT = 'acc-1';
  // Leaving out the stage gives a null state, which stands for progress not yet read. Other
  // overrides are spread last and replace the defaults.
  const onboarding = (overrides: Partial<OnboardingSnapshot> & { stage?: string } = {}) => {
    const { stage, ...rest } = overrides;
    return {
      state:
        stage === undefined
          ? null
          : { accountId: ACCOUNT, version: 1, revision: 2, stage, completedAt: null },
      busy: false,
      pending: null,
      message: null,
      ...rest,
    } as OnboardingSnapshot;
  };
  const pending = { accountId: ACCOUNT, operationId: 'op', expectedRevision: 1, stage: 'complete' };

  // A pending advance or a message leads to recovery before the stage is looked at: the pending
  // case has no state at all. Without either, only a settled wardrobe stage gets past launch, and
  // a wardrobe must then be present for the picker.
  it.each([
    ['plain mode, wardrobe ready', false, onboarding(), true, 'picker'],
    ['plain mode, no wardrobe yet', false, onboarding(), false, 'restoring'],
    ['guided, stage unknown', true, onboarding(), true, 'launch'],
    ['guided, loading', true, onboarding({ stage: 'wardrobe', busy: true }), true, 'launch'],
    ['guided, stage style', true, onboarding({ stage: 'style' }), true, 'launch'],
    ['guided, stage wardrobe', true, onboarding({ stage: 'wardrobe' }), true, 'picker'],
    ['guided, no wardrobe yet', true, onboarding({ stage: 'wardrobe' }), false, 'restoring'],
    ['guided, an advance pending', true, onboarding({ pending } as never), true, 'recovery'],
    [
      'guided, a message',
      true,
      onboarding({ message: 'onboarding_unavailable', stage: 'wardrobe' }),
      true,
      'recovery',
    ],
  ] as const)('%s: %s', (_name, guided, state, hasWardrobe, view) => {
    expect(
      basicsRouteView({
        guided,
        hasOnboarding: true,
        onboarding: state,
        accountId: ACCOUNT,
        hasWardrobe,
      }),
    ).toBe(view);
  });

  it.each([
    ['complete', 'home'],
    ['info', 'preferences'],
    ['style', 'preferences'],
    ['wardrobe', null],
  ])('a settled stage %s hands over to %s', (stage, target) => {
    expect(onboardingHandOver(onboarding({ stage }), ACCOUNT)).toBe(target);
    // A busy snapshot or one of another account gives no target, whatever its stage, so nobody is
    // moved on by progress that is unsettled or not theirs.
    expect(onboardingHandOver(onboarding({ stage, busy: true }), ACCOUNT)).toBeNull();
    expect(onboardingHandOver(onboarding({ stage }), 'another-account')).toBeNull();
  });

  // The message decides status and tone, while the pending command decides the action: with one it
  // confirms, without one it reads again. The middle case has both.
  it.each([
    [{ pending }, '正在恢复引导进度', 'neutral', '继续确认引导进度'],
    [
      { message: 'onboarding_unknown', pending },
      '引导进度尚未确认，请重试。',
      'attention',
      '继续确认引导进度',
    ],
    [
      { message: 'onboarding_unavailable' },
      '引导进度尚未确认，请重试。',
      'attention',
      '重试读取引导进度',
    ],
  ])('%j reads %s', (overrides, status, tone, action) => {
    expect(onboardingRecoveryCopy(onboarding(overrides as never))).toEqual({
      status,
      tone,
      action,
    });
  });
});
