// The decisions of the style preference page: its status line, which choices show and may be
// pressed, whether the choice can be saved, and the conflict view beside another device's choice.
import { type StylePreferenceSnapshot } from '../../../core';
import {
  type StylePreferenceControllerSnapshot,
  type StylePreferenceMessage,
} from '../../../services';

export type PreferenceTone = 'positive' | 'attention' | 'neutral';
/**
 * 'either' accepts a finished save whichever way it ended; the other two demand one particular
 * ending.
 */
export type ExpectedOutcome = 'either' | 'saved' | 'skipped';

/**
 * Keyed by the message union, so a new message code fails type checking until it has a text here.
 */
const STYLE_PREFERENCE_MESSAGE_TEXTS: Readonly<Record<StylePreferenceMessage, string>> =
  Object.freeze({
    preference_read_failed: '暂时无法读取风格偏好',
    preference_save_failed: '保存失败，请重试',
    preference_save_unknown: '正在确认保存结果',
    preference_conflict: '偏好已在其他设备更新',
    preference_saved: '风格偏好已保存',
    preference_skipped: '暂未设置',
  });

/**
 * Typed as plain strings so that includes accepts any code, known or not.
 */
const ATTENTION_CODES: readonly string[] = [
  'preference_read_failed',
  'preference_save_failed',
  'preference_conflict',
];

/**
 * Null and unlisted codes fall through to neutral, so a new failure code must be added to
 * ATTENTION_CODES to stand out.
 */
export function statusTone(code: string | null): PreferenceTone {
  if (code === 'preference_saved') return 'positive';
  return code !== null && ATTENTION_CODES.includes(code) ? 'attention' : 'neutral';
}

/**
 * A null message matches nothing. 'preference_save_unknown' does not match either, since its
 * result is still open.
 */
export function outcomeMatches(message: string | null, expected: ExpectedOutcome): boolean {
  switch (expected) {
    case 'either':
      return message === 'preference_saved' || message === 'preference_skipped';
    case 'saved':
      return message === 'preference_saved';
    case 'skipped':
      return message === 'preference_skipped';
  }
}

/**
 * The name is kept beside the id because a legacy entry removed on another device is no longer in
 * the server's selection, where its name would be looked up.
 */
export type LegacyName = Readonly<{ tagId: string; displayName: string }>;

/**
 * The two labels are equal for catalogue options; legacy choices add a suffix to the spoken one to
 * tell them apart.
 */
export type PreferenceChoiceView = Readonly<{
  tagId: string;
  label: string;
  accessibilityLabel: string;
  selected: boolean;
}>;

export type StylePreferenceConflictView = Readonly<{
  /**
   * Legacy names found both in the draft and in the latest server selection, joined in server
   * order; null when there are none.
   */
  keptElsewhere: string | null;
  /** Names of removed preferences remembered at save time, one line each. */
  removedNamed: readonly string[];
  /**
   * A count stands in for removed ids that have no remembered name.
   */
  removedUnnamedLine: string | null;
  /**
   * Worded for one or for several removals, counting named and unnamed together; null when nothing
   * was removed.
   */
  removedNote: string | null;
  /** Present only while the conflict message stands. */
  latest: Readonly<{
    names: string;
    note: string;
    overwriteLabel: string;
    /**
     * Fixed by the draft: an empty one can only end as skipped, any other as saved.
     */
    overwriteExpected: 'saved' | 'skipped';
    overwriteDisabled: boolean;
  }> | null;
}>;

export type StylePreferenceView = Readonly<{
  hasServer: boolean;
  busy: boolean;
  canEdit: boolean;
  canSave: boolean;
  conflict: StylePreferenceConflictView | null;
  options: readonly PreferenceChoiceView[];
  legacy: readonly PreferenceChoiceView[];
  /** "已选：…", outside a conflict once the server answered. */
  selectedLine: string | null;
  /**
   * Null when there is no message and nothing is being read or saved.
   */
  status: Readonly<{ text: string; tone: PreferenceTone }> | null;
  showReload: boolean;
  showContinue: boolean;
}>;

const legacyOf = (server: StylePreferenceSnapshot) =>
  server.selected.filter((entry) => entry.legacy);

/**
 * A message wins over the phase: the loading and saving texts appear only while message is null.
 */
function statusOf(snapshot: StylePreferenceControllerSnapshot): StylePreferenceView['status'] {
  const { message, phase } = snapshot;
  if (message === null) {
    if (phase === 'loading') return Object.freeze({ text: '正在读取风格偏好', tone: 'neutral' });
    if (phase === 'saving') return Object.freeze({ text: '正在保存风格偏好', tone: 'neutral' });
    return null;
  }
  // A save whose pending record could not be stored is a plain failure to the user.
  const shown =
    phase === 'error' && message === 'preference_save_unknown' ? 'preference_save_failed' : message;
  // The tone comes from the replaced code, so an unknown save in the error phase is shown as
  // attention and not as neutral.
  return Object.freeze({ text: STYLE_PREFERENCE_MESSAGE_TEXTS[shown], tone: statusTone(shown) });
}

/**
 * Compares the draft with the server's latest state. Each draft id is an active option, a legacy
 * selection the server still holds, or removed; the removed ones split further into named and
 * unnamed.
 */
function conflictOf(
  snapshot: StylePreferenceControllerSnapshot,
  server: StylePreferenceSnapshot,
  remembered: readonly LegacyName[],
  hasActiveChoice: boolean,
): StylePreferenceConflictView {
  const draft = snapshot.draftTagIds;
  const legacy = legacyOf(server);
  const activeIds = new Set(server.options.map((option) => option.tagId));
  const legacyIds = new Set(legacy.map((entry) => entry.tagId));
  // With 'french' among the options and 'old_kept' still selected as legacy, a draft of 'french',
  // 'old_b' and 'old_kept' leaves 'old_b' here.
  const removed = draft.filter((tagId) => !activeIds.has(tagId) && !legacyIds.has(tagId));
  const removedNamed: string[] = [];
  let unnamed = 0;
  for (const tagId of removed) {
    const name = remembered.find((entry) => entry.tagId === tagId);
    // Ids without a remembered name are counted, not listed, so no raw tag id reaches the user.
    if (name === undefined) unnamed += 1;
    else removedNamed.push(name.displayName);
  }
  const kept = legacy.filter((entry) => draft.includes(entry.tagId));
  // Decides the note, the button label and the expected outcome together, so they must all use
  // this one value. It also lets an empty draft pass the active-choice check below.
  const empty = draft.length === 0;
  return Object.freeze({
    keptElsewhere: kept.length > 0 ? kept.map((entry) => entry.displayName).join('、') : null,
    removedNamed: Object.freeze(removedNamed),
    removedUnnamedLine: unnamed > 0 ? `有 ${unnamed} 项历史偏好已被另一设备移除。` : null,
    removedNote:
      removed.length === 0
        ? null
        : removed.length === 1
          ? '另一设备已移除；确认覆盖不会恢复这项历史偏好。'
          : '另一设备已移除；确认覆盖不会恢复这些历史偏好。',
    latest:
      snapshot.message === 'preference_conflict'
        ? Object.freeze({
            names:
              server.selected.length > 0
                ? server.selected.map((entry) => entry.displayName).join('、')
                : '暂未设置',
            note: empty
              ? '本次操作不会保存任何风格；确认后状态为暂未设置。'
              : '将按上方只读草稿覆盖；确认前不会产生新操作。',
            overwriteLabel: empty ? '确认暂不设置' : '使用当前选择覆盖',
            overwriteExpected: empty ? 'skipped' : 'saved',
            overwriteDisabled: snapshot.busy || (!empty && !hasActiveChoice),
          })
        : null,
  });
}

/**
 * Derives the whole page from one controller snapshot, without side effects. The remembered names
 * matter only in a conflict; without them, removed preferences are counted instead of named.
 */
export function buildStylePreferenceView(
  snapshot: StylePreferenceControllerSnapshot,
  remembered: readonly LegacyName[] = [],
): StylePreferenceView {
  const { server, phase, draftTagIds: draft } = snapshot;
  // Saving and confirming count as busy even if the controller's own flag is false.
  const busy = snapshot.busy || phase === 'saving' || phase === 'confirming';
  // The error phase stays editable so that a failed save can be tried again, provided the server
  // has answered at least once. A conflict is not editable, which keeps its draft read-only.
  const editable = server !== null && (phase === 'ready' || phase === 'error');
  const canEdit = editable && !busy;
  // Tests catalogue options alone, so legacy tags in the draft do not count as an active choice.
  const hasActiveChoice =
    server !== null && server.options.some((option) => draft.includes(option.tagId));
  // Empty means saving as skipped. A draft of ['old_boho'] is neither empty nor active and is
  // refused, while ['french', 'old_boho'] passes.
  const canSave = canEdit && (draft.length === 0 || hasActiveChoice);
  const inConflict = phase === 'conflict';
  const legacy = server === null ? [] : legacyOf(server);

  // Legacy names are set after the options, so a tag id found in both shows its legacy name.
  const names = new Map<string, string>();
  server?.options.forEach((option) => names.set(option.tagId, option.displayName));
  legacy.forEach((entry) => names.set(entry.tagId, entry.displayName));
  // Walks the draft, not the map, so names come out in draft order; ids without a name vanish.
  const chosen = draft.flatMap((tagId) => {
    const name = names.get(tagId);
    return name === undefined ? [] : [name];
  });

  return Object.freeze({
    hasServer: server !== null,
    busy,
    canEdit,
    canSave,
    conflict:
      inConflict && server !== null
        ? conflictOf(snapshot, server, remembered, hasActiveChoice)
        : null,
    options: Object.freeze(
      (server?.options ?? []).map((option) =>
        Object.freeze({
          tagId: option.tagId,
          label: option.displayName,
          accessibilityLabel: option.displayName,
          selected: draft.includes(option.tagId),
        }),
      ),
    ),
    legacy: Object.freeze(
      inConflict
        ? []
        : legacy.map((entry) =>
            Object.freeze({
              tagId: entry.tagId,
              label: entry.displayName,
              accessibilityLabel: `${entry.displayName}（历史偏好）`,
              selected: draft.includes(entry.tagId),
            }),
          ),
    ),
    selectedLine:
      server !== null && !inConflict
        ? `已选：${chosen.length > 0 ? chosen.join('、') : '—'}`
        : null,
    status: statusOf(snapshot),
    showReload: snapshot.message === 'preference_read_failed',
    showContinue: phase === 'confirming',
  });
}

/** The legacy selections now in the draft, remembered when save is pressed. */
export function legacyNamesInDraft(
  snapshot: StylePreferenceControllerSnapshot,
): readonly LegacyName[] {
  const { server, draftTagIds } = snapshot;
  // Without a server answer there is no selection to take names from, so nothing is remembered.
  if (server === null) return Object.freeze([]);
  return Object.freeze(
    legacyOf(server)
      .filter((entry) => draftTagIds.includes(entry.tagId))
      .map((entry) => Object.freeze({ tagId: entry.tagId, displayName: entry.displayName })),
  );
}
