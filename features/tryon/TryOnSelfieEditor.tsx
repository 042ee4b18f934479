/*
 * Draws the selfie page: the photo frame, the advice, the status lines and the save button.
 * useSelfieEditor owns the state and returns a ready view, so this code only places it and
 * forwards presses. The frame calls pickPhoto, and the button calls savePicked with the consent
 * question, which leaves the moment of asking to the hook. Nothing is drawn once the hook reports
 * that the page is no longer current.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import {
  accessibilityStateProps,
  AppScreen,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
  PhotoPickingNote,
} from '../../ui';
import { usePhotoPicking } from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import { type SelfieEditorView } from './selfieEditorRules';
import { useAiConsentQuestion } from './useAiConsentQuestion';
import { useSelfieEditor, type SelfieEditorOptions } from './useSelfieEditor';

export type { SelfieExpected } from './useSelfieEditor';

/**
 * The hook's options plus the way back, so the whole props object can be handed to useSelfieEditor
 * as it is.
 */
export type TryOnSelfieEditorProps = SelfieEditorOptions & {
  readonly onBack: () => void;
};

const { colors, components, radii, spacing } = mobileTheme;
/**
 * Width over height: a frame 300 wide becomes 400 high.
 */
const PHOTO_ASPECT = 3 / 4;

/**
 * The selfie page. A save whose outcome is uncertain blocks every action and is never sent again:
 * the editor only asks about the stored command until it is seen settled.
 */
export function TryOnSelfieEditor(props: TryOnSelfieEditorProps) {
  // Used twice: the hook gets it for its own rules, and the frame is disabled by it whatever the
  // view says.
  const photosAvailable = usePhotoPicking();
  const askConsent = useAiConsentQuestion('同意并保存');
  const latest = useLatest(props);
  const { view, current, pickPhoto, savePicked } = useSelfieEditor(props, photosAvailable);

  // Comes after every hook call, so the order of hooks is the same whether or not the page is
  // drawn.
  if (!current) return null;
  const photoDisabled = view.photoDisabled || !photosAvailable;
  return (
    <AppScreen>
      <KelvraPageHeader
        title="身体信息"
        onBackPress={() => {
          // Both the test and the callback are read at press time, so a late press on a page that
          // is no longer current leaves the route alone.
          if (latest.current.isCurrent()) latest.current.onBack();
        }}
      />
      <View style={styles.intro}>
        <AppText variant="support" tone="secondary">
          上传照片帮助 AI 生成更贴合你的试穿效果，首次录入后无需重复填写（* 为必填）
        </AppText>
        <AppText variant="content">上传面部自拍 *</AppText>
      </View>
      <SelfiePhotoBox view={view} disabled={photoDisabled} onPress={() => void pickPhoto()} />
      <PhotoPickingNote />
      <View style={styles.card}>
        <AppText variant="heading">拍摄建议</AppText>
        <AppText variant="support" tone="secondary">
          • 面部正面清晰可见，光线充足均匀
        </AppText>
      </View>
      <AppText variant="support" tone="secondary">
        照片仅用于AI试穿效果生成，安全存储在您的账户中。
      </AppText>
      {view.statusLines.map((line) => (
        <KelvraInlineStatus key={line} tone="attention">
          {line}
        </KelvraInlineStatus>
      ))}
      <KelvraButton
        label="保存身体信息"
        loading={view.saveLoading}
        disabled={view.saveDisabled}
        onPress={() => savePicked(askConsent)}
      />
    </AppScreen>
  );
}

/** The photo frame: the picked photo, else the stored selfie's preview, else the invitation. */
function SelfiePhotoBox({
  view,
  disabled,
  onPress,
}: {
  /**
   * A null photoUri brings the invitation text. A photo is fitted whole, not cropped: a square one
   * in a 300 by 400 frame is drawn about 300 by 300, with some 50 free above and below.
   */
  readonly view: SelfieEditorView;
  /**
   * Blocks presses and greys the invitation text, but a photo already shown keeps its look.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.photoLabel}
      {...accessibilityStateProps({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={styles.photoBox}
    >
      {view.photoUri === null ? (
        <AppText variant="content" tone={disabled ? 'tertiary' : 'secondary'}>
          点击上传自拍照
        </AppText>
      ) : (
        <Image
          source={{ uri: view.photoUri }}
          resizeMode="contain"
          accessibilityLabel="自拍预览"
          style={styles.photo}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  intro: { gap: spacing[2] },
  photoBox: {
    width: '100%',
    aspectRatio: PHOTO_ASPECT,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  card: {
    gap: spacing[2],
    padding: spacing[4],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
});
