/*
 * Checks the home page's rules with plain values and no rendering: where onboarding sends an
 * account, how tags clash, how the form becomes a request, which weather goes with it, and what
 * the strip of tasks and items holds. Tables pair an input with its expected result, and small
 * helpers build the form, snapshot and task values so that a case spells out only what matters to
 * it. The current time is passed in, so freshness does not depend on the clock.
 */
import { RECOMMENDATION_TAGS } from '../../../core/catalogs';
import type { OnboardingSnapshot } from '../../../services';
import {
  buildRecommendationRequest,
  emptyForm,
  homeTaskAction,
  isOnboardingComplete,
  isTagIncompatible,
  onboardingTarget,
  requestWeather,
  stripEntries,
  TAG_GROUPS,
  tagAccessibilityLabel,
  tagConflictMessage,
  toggleTag,
  weatherParam,
} from '../homeRules';

const ACCOUNT = 'acc-1';
const features = { accountId: ACCOUNT, onboarding: {} };

/**
 * Without a stage the state is null, as it is before a read has answered. Other overrides are
 * spread last and win over the quiet defaults; owner lets a case hold a state that belongs to
 * another account.
 */
function snapshot(
  overrides: Partial<OnboardingSnapshot> & { stage?: string; owner?: string } = {},
) {
  const { stage, owner = ACCOUNT, ...rest } = overrides;
  return {
    state:
      stage === undefined
        ? null
        : { accountId: owner, version: 1, revision: 1, stage, completedAt: null },
    busy: false,
    pending: null,
    message: null,
    ...rest,
  } as OnboardingSnapshot;
}

const pending = {
  accountId: ACCOUNT,
  operationId: 'op',
  expectedRevision: 1,
  stage: 'complete' as const,
};

describe('onboarding gate', () => {
  // The target none does not mean that onboarding is finished: it also covers a busy store, a
  // state not yet loaded and another account's state, so completeness is checked beside it. A
  // pending advance outranks the wardrobe stage, and a message outranks even complete.
  it.each([
    ['no binding', null, snapshot({ stage: 'info' }), 'none', false],
    ['no onboarding store', { accountId: ACCOUNT }, snapshot({ stage: 'info' }), 'none', false],
    ['busy', features, snapshot({ stage: 'info', busy: true }), 'none', false],
    [
      'pending advance at wardrobe',
      features,
      snapshot({ stage: 'wardrobe', pending }),
      'recovery',
      false,
    ],
    [
      'a message',
      features,
      snapshot({ stage: 'complete', message: 'onboarding_unknown' }),
      'recovery',
      false,
    ],
    ['state not loaded', features, snapshot(), 'none', false],
    ['another account', features, snapshot({ stage: 'info', owner: 'acc-2' }), 'none', false],
    ['complete', features, snapshot({ stage: 'complete' }), 'none', true],
    ['wardrobe', features, snapshot({ stage: 'wardrobe' }), 'wardrobe', false],
    ['info', features, snapshot({ stage: 'info' }), 'onboarding', false],
    ['style', features, snapshot({ stage: 'style' }), 'onboarding', false],
  ] as const)('%s: target %s', (_, binding, snap, target, complete) => {
    expect(onboardingTarget(binding, snap)).toBe(target);
    expect(isOnboardingComplete(binding, snap)).toBe(complete);
  });
});

describe('tags', () => {
  const tag = (id: string) => RECOMMENDATION_TAGS.find((row) => row.id === id)!;

  it('groups the 46 tags by type in table order', () => {
    expect(TAG_GROUPS.map((group) => [group.title, group.tags.length])).toEqual([
      ['场合', 10],
      ['风格', 19],
      ['色系', 17],
    ]);
    // The groups of 10, 19 and 17 add up to 46, and joining them must give back the table itself,
    // so no tag is lost, repeated or moved.
    expect(TAG_GROUPS.flatMap((group) => group.tags)).toEqual(RECOMMENDATION_TAGS);
  });

  // Safari is dimmed by daily_commute, but not once safari itself is selected, so it can be taken
  // off without a question. Colours stay out of it on both sides: light passes beside safari, and
  // daily_commute beside light.
  it.each([
    ['safari', [], false],
    ['safari', ['daily_commute'], true],
    ['safari', ['safari', 'daily_commute'], false],
    ['rock', ['sport', 'party'], false],
    ['sport', ['rock'], true],
    ['light', ['safari', 'party'], false],
    ['daily_commute', ['light'], false],
  ] as const)('%s against %j is dimmed: %s', (id, selected, expected) => {
    expect(isTagIncompatible(tag(id), selected)).toBe(expected);
  });

  it('labels a dimmed chip with its hint', () => {
    expect(tagAccessibilityLabel(tag('safari'), true)).toBe(
      '猎装风（与已选不太协调，点击可确认使用）',
    );
    expect(tagAccessibilityLabel(tag('safari'), false)).toBe('猎装风');
  });

  it('names the clashing selections in selection order, with colours left out', () => {
    // Light is dropped as a colour, which leaves four clashes: the first three are named in
    // selection order and the ellipsis stands for travel. The two clashes in the next case fit
    // without one.
    expect(
      tagConflictMessage(tag('safari'), ['business', 'light', 'daily_commute', 'date', 'travel']),
    ).toBe('「猎装风」和已选场合「职场商务、日常通勤、逛街约会…」搭配可能不太协调，仍要使用吗？');
    expect(tagConflictMessage(tag('sport'), ['rock', 'goth'])).toBe(
      '「运动健身」和已选风格「摇滚机车、哥特暗黑」搭配可能不太协调，仍要使用吗？',
    );
  });

  it('toggles by appending and removing', () => {
    // Selection order is kept here because the conflict message names tags in that order; sorting
    // by catalogue happens when the request is built.
    expect(toggleTag(['party'], 'daily_commute')).toEqual(['party', 'daily_commute']);
    expect(toggleTag(['party', 'daily_commute'], 'party')).toEqual(['daily_commute']);
  });
});

describe('buildRecommendationRequest', () => {
  const form = (overrides: object) => ({ ...emptyForm(), ...overrides });

  // Length is measured in code points: 1500 emoji pass although they are 3000 UTF-16 units, and
  // 2001 emoji fail by one. Line breaks and tabs may be sent, NUL and escape may not, and an empty
  // description still builds a request.
  it.each([
    ['exactly 2000 code points', 'a'.repeat(2000), 'request'],
    ['2001 code points', 'a'.repeat(2001), 'too_long'],
    ['1500 emoji (3000 UTF-16 units)', '😀'.repeat(1500), 'request'],
    ['2001 emoji', '😀'.repeat(2001), 'too_long'],
    ['an empty text', '', 'request'],
    ['lines and a tab', '周末\n\t看展', 'request'],
    ['a NUL', '周末\u0000看展', 'unsendable'],
    ['an escape', '\u001b[0m通勤', 'unsendable'],
  ])('a description of %s gives %s', (_, query, kind) => {
    expect(buildRecommendationRequest(form({ query })).kind).toBe(kind);
  });

  it('sends the description as typed, with no tags', () => {
    expect(buildRecommendationRequest(form({ query: '  周末约会 ', tags: ['party'] }))).toEqual({
      kind: 'request',
      request: { query: '  周末约会 ', weather: null, inputMode: 'description', tags: [] },
    });
  });

  it('sends tags in catalogue order and no text in tags mode', () => {
    // The text is over the limit and also holds a NUL, so description mode would refuse it. Tags
    // mode ignores it, and a text that is not sent cannot block the request.
    const built = buildRecommendationRequest(
      form({
        mode: 'tags',
        query: `${'a'.repeat(3000)}\u0000`,
        tags: ['party', 'light', 'daily_commute'],
      }),
    );
    expect(built).toEqual({
      kind: 'request',
      request: {
        query: '',
        weather: null,
        inputMode: 'tags',
        tags: ['daily_commute', 'party', 'light'],
      },
    });
  });
});

describe('weather of a request', () => {
  // Against noon, 10:01 is 119 minutes old and 09:59 is 121, so the two cases sit on either side
  // of a limit near two hours. The fresh reading loses observedAt and attributionUrl on its way
  // into the request.
  const now = Date.parse('2026-03-01T12:00:00Z');
  const reading = {
    source: 'live' as const,
    temperatureC: 23.5,
    city: '杭州',
    condition: '晴',
    observedAt: '2026-03-01T10:01:00Z',
    attributionUrl: 'https://www.qweather.com/',
  };

  it.each([
    [
      'a fresh reading',
      reading,
      { source: 'live', temperatureC: 23.5, city: '杭州', condition: '晴' },
    ],
    ['a stale reading', { ...reading, observedAt: '2026-03-01T09:59:00Z' }, null],
    ['no reading', null, null],
  ])('%s', (_, value, expected) => {
    expect(requestWeather(value, now)).toEqual(expected);
  });

  it('writes the route weather with a fixed key order, or "null"', () => {
    expect(weatherParam(null)).toBe('null');
    // The input lists its keys in reverse, yet the text starts with source: equal weather gives an
    // equal route parameter however the object was built. A null temperature is written out, not
    // dropped.
    expect(
      weatherParam({ condition: '晴', city: '杭州', temperatureC: null, source: 'manual' }),
    ).toBe('{"source":"manual","temperatureC":null,"city":"杭州","condition":"晴"}');
  });
});

describe('homeTaskAction', () => {
  // A requested cancellation turns retry into confirming the outcome for a failed or unknown task,
  // while a task still detecting opens the wardrobe.
  it.each([
    [{ status: 'needs_selection' }, 'open_selection'],
    [{ status: 'failed' }, 'retry'],
    [{ status: 'unknown' }, 'retry'],
    [{ status: 'failed', cancellation: 'requested' }, 'confirm_outcome'],
    [{ status: 'unknown', cancellation: 'requested' }, 'confirm_outcome'],
    [{ status: 'detecting', cancellation: 'requested' }, 'open_wardrobe'],
    [{ status: 'saving' }, 'open_wardrobe'],
  ])('%j: %s', (task, expected) => {
    expect(homeTaskAction(task)).toBe(expected);
  });
});

describe('stripEntries', () => {
  // The cast presents any status as pending to suit the parameter type, so the compiler does not
  // check the status strings used below. With no cancellation given, the key is left out instead
  // of being set to undefined.
  const task = (status: string, cancellation?: string) =>
    ({ status, ...(cancellation === undefined ? {} : { cancellation }) }) as {
      status: 'pending';
      cancellation?: 'requested';
    };
  const items = Array.from({ length: 10 }, (_, i) => `item-${i + 1}`);

  it('puts visible tasks first and keeps eight entries', () => {
    const tasks = [
      task('pending'),
      task('done'),
      task('failed'),
      task('saving', 'settled'),
      task('unknown'),
    ];
    // Three of the five tasks are shown, which leaves 8 - 3 = 5 places for the first five of the
    // ten items.
    const entries = stripEntries(items, tasks);
    expect(entries.map((entry) => entry.kind)).toEqual([
      'task',
      'task',
      'task',
      'item',
      'item',
      'item',
      'item',
      'item',
    ]);
    expect(entries.filter((entry) => entry.kind === 'item').map((entry) => entry.item)).toEqual(
      items.slice(0, 5),
    );
  });

  it('keeps a finished task whose cancellation is still to be confirmed', () => {
    expect(stripEntries([], [task('done', 'requested')])).toHaveLength(1);
    expect(stripEntries(items)).toHaveLength(8);
  });
});
