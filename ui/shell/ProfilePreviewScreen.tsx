// The profile tab without a backend: an empty identity card, counters that are not known yet, and the
// version of the installed app. Nothing is read or sent.
import { useRouter, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppScreen } from '../primitives/AppScreen';
import { usePlatform } from '../providers';
import { AppText } from '../primitives/AppText';
import {
  ProfileCounterRow,
  ProfileIdentityCard,
  type ProfileCounterEntry,
} from './ProfileSummaryViews';

/**
 * The unknown mark serves three places: the ID line, each counter's value and a version that
 * cannot be read.
 */
const PROFILE_PREVIEW_COPY = Object.freeze({
  title: '我的',
  nickname: '未设置昵称',
  initial: 'K',
  idPrefix: 'Lirn ID: ',
  unknown: '—',
  versionPrefix: '版本 ',
  editUnavailable: '本地预览中不能编辑资料。',
});

/**
 * The last two entries open the same record route and differ only in the tab parameter, so those
 * values must match what that route accepts.
 */
const COUNTER_LINKS: readonly Readonly<{ label: string; href: Href }>[] = [
  { label: '衣橱单品', href: '/(tabs)/wardrobe' },
  { label: '已穿搭配', href: { pathname: '/(tabs)/record', params: { tab: 'worn' } } },
  { label: '收藏搭配', href: { pathname: '/(tabs)/record', params: { tab: 'favorite' } } },
];

/**
 * Built once when the module loads, since nothing in it depends on state. The first link, for
 * example, becomes a counter with the value "—" and the spoken label "衣橱单品 尚未确认", so a screen
 * reader hears that the number is unconfirmed instead of a dash.
 */
const COUNTERS: readonly ProfileCounterEntry[] = Object.freeze(
  COUNTER_LINKS.map(({ label, href }) =>
    Object.freeze({
      label,
      href,
      value: PROFILE_PREVIEW_COPY.unknown,
      accessibilityLabel: `${label} 尚未确认`,
    }),
  ),
);

/**
 * Passes no onEdit to the identity card, which is what disables both edit entries and brings up
 * the reason text. The counters stay pressable and navigate as usual.
 */
export function ProfilePreviewScreen() {
  const router = useRouter();
  // The fallback covers null and undefined only; an empty version string would be shown as it is.
  const version = usePlatform().appVersion() ?? PROFILE_PREVIEW_COPY.unknown;
  return (
    <AppScreen>
      <AppText variant="display" accessibilityRole="header">
        {PROFILE_PREVIEW_COPY.title}
      </AppText>
      {/* Without a signed-in account there is no profile to edit: the entries say so. */}
      <ProfileIdentityCard
        avatar={
          <AppText variant="heading" tone="secondary">
            {PROFILE_PREVIEW_COPY.initial}
          </AppText>
        }
        nickname={PROFILE_PREVIEW_COPY.nickname}
        idLine={`${PROFILE_PREVIEW_COPY.idPrefix}${PROFILE_PREVIEW_COPY.unknown}`}
        editUnavailableReason={PROFILE_PREVIEW_COPY.editUnavailable}
      />
      <ProfileCounterRow counters={COUNTERS} onOpen={(href) => router.navigate(href)} />
      <AppText variant="support" tone="tertiary" style={styles.version}>
        {`${PROFILE_PREVIEW_COPY.versionPrefix}${version}`}
      </AppText>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center' },
});
