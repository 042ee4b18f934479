/*
 * Draws the outfit request form from its props and reports each gesture through a callback,
 * holding no state of its own. The mode decides whether a text field or the grouped tag chips fill
 * the card, and the values of the other mode stay with the caller. Below the card come the error,
 * one of two buttons and the quota hint. Locking the inputs and swapping the button are separate
 * flags, so the caller has to keep them consistent.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { RecommendationTag } from '../../core/catalogs';
import type { RecommendationQuota } from '../../services';
import {
  accessibilityStateProps,
  AppText,
  CHOICE_CHIP_TOUCH_REACH,
  GlyphPicture,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  mobileTheme,
  scrollRowTouchFrame,
  useBrandFontStyle,
} from '../../ui';
import {
  isTagIncompatible,
  TAG_GROUPS,
  tagAccessibilityLabel,
  type RecommendationMode,
} from './homeRules';
import { RecommendationQuotaHint } from '../shared/recommendation/RecommendationQuotaHint';

/**
 * Controlled props: a press or keystroke changes nothing on screen until the caller passes the new
 * value back.
 */
export type RecommendationRequestFormProps = {
  readonly mode: RecommendationMode;
  readonly query: string;
  /**
   * Ids of the selected tags, matched against `tag.id`; the callback hands over the whole tag
   * instead.
   */
  readonly tags: readonly string[];
  /**
   * The empty string means no error, and the status line is then left out.
   */
  readonly error: string;
  /**
   * Puts the submit button in its loading state and greys its icon. It does not lock the inputs,
   * which follow `busy`, so the caller sets both while a check runs.
   */
  readonly checking: boolean;
  /** Nothing on the form can be changed. */
  readonly busy: boolean;
  /** A recommendation is under way: the button reopens its results. */
  readonly pending: boolean;
  readonly quota: RecommendationQuota | null;
  readonly onMode: (mode: RecommendationMode) => void;
  readonly onQuery: (query: string) => void;
  readonly onTag: (tag: RecommendationTag) => void;
  readonly onSubmit: () => void;
  readonly onOpenResults: () => void;
};

const { colors, components, radii, sizes, spacing, typography } = mobileTheme;
/**
 * Worked out once at load, since the reach is a constant. Its two parts belong together: one goes
 * on the scroll view and the other on its content, after the chip gap.
 */
const CHIP_ROW = scrollRowTouchFrame(CHOICE_CHIP_TOUCH_REACH);
/**
 * Applied to chips that clash with the current selection, which still take presses.
 */
const DIMMED_TAG_OPACITY = 0.45;
/**
 * A minimum only: the multiline field may grow past twice the hero control height.
 */
const QUERY_MIN_HEIGHT = sizes.control.hero * 2;

/**
 * The array order is the tab order. The glyph also selects the icon set: 'tag' is drawn by Feather
 * and the other name by GlyphPicture, so a new glyph needs its own branch if GlyphPicture lacks
 * it.
 */
const MODES: readonly Readonly<{
  mode: RecommendationMode;
  label: string;
  glyph: 'chatbubble-outline' | 'tag';
}>[] = [
  { mode: 'description', label: '描述需求', glyph: 'chatbubble-outline' },
  { mode: 'tags', label: '标签筛选', glyph: 'tag' },
];

/** The outfit request: a free description or tags, the action and today's quota. */
export function RecommendationRequestForm(props: RecommendationRequestFormProps) {
  const { mode, busy } = props;
  // Placed last in the field's style array, so it wins over the typography values in
  // `styles.query` where the two overlap.
  const font = useBrandFontStyle('content');
  return (
    <View style={styles.section}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {MODES.map((entry) => {
          // Pressing the tab that is already selected still calls `onMode`, so the caller must
          // accept a repeated mode.
          const selected = entry.mode === mode;
          const tone = selected ? colors.text.primary : colors.text.secondary;
          return (
            <Pressable
              key={entry.mode}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              {...accessibilityStateProps({ selected, disabled: busy })}
              disabled={busy}
              onPress={() => props.onMode(entry.mode)}
              style={[styles.tab, selected ? styles.tabSelected : null]}
            >
              {entry.glyph === 'tag' ? (
                <Feather name="tag" size={sizes.icon.sm} color={tone} />
              ) : (
                <GlyphPicture name={entry.glyph} size={sizes.icon.sm} color={tone} />
              )}
              <AppText variant="content" tone={selected ? 'primary' : 'secondary'}>
                {entry.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.card}>
        {mode === 'description' ? (
          <TextInput
            accessibilityLabel="穿搭要求"
            placeholder="周末约会穿什么？"
            placeholderTextColor={colors.text.tertiary}
            multiline
            value={props.query}
            editable={!busy}
            aria-disabled={busy}
            onChangeText={props.onQuery}
            style={[styles.query, font]}
          />
        ) : (
          TAG_GROUPS.map((group) => (
            <View key={group.type} style={styles.group}>
              <AppText variant="support" tone="secondary">
                {group.title}
              </AppText>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={CHIP_ROW.style}
                contentContainerStyle={[styles.chips, CHIP_ROW.contentContainerStyle]}
              >
                {group.tags.map((tag) => {
                  // Judged against the whole selection on each render, so choosing or clearing one
                  // tag can dim or restore chips in other groups. A clash changes the opacity and
                  // the spoken label but not `disabled`; what such a press does is left to
                  // `onTag`.
                  const incompatible = isTagIncompatible(tag, props.tags);
                  return (
                    <KelvraChoiceChip
                      key={tag.id}
                      label={tag.label}
                      appearance="outline"
                      selected={props.tags.includes(tag.id)}
                      disabled={busy}
                      accessibilityLabel={tagAccessibilityLabel(tag, incompatible)}
                      style={incompatible ? styles.dimmed : undefined}
                      onPress={() => props.onTag(tag)}
                    />
                  );
                })}
              </ScrollView>
            </View>
          ))
        )}
      </View>
      {props.error === '' ? null : (
        <KelvraInlineStatus tone="attention">{props.error}</KelvraInlineStatus>
      )}
      {props.pending ? (
        <KelvraButton label="查看推荐进度" onPress={props.onOpenResults} />
      ) : (
        <KelvraButton
          label="生成穿搭"
          loading={props.checking}
          leadingIcon={
            <GlyphPicture
              name="sparkles-outline"
              size={sizes.icon.sm}
              color={props.checking ? colors.text.tertiary : colors.text.inverse}
            />
          }
          onPress={props.onSubmit}
        />
      )}
      <RecommendationQuotaHint quota={props.quota} />
    </View>
  );
}

/**
 * An unselected tab has a transparent bottom border as thick as the selected one, so switching
 * tabs changes a colour and does not shift the row. The tab's minimum height keeps the touch
 * target large enough though its content is small.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  tabs: { flexDirection: 'row', gap: spacing[4] },
  tab: {
    minHeight: sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.text.primary },
  card: {
    gap: spacing[3],
    padding: spacing[3],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  query: {
    ...typography.content,
    minHeight: QUERY_MIN_HEIGHT,
    textAlignVertical: 'top',
    color: colors.text.primary,
  },
  group: { gap: spacing[2] },
  chips: { gap: components.choiceChip.groupGap },
  dimmed: { opacity: DIMMED_TAG_OPACITY },
});
