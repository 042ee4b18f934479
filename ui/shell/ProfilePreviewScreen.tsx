// The profile tab without a backend: an empty identity card, counters that are not known yet, and the
// version of the installed app. Nothing is read or sent.
import * as Application from 'expo-application';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppScreen } from '../primitives/AppScreen';
import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';

export const PROFILE_PREVIEW_COPY = Object.freeze({
  title: '我的',
  nickname: '未设置昵称',
  initial: 'K',
  idPrefix: 'Lirn ID: ',
  unknown: '—',
  avatarLabel: '编辑资料头像入口',
  edit: '编辑资料',
  versionPrefix: '版本 ',
});

const COUNTERS: readonly Readonly<{ label: string; href: Href }>[] = Object.freeze([
  { label: '衣橱单品', href: '/(tabs)/wardrobe' },
  { label: '已穿搭配', href: { pathname: '/(tabs)/record', params: { tab: 'worn' } } },
  { label: '收藏搭配', href: { pathname: '/(tabs)/record', params: { tab: 'favorite' } } },
]);

const { colors, components, radii, sizes, spacing } = mobileTheme;

export function ProfilePreviewScreen() {
  const router = useRouter();
  const version = Application.nativeApplicationVersion ?? PROFILE_PREVIEW_COPY.unknown;
  return (
    <AppScreen>
      <AppText variant="display" accessibilityRole="header">
        {PROFILE_PREVIEW_COPY.title}
      </AppText>
      <View style={styles.card}>
        {/* Without a signed-in account there is no profile to edit: the entries do nothing. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PROFILE_PREVIEW_COPY.avatarLabel}
          style={styles.avatar}
        >
          <AppText variant="heading" tone="secondary">
            {PROFILE_PREVIEW_COPY.initial}
          </AppText>
        </Pressable>
        <View style={styles.identity}>
          <AppText variant="heading">{PROFILE_PREVIEW_COPY.nickname}</AppText>
          <AppText variant="support" tone="secondary">
            {`${PROFILE_PREVIEW_COPY.idPrefix}${PROFILE_PREVIEW_COPY.unknown}`}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={PROFILE_PREVIEW_COPY.edit}
            style={styles.edit}
          >
            <AppText variant="support" tone="primary">
              {PROFILE_PREVIEW_COPY.edit}
            </AppText>
          </Pressable>
        </View>
      </View>
      <View style={styles.counters}>
        {COUNTERS.map((counter, index) => (
          <Pressable
            key={counter.label}
            accessibilityRole="button"
            accessibilityLabel={`${counter.label} 尚未确认`}
            onPress={() => router.navigate(counter.href)}
            style={[styles.counter, index > 0 ? styles.divided : null]}
          >
            <AppText variant="heading">{PROFILE_PREVIEW_COPY.unknown}</AppText>
            <AppText variant="support" tone="secondary">
              {counter.label}
            </AppText>
          </Pressable>
        ))}
      </View>
      <AppText variant="support" tone="tertiary" style={styles.version}>
        {`${PROFILE_PREVIEW_COPY.versionPrefix}${version}`}
      </AppText>
    </AppScreen>
  );
}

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
  version: { textAlign: 'center' },
});
