// The profile tab's decisions: who is shown, the counters and their spoken labels, the style tags.
import { type Href } from 'expo-router';

import { type StylePreferenceSnapshot } from '../../core';
import { type AuthProfileStatus, type ProfileSummary } from '../../services';

// The wishlist's route file lands with the wardrobe screens; until then its path is not typed.
export const WISHLIST_HREF: Href = '/wishlist';
export const PROFILE_DETAILS_HREF = '/profile/details' satisfies Href;

const UNSET_NICKNAME = '未设置昵称';
const UNKNOWN = '—';

type Named = Readonly<{ nickname: string; accountId: string }> | null | undefined;

/** The personal profile wins over the auth profile; a present but empty nickname stays empty. */
export function profileIdentity(personal: Named, auth: Named) {
  const nickname = personal?.nickname ?? auth?.nickname ?? UNSET_NICKNAME;
  const accountId = personal?.accountId ?? auth?.accountId ?? null;
  return Object.freeze({
    nickname,
    idLine: `Lirn ID: ${accountId === null ? UNKNOWN : accountId.slice(0, 8)}`,
    initial: nickname === UNSET_NICKNAME ? 'K' : (Array.from(nickname)[0] ?? ''),
  });
}

export function profileVersion(nativeVersion: string | null, settingsVersion?: string): string {
  return nativeVersion ?? settingsVersion ?? UNKNOWN;
}

export type ProfileCounter = Readonly<{
  label: string;
  value: string;
  accessibilityLabel: string;
  href: Href;
}>;

const COUNTERS = [
  { label: '衣橱单品', key: 'wardrobeCount', href: '/(tabs)/wardrobe' },
  {
    label: '已穿搭配',
    key: 'wearCount',
    href: { pathname: '/(tabs)/record', params: { tab: 'worn' } },
  },
  {
    label: '收藏搭配',
    key: 'favoriteCount',
    href: { pathname: '/(tabs)/record', params: { tab: 'favorite' } },
  },
] as const satisfies readonly Readonly<{
  label: string;
  key: keyof ProfileSummary;
  href: Href;
}>[];

export function profileCounters(summary: ProfileSummary | null): readonly ProfileCounter[] {
  return COUNTERS.map(({ label, key, href }) => {
    const value = summary === null ? UNKNOWN : String(summary[key]);
    return Object.freeze({
      label,
      value,
      accessibilityLabel: `${label} ${summary === null ? '尚未确认' : value}`,
      href,
    });
  });
}

export function profileStatusText(status: AuthProfileStatus): string | null {
  if (status === 'loading') return '正在加载资料…';
  if (status === 'missing') return '暂未找到账号资料，可以重试。';
  if (status === 'failed') return '资料暂时无法加载，可以重试。';
  return null;
}

/** The chosen tags in the server's order, or none when nothing is chosen. */
export function selectedStyleTags(
  server: Pick<StylePreferenceSnapshot, 'status' | 'selected'> | null,
): readonly Readonly<{ tagId: string; displayName: string }>[] {
  if (server === null || server.status !== 'selected') return [];
  return server.selected;
}
