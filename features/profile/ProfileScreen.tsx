import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppScreen, AppText, KelvraButton, KelvraInlineStatus, mobileTheme } from '../../ui';
import {
  useAccountAvatar,
  useAccountFeatures,
  useAuth,
  usePersonalProfile,
  usePlatform,
  usePreferences,
  useProfileSummary,
  SessionScope,
} from '../../ui/providers';
import { ProfilePreviewScreen } from '../../ui/shell/ProfilePreviewScreen';
import { ProfileCounterRow, ProfileIdentityCard } from '../../ui/shell/ProfileSummaryViews';
import { AccountSettingsSheet } from '../shared/settings/AccountSettingsSheet';
import { AiConsentSection } from '../shared/settings/AiConsentSection';
import { ConnectedTryOnBodySection } from '../shared/tryon/TryOnHomeSections';
import { AvatarEditor } from './personal/AvatarEditor';
import { AvatarPicture } from './personal/AvatarPicture';
import { PersonalProfileScreen } from './personal/PersonalProfileScreen';
import {
  profileCounters,
  profileIdentity,
  profileStatusText,
  profileVersion,
  PROFILE_DETAILS_HREF,
  WISHLIST_HREF,
  selectedStyleTags,
} from './profileView';

const { colors, components, radii, spacing } = mobileTheme;

/** "/(tabs)/profile": the signed-in account's tab, or the local preview without a provider. */
export function ProfileScreen() {
  const { localAuth } = useAuth();
  if (!localAuth) return <ProfilePreviewScreen />;
  return <SignedInProfile />;
}

/** The signed-in tab, drawn afresh for every session: the settings page and counts end with it. */
function SignedInProfile() {
  const personal = usePersonalProfile();
  // Kept while the profile context is briefly gone, so the editor returns with it.
  const [editorOpen, setEditorOpen] = useState(false);
  return (
    <SessionScope source={personal?.sessionSource} token={personal?.sessionToken}>
      <SessionProfile editorOpen={editorOpen} onEditorOpen={setEditorOpen} />
    </SessionScope>
  );
}

function SessionProfile({
  editorOpen,
  onEditorOpen: setEditorOpen,
}: {
  readonly editorOpen: boolean;
  readonly onEditorOpen: (open: boolean) => void;
}) {
  const router = useRouter();
  const { controller, snapshot: auth } = useAuth();
  const personal = usePersonalProfile();
  const { summary, error } = useProfileSummary();
  const features = useAccountFeatures();
  const preferences = usePreferences();
  const avatar = useAccountAvatar();
  const platform = usePlatform();
  const [settingsOpen, setSettingsOpen] = useState(false);

  const identity = profileIdentity(personal?.snapshot.profile, auth.profile);
  const version = profileVersion(platform.appVersion(), features?.settings.version);
  const tags = selectedStyleTags(preferences.snapshot.server);
  const statusText = profileStatusText(auth.profileStatus);

  const edit = () => {
    if (personal !== null) setEditorOpen(true);
    else router.push(PROFILE_DETAILS_HREF);
  };
  const closeEditor = () => setEditorOpen(false);

  if (features !== null && controller !== null && settingsOpen) {
    const { settings } = features;
    return (
      <AccountSettingsSheet
        onOpenPolicy={settings.onOpenPolicy}
        onOpenSupport={settings.onOpenSupport}
        onOpenTerms={settings.onOpenTerms}
        version={settings.version}
        password={settings.password}
        deletionAvailable={settings.deletionAvailable}
        {...(settings.deletion !== undefined ? { deletion: settings.deletion } : {})}
        aiConsentSection={<AiConsentSection />}
        nickname={identity.nickname}
        isCurrent={features.isCurrent}
        onBack={() => setSettingsOpen(false)}
        onEditProfile={() => {
          setSettingsOpen(false);
          edit();
        }}
        onFeedback={() => router.push('/profile/feedback')}
        onSignOut={() => {
          controller.signOut().catch(() => undefined);
        }}
      />
    );
  }

  return (
    <AppScreen>
      <AppText variant="display" accessibilityRole="header">
        我的
      </AppText>
      <ProfileIdentityCard
        avatar={
          features !== null ? (
            <AvatarPicture size="profile" url={avatar.url} nickname={identity.nickname} />
          ) : (
            <AppText variant="heading" tone="secondary">
              {identity.initial}
            </AppText>
          )
        }
        nickname={identity.nickname}
        idLine={identity.idLine}
        onEdit={edit}
      />
      {statusText !== null ? (
        <KelvraInlineStatus tone={auth.profileStatus === 'loading' ? 'neutral' : 'attention'}>
          {statusText}
        </KelvraInlineStatus>
      ) : null}
      <ProfileCounterRow counters={profileCounters(summary)} onOpen={(href) => router.push(href)} />
      {error ? (
        <KelvraInlineStatus tone="attention">统计暂时无法读取，请稍后重试。</KelvraInlineStatus>
      ) : null}
      {preferences.localPreferences ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的风格偏好"
          onPress={() => router.push('/profile/style-preferences')}
          style={styles.preferences}
        >
          <View style={styles.preferenceHead}>
            <AppText variant="content" style={styles.grow}>
              我的风格偏好
            </AppText>
            <AppText variant="content" tone="secondary">
              ›
            </AppText>
          </View>
          {tags.length > 0 ? (
            <View style={styles.tags}>
              {tags.map((tag) => (
                <View key={tag.tagId} style={styles.tag}>
                  <AppText variant="support" tone="inverse">
                    {tag.displayName}
                  </AppText>
                </View>
              ))}
            </View>
          ) : (
            <AppText variant="support" tone="secondary">
              点击设置你喜欢的风格 →
            </AppText>
          )}
        </Pressable>
      ) : null}
      {controller !== null ? (
        <View style={styles.actions}>
          <KelvraButton
            label="心愿单"
            hierarchy="secondary"
            onPress={() => router.push(WISHLIST_HREF)}
          />
          {features !== null ? (
            <KelvraButton
              label="更多设置"
              hierarchy="secondary"
              onPress={() => {
                if (!features.isCurrent()) return;
                setSettingsOpen(true);
                features.recheckDeletionAvailability().catch(() => undefined);
              }}
            />
          ) : (
            <KelvraButton
              label="意见反馈"
              hierarchy="secondary"
              onPress={() => router.push('/profile/feedback')}
            />
          )}
          {auth.profileStatus === 'missing' || auth.profileStatus === 'failed' ? (
            <KelvraButton
              label="重试加载资料"
              disabled={auth.busy}
              onPress={() => {
                controller.retryProfile().catch(() => undefined);
              }}
            />
          ) : null}
          {features === null ? (
            <KelvraButton
              label="退出登录"
              hierarchy="destructive"
              onPress={() => {
                controller.signOut().catch(() => undefined);
              }}
            />
          ) : null}
        </View>
      ) : null}
      <AppText variant="support" tone="tertiary" style={styles.version}>
        {`版本 ${version}`}
      </AppText>
      {editorOpen && personal !== null ? (
        <PersonalProfileScreen
          {...personal}
          mode="profile"
          {...(features !== null
            ? {
                avatarSection: (
                  <AvatarEditor
                    controller={features.avatar}
                    nickname={identity.nickname}
                    isCurrent={features.isCurrent}
                  />
                ),
              }
            : {})}
          tryOnProfileSection={<ConnectedTryOnBodySection beforeOpen={closeEditor} />}
          onBack={closeEditor}
          onSaved={() => {
            personal.refreshIdentity().catch(() => undefined);
            closeEditor();
          }}
        />
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  preferences: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.card,
  },
  preferenceHead: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  tag: {
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1],
    borderRadius: radii.full,
    backgroundColor: colors.action.primary,
  },
  actions: { gap: spacing[3] },
  version: { textAlign: 'center' },
});
