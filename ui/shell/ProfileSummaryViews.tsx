// The profile tab's identity card and counter row, shared by the signed-in tab and the preview
// without a backend so that both draw the same layout.
import { type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

const PROFILE_CARD_COPY = Object.freeze({
  avatarLabel: '编辑资料头像入口',
  edit: '编辑资料',
});

export type ProfileIdentityCardProps = Readonly<{
  /** The picture or initial drawn inside the round avatar button. */
  avatar: ReactNode;
  nickname: string;
  /**
   * Drawn exactly as given, so the caller adds any prefix.
   */
  idLine: string;
  /** Left out where there is no profile to edit: the entries are then shown disabled. */
  onEdit?: () => void;
  /** Why there is nothing to edit, shown under the disabled entry. */
  editUnavailableReason?: string;
}>;

/**
 * One onEdit drives both the round avatar and the text entry, so they are enabled or disabled
 * together. A reason passed along with onEdit is ignored, because both places that use it also
 * require the disabled state.
 */
export function ProfileIdentityCard({
  avatar,
  nickname,
  idLine,
  onEdit,
  editUnavailableReason,
}: ProfileIdentityCardProps) {
  // Leaving out the handler is the only switch; there is no separate disabled prop that could
  // contradict it.
  const disabled = onEdit === undefined;
  // Spread into both pressables so that the state told to assistive technology, the real disabled
  // flag and the handler cannot drift apart.
  const entryState = { ...accessibilityStateProps({ disabled }), disabled, onPress: onEdit };
  // The reason is given twice when disabled: as the hint of the text entry and as visible text
  // beneath it. The avatar button carries no hint.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PROFILE_CARD_COPY.avatarLabel}
        {...entryState}
        style={styles.avatar}
      >
        {avatar}
      </Pressable>
      <View style={styles.identity}>
        <AppText variant="heading">{nickname}</AppText>
        <AppText variant="support" tone="secondary">
          {idLine}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PROFILE_CARD_COPY.edit}
          {...(disabled && editUnavailableReason !== undefined
            ? { accessibilityHint: editUnavailableReason }
            : {})}
          {...entryState}
          style={styles.edit}
        >
          <AppText variant="support" tone={disabled ? 'tertiary' : 'primary'}>
            {PROFILE_CARD_COPY.edit}
          </AppText>
        </Pressable>
        {disabled && editUnavailableReason !== undefined ? (
          <AppText variant="support" tone="tertiary">
            {editUnavailableReason}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

export type ProfileCounterEntry = Readonly<{
  label: string;
  /**
   * A string and not a number, so a caller can pass a mark such as "—" while the count is unknown.
   */
  value: string;
  /**
   * Spoken in place of the value and label drawn inside the button, so it has to carry both
   * meanings.
   */
  accessibilityLabel: string;
  href: Href;
}>;

export type ProfileCounterRowProps = Readonly<{
  counters: readonly ProfileCounterEntry[];
  onOpen: (href: Href) => void;
}>;

/**
 * Leaves navigation to the caller: a press only hands the counter's href to onOpen. Labels double
 * as React keys, so two counters in one row must not share a label.
 */
export function ProfileCounterRow({ counters, onOpen }: ProfileCounterRowProps) {
  // The divider is a left border on every counter but the first: three counters get two lines, and
  // a single one gets none.
  return (
    <View style={styles.counters}>
      {counters.map((counter, index) => (
        <Pressable
          key={counter.label}
          accessibilityRole="button"
          accessibilityLabel={counter.accessibilityLabel}
          onPress={() => onOpen(counter.href)}
          style={[styles.counter, index > 0 ? styles.divided : null]}
        >
          <AppText variant="heading">{counter.value}</AppText>
          <AppText variant="support" tone="secondary">
            {counter.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const { colors, components, radii, sizes, spacing } = mobileTheme;

/**
 * The avatar is round because its width and height are the same size under a full radius; changing
 * just one of them would stretch it. Counters share the row's width equally through flex: 1.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[4],
    padding: spacing[4],
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.card,
  },
  avatar: {
    width: sizes.control.hero,
    height: sizes.control.hero,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.input,
  },
  identity: { flex: 1, gap: spacing[1] },
  edit: {
    alignSelf: 'flex-start',
    minHeight: sizes.control.minimumTouch,
    justifyContent: 'center',
  },
  counters: { flexDirection: 'row', borderRadius: radii.lg, backgroundColor: colors.surface.card },
  counter: {
    flex: 1,
    minHeight: sizes.control.hero,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[3],
  },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border.default },
});
