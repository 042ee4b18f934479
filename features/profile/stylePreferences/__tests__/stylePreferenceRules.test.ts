/*
 * Checks the pure view rules of the style preference page by feeding them hand-built controller
 * snapshots and comparing the results. The builders nest: legacy and active make selected entries,
 * server wraps them in a stored preference, and snapshot wraps that in a ready, idle controller
 * state that a case can override. Tables then cover tones, outcome matching, saving and the status
 * line. The last block sets a local draft against another device's choice.
 */
import { type StylePreferenceSnapshot } from '../../../../core';
import { STYLE_PREFERENCE_V1_OPTIONS } from '../../../../core/catalogs';
import { type StylePreferenceControllerSnapshot } from '../../../../services';
import {
  buildStylePreferenceView,
  legacyNamesInDraft,
  outcomeMatches,
  statusTone,
} from '../stylePreferenceRules';

const legacy = (tagId: string, displayName: string) => ({
  tagId,
  displayName,
  modelValue: displayName,
  legacy: true,
});
/**
 * Takes the label and model value from the real catalogue, so these entries follow it. An id the
 * catalogue lacks throws with that id as the message, which fails the test before any assertion.
 */
const active = (tagId: string) => {
  const option = STYLE_PREFERENCE_V1_OPTIONS.find((row) => row.tagId === tagId);
  if (option === undefined) throw new Error(tagId);
  return { tagId, displayName: option.displayName, modelValue: option.modelValue, legacy: false };
};

/**
 * Status follows from the list: no entries gives 'skipped'. The whole catalogue is offered either
 * way, so 'french' in a draft counts as an active choice even when nothing is selected on the
 * server.
 */
const server = (selected: StylePreferenceSnapshot['selected']): StylePreferenceSnapshot => ({
  accountId: 'account',
  status: selected.length > 0 ? 'selected' : 'skipped',
  catalogVersion: 'v1',
  revision: 2,
  selected,
  options: STYLE_PREFERENCE_V1_OPTIONS,
});

/**
 * Overrides are spread last and replace whole fields, so a case can set server to null or swap in
 * another one.
 */
const snapshot = (
  overrides: Partial<StylePreferenceControllerSnapshot>,
): StylePreferenceControllerSnapshot => ({
  phase: 'ready',
  server: server([]),
  draftTagIds: [],
  message: null,
  busy: false,
  ...overrides,
});

describe('statusTone and outcomeMatches', () => {
  // The last row pins the fallback: a code that is not listed gets the neutral tone, not an
  // alarming one.
  it.each([
    ['preference_saved', 'positive'],
    ['preference_read_failed', 'attention'],
    ['preference_save_failed', 'attention'],
    ['preference_conflict', 'attention'],
    ['preference_save_unknown', 'neutral'],
    ['preference_skipped', 'neutral'],
    ['something_else', 'neutral'],
  ])('%s is %s', (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });

  // An unconfirmed save is not an outcome, and neither is null, so both fail even against
  // 'either'.
  it.each([
    ['preference_saved', 'either', true],
    ['preference_skipped', 'either', true],
    ['preference_save_unknown', 'either', false],
    ['preference_saved', 'saved', true],
    ['preference_skipped', 'saved', false],
    ['preference_skipped', 'skipped', true],
    ['preference_saved', 'skipped', false],
    [null, 'either', false],
  ] as const)('%p matches %s: %p', (message, expected, result) => {
    expect(outcomeMatches(message, expected)).toBe(result);
  });
});

describe('whether the choice can be saved', () => {
  const withLegacy = server([legacy('old_boho', '波希米亚旧款')]);
  // An empty draft can be saved, but a draft holding nothing except legacy tags cannot; adding one
  // catalogue tag makes it savable again.
  it.each([
    ['an empty draft (saved as skipped)', snapshot({}), true],
    ['an active choice', snapshot({ draftTagIds: ['french'] }), true],
    ['legacy selections only', snapshot({ server: withLegacy, draftTagIds: ['old_boho'] }), false],
    [
      'a legacy and an active choice',
      snapshot({ server: withLegacy, draftTagIds: ['french', 'old_boho'] }),
      true,
    ],
    ['after a failure', snapshot({ phase: 'error', draftTagIds: ['french'] }), true],
    ['while an action runs', snapshot({ busy: true, draftTagIds: ['french'] }), false],
    ['while confirming', snapshot({ phase: 'confirming', draftTagIds: ['french'] }), false],
    ['before the server answered', snapshot({ phase: 'error', server: null }), false],
  ])('with %s: %p', (_case, state, expected) => {
    expect(buildStylePreferenceView(state).canSave).toBe(expected);
  });
});

describe('the status line and the lists', () => {
  // The code 'preference_save_unknown' appears twice on purpose: the error phase turns it into a
  // failed save, while confirming keeps it as a result still awaited.
  it.each([
    [
      'a failed save',
      { phase: 'error', message: 'preference_save_failed' },
      '保存失败，请重试',
      'attention',
    ],
    [
      'an unforeseen save fault',
      { phase: 'error', message: 'preference_save_unknown' },
      '保存失败，请重试',
      'attention',
    ],
    [
      'an unconfirmed save',
      { phase: 'confirming', message: 'preference_save_unknown' },
      '正在确认保存结果',
      'neutral',
    ],
    ['a read under way', { phase: 'loading', server: null }, '正在读取风格偏好', 'neutral'],
    ['a save under way', { phase: 'saving' }, '正在保存风格偏好', 'neutral'],
    ['a skip recorded', { message: 'preference_skipped' }, '暂未设置', 'neutral'],
  ] as const)('shows %s', (_case, overrides, text, tone) => {
    expect(buildStylePreferenceView(snapshot(overrides)).status).toEqual({ text, tone });
  });

  // The id 'gone' is neither an option nor a legacy selection, so it drops out of the line without
  // leaving an empty place between separators.
  it('names the draft in draft order, legacy ones too, and leaves out unknown ids', () => {
    const view = buildStylePreferenceView(
      snapshot({
        server: server([legacy('old_boho', '波希米亚旧款')]),
        draftTagIds: ['french', 'gone', 'minimalist', 'old_boho'],
      }),
    );
    expect(view.selectedLine).toBe('已选：法式慵懒、极简、波希米亚旧款');
    expect(view.legacy).toEqual([
      expect.objectContaining({ accessibilityLabel: '波希米亚旧款（历史偏好）', selected: true }),
    ]);
    expect(buildStylePreferenceView(snapshot({})).selectedLine).toBe('已选：—');
  });
});

describe('the conflict view', () => {
  const remembered = [
    { tagId: 'old_a', displayName: '旧款甲' },
    { tagId: 'old_b', displayName: '旧款乙' },
  ];
  // Phase and message are both needed: the phase brings up the conflict view, and the message
  // fills its latest part.
  const conflict = (draftTagIds: string[], selected: StylePreferenceSnapshot['selected']) =>
    snapshot({
      phase: 'conflict',
      message: 'preference_conflict',
      server: server(selected),
      draftTagIds,
    });

  // With nothing in the draft, overwriting means storing no preference, so the button stays
  // enabled although no active option is chosen.
  it('with an empty kept draft asks to confirm no preference', () => {
    const view = buildStylePreferenceView(conflict([], [active('street')]), remembered);
    expect(view.conflict?.latest).toMatchObject({
      names: '街头潮流',
      note: '本次操作不会保存任何风格；确认后状态为暂未设置。',
      overwriteLabel: '确认暂不设置',
      overwriteExpected: 'skipped',
      overwriteDisabled: false,
    });
    expect(view.selectedLine).toBeNull();
  });

  // The server has selected nothing, yet 'french' is still an option and so is not removed. That
  // leaves 'old_a' alone, hence the singular note.
  it('names one removed legacy preference with the singular note', () => {
    const view = buildStylePreferenceView(conflict(['french', 'old_a'], []), remembered);
    expect(view.conflict).toMatchObject({
      removedNamed: ['旧款甲'],
      removedUnnamedLine: null,
      removedNote: '另一设备已移除；确认覆盖不会恢复这项历史偏好。',
      latest: { names: '暂未设置', overwriteLabel: '使用当前选择覆盖' },
    });
  });

  // Of four draft ids, 'old_kept' is still on the server, 'old_b' has a remembered name, and
  // 'old_c' and 'old_d' make the count of 2. Three removals call for the plural note, and with no
  // active option in the draft the overwrite is disabled.
  it('counts removed preferences whose names were not remembered, and names those kept elsewhere', () => {
    const view = buildStylePreferenceView(
      conflict(['old_b', 'old_c', 'old_d', 'old_kept'], [legacy('old_kept', '保留款')]),
      remembered,
    );
    expect(view.conflict).toMatchObject({
      keptElsewhere: '保留款',
      removedNamed: ['旧款乙'],
      removedUnnamedLine: '有 2 项历史偏好已被另一设备移除。',
      removedNote: '另一设备已移除；确认覆盖不会恢复这些历史偏好。',
      latest: { overwriteDisabled: true },
    });
    expect(view.legacy).toEqual([]);
  });

  // 'old_a' is legacy but not in the draft, and 'french' is in the draft but not legacy, so
  // neither is remembered.
  it('remembers only the legacy selections in the draft', () => {
    expect(
      legacyNamesInDraft(
        snapshot({
          server: server([legacy('old_a', '旧款甲'), legacy('old_b', '旧款乙')]),
          draftTagIds: ['french', 'old_b'],
        }),
      ),
    ).toEqual([{ tagId: 'old_b', displayName: '旧款乙' }]);
  });
});
