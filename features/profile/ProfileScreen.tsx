/*
 * Draws the profile tab: the local preview when no sign-in is mounted, otherwise the account's own
 * page. `SignedInProfile` keeps the editor's open state above a session scope, and
 * `SessionProfile` inside it gathers the contexts and turns them into view values for the smaller
 * components. Either the settings page replaces the whole tab or the tab is shown, with the editor
 * added on top when open. The account's features and the personal profile may each be null, and
 * the tab then offers plainer substitutes.
 */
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
  type AccountFeaturesContext,
  type PersonalProfileContext,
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
  // The account hooks sit in the child component, so the preview is drawn without calling them.
  if (!localAuth) return <ProfilePreviewScreen />;
  return <SignedInProfile />;
}

/** The signed-in tab, drawn afresh for every session: the settings page and counts end with it. */
function SignedInProfile() {
  const personal = usePersonalProfile();
  // Kept while the profile context is briefly gone, so the editor returns with it.
  const [editorOpen, setEditorOpen] = useState(false);
  // While the profile context is null, the scope gets undefined for both its source and its token.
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
  // Held inside the session scope, so a new session starts with the settings page closed, unlike
  // `editorOpen`, which the parent keeps.
  const [settingsOpen, setSettingsOpen] = useState(false);

  const identity = profileIdentity(personal?.snapshot.profile, auth.profile);
  const version = profileVersion(platform.appVersion(), features?.settings.version);
  const tags = selectedStyleTags(preferences.snapshot.server);
  const statusText = profileStatusText(auth.profileStatus);

  // Without a personal profile context the editor cannot be drawn, so the button opens the
  // separate details page instead.
  const edit = () => {
    if (personal !== null) setEditorOpen(true);
    else router.push(PROFILE_DETAILS_HREF);
  };
  const closeEditor = () => setEditorOpen(false);

  // Does nothing without a controller, since the optional call skips the whole chain. A rejected
  // sign-out is dropped here so that it does not surface as an unhandled rejection.
  const signOut = () => {
    controller?.signOut().catch(() => undefined);
  };

  // This early return stands below all the hooks, so they run in the same order whichever page is
  // shown. If the features go away, the tab comes back although `settingsOpen` is still true, and
  // the settings page reappears once they return within the same session.
  if (features !== null && controller !== null && settingsOpen) {
    return (
      <ProfileSettingsPage
        features={features}
        nickname={identity.nickname}
        onBack={() => setSettingsOpen(false)}
        onEditProfile={() => {
          // The settings page has to close first: while it is open this component returns before
          // it reaches the editor, which would then be open but not drawn.
          setSettingsOpen(false);
          edit();
        }}
        onFeedback={() => router.push('/profile/feedback')}
        onSignOut={signOut}
      />
    );
  }

  return (
    <AppScreen>
      <AppText variant="display" accessibilityRole="header">
        我的
      </AppText>
      <IdentitySection
        identity={identity}
        avatarUrl={features !== null ? avatar.url : undefined}
        statusText={statusText}
        statusLoading={auth.profileStatus === 'loading'}
        onEdit={edit}
      />
      <ProfileCounterRow counters={profileCounters(summary)} onOpen={(href) => router.push(href)} />
      {error ? (
        <KelvraInlineStatus tone="attention">统计暂时无法读取，请稍后重试。</KelvraInlineStatus>
      ) : null}
      {preferences.localPreferences ? (
        <StylePreferencesCard
          tags={tags}
          onOpen={() => router.push('/profile/style-preferences')}
        />
      ) : null}
      {controller !== null ? (
        <ProfileActions
          onWishlist={() => router.push(WISHLIST_HREF)}
          onSettings={
            features === null
              ? null
              : () => {
                  // Checked at the moment of the tap, because the features captured by this render
                  // may belong to a session that has ended since.
                  if (!features.isCurrent()) return;
                  setSettingsOpen(true);
                  // Runs after the page has opened and is not awaited, so a slow or failed check
                  // does not hold the page back.
                  features.recheckDeletionAvailability().catch(() => undefined);
                }
          }
          onFeedback={() => router.push('/profile/feedback')}
          onRetryProfile={
            auth.profileStatus === 'missing' || auth.profileStatus === 'failed'
              ? () => {
                  // Offered only when the profile is missing or failed to load. The result is not
                  // used here: the button and the status text follow `auth.profileStatus`.
                  controller.retryProfile().catch(() => undefined);
                }
              : null
          }
          retryDisabled={auth.busy}
          onSignOut={signOut}
        />
      ) : null}
      <AppText variant="support" tone="tertiary" style={styles.version}>
        {`版本 ${version}`}
      </AppText>
      {editorOpen && personal !== null ? (
        <ProfileEditor
          personal={personal}
          features={features}
          nickname={identity.nickname}
          onClose={closeEditor}
        />
      ) : null}
    </AppScreen>
  );
}

/** With the account's features the card shows the avatar picture, else the nickname's initial. */
function IdentitySection({
  identity,
  avatarUrl,
  statusText,
  statusLoading,
  onEdit,
}: Readonly<{
  identity: ReturnType<typeof profileIdentity>;
  /** Absent without the account's features. */
  avatarUrl: string | null | undefined;
  statusText: string | null;
  statusLoading: boolean;
  onEdit: () => void;
}>) {
  // Undefined and null mean different things for `avatarUrl`. Undefined shows the initial, while
  // null still goes to `AvatarPicture`, which also gets the nickname.
  return (
    <>
      <ProfileIdentityCard
        avatar={
          avatarUrl !== undefined ? (
            <AvatarPicture size="profile" url={avatarUrl} nickname={identity.nickname} />
          ) : (
            <AppText variant="heading" tone="secondary">
              {identity.initial}
            </AppText>
          )
        }
        nickname={identity.nickname}
        idLine={identity.idLine}
        onEdit={onEdit}
      />
      {statusText !== null ? (
        <KelvraInlineStatus tone={statusLoading ? 'neutral' : 'attention'}>
          {statusText}
        </KelvraInlineStatus>
      ) : null}
    </>
  );
}

/** The settings page over the account's features; its AI consent section is the shared one. */
function ProfileSettingsPage({
  features,
  nickname,
  onBack,
  onEditProfile,
  onFeedback,
  onSignOut,
}: Readonly<{
  features: AccountFeaturesContext;
  nickname: string;
  onBack: () => void;
  onEditProfile: () => void;
  onFeedback: () => void;
  onSignOut: () => void;
}>) {
  const { settings } = features;
  // `deletion` is spread in only when there is one, so the sheet never receives that key holding
  // undefined. `isCurrent` goes along so the sheet can ask whether its session still holds.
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
      nickname={nickname}
      isCurrent={features.isCurrent}
      onBack={onBack}
      onEditProfile={onEditProfile}
      onFeedback={onFeedback}
      onSignOut={onSignOut}
    />
  );
}

function StylePreferencesCard({
  tags,
  onOpen,
}: Readonly<{ tags: ReturnType<typeof selectedStyleTags>; onOpen: () => void }>) {
  // The whole card is one button with a fixed label. An account with no selected tags sees a
  // prompt where the tags would be.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="我的风格偏好"
      onPress={onOpen}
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
  );
}

/**
 * With the account's features the settings page holds feedback and sign-out; without them they
 * stand here.
 */
function ProfileActions({
  onWishlist,
  onSettings,
  onFeedback,
  onRetryProfile,
  retryDisabled,
  onSignOut,
}: Readonly<{
  onWishlist: () => void;
  /**
   * Null means there is no settings page to open, not that the button is disabled.
   */
  onSettings: (() => void) | null;
  onFeedback: () => void;
  /**
   * Null hides the retry button, whereas `retryDisabled` leaves it in place but inactive while
   * authentication is busy.
   */
  onRetryProfile: (() => void) | null;
  retryDisabled: boolean;
  onSignOut: () => void;
}>) {
  // Feedback and sign-out both depend on the same `onSettings` test. Keep them together: were the
  // sign-out button tied to another condition, an account without the features could be left with
  // no way to sign out.
  return (
    <View style={styles.actions}>
      <KelvraButton label="心愿单" hierarchy="secondary" onPress={onWishlist} />
      {onSettings !== null ? (
        <KelvraButton label="更多设置" hierarchy="secondary" onPress={onSettings} />
      ) : (
        <KelvraButton label="意见反馈" hierarchy="secondary" onPress={onFeedback} />
      )}
      {onRetryProfile !== null ? (
        <KelvraButton label="重试加载资料" disabled={retryDisabled} onPress={onRetryProfile} />
      ) : null}
      {onSettings === null ? (
        <KelvraButton label="退出登录" hierarchy="destructive" onPress={onSignOut} />
      ) : null}
    </View>
  );
}

/** The profile editor's sheet, with the avatar editor where the account's features offer one. */
function ProfileEditor({
  personal,
  features,
  nickname,
  onClose,
}: Readonly<{
  personal: PersonalProfileContext;
  features: AccountFeaturesContext | null;
  nickname: string;
  onClose: () => void;
}>) {
  // The context is spread first, so `mode`, `onBack` and `onSaved` written after it win over
  // anything of the same name. Without the features the `avatarSection` key is left out entirely.
  // The body section gets `onClose` as `beforeOpen`, which lets it close this sheet before it
  // opens its own view.
  return (
    <PersonalProfileScreen
      {...personal}
      mode="profile"
      {...(features !== null
        ? {
            avatarSection: (
              <AvatarEditor
                controller={features.avatar}
                nickname={nickname}
                isCurrent={features.isCurrent}
              />
            ),
          }
        : {})}
      tryOnProfileSection={<ConnectedTryOnBodySection beforeOpen={onClose} />}
      onBack={onClose}
      onSaved={() => {
        // The refresh brings the saved details to the rest of the app, but the sheet closes
        // without waiting for it. The save has already succeeded, so a failed refresh is ignored
        // and does not keep the editor open.
        personal.refreshIdentity().catch(() => undefined);
        onClose();
      }}
    />
  );
}

/**
 * `grow` lets the card's title take up the free width and pushes the arrow to the far edge.
 * `flexWrap` moves tags that do not fit onto further rows.
 */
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
