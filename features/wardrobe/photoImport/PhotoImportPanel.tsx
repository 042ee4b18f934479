import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { WardrobeDraft } from '../../../core';
import {
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
  PhotoPickingNote,
} from '../../../ui';
import {
  AI_CONSENT_NOTICE,
  useAiConsent,
  useDialogs,
  useMedia,
  usePhotoPicking,
  useWardrobe,
} from '../../../ui/providers';
import { PrivateGarmentImage } from '../../imagery';
import { itemEditorHref } from '../wardrobeRoutes';
import {
  automaticStep,
  mayChoose,
  PHOTO_IMPORT_CONSENT_FAILED_TEXT,
  PHOTO_IMPORT_ELSEWHERE_TEXT,
  photoImportPanelView,
  type PhotoImportPanelMode,
} from './photoImportPanelRules';
import { SHARED_COPY } from '../../shared/sharedCopy';

export type PhotoImportPanelProps = {
  readonly itemId: string;
  readonly onRecognizedDraft: (draft: WardrobeDraft) => void;
  readonly mode?: PhotoImportPanelMode;
  /** Replace mode only: recognise a fresh pick and standardise a lone garment without a tap. */
  readonly automatic?: boolean;
};

const { spacing, components } = mobileTheme;

/**
 * The import of one photo for one wardrobe item, drawn from the import controller's snapshot. It
 * holds no import data itself: whatever the controller kept is resumed when the panel shows again.
 */
export function PhotoImportPanel({
  itemId,
  onRecognizedDraft,
  mode = 'create',
  automatic = false,
}: PhotoImportPanelProps) {
  const { runtime, snapshot, sessionToken, isCurrent } = useMedia();
  const photosAvailable = usePhotoPicking();
  const { snapshot: wardrobe } = useWardrobe();
  const dialogs = useDialogs();
  const consent = useAiConsent();
  const router = useRouter();
  const [consentFailed, setConsentFailed] = useState(false);
  const mounted = useRef(false);
  const autoRecognizedUploadId = useRef<string | null>(null);
  const autoStandardizedKey = useRef<string | null>(null);
  const photoImport = runtime?.photoImport ?? null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const current = useCallback(
    () => mounted.current && sessionToken !== null && isCurrent(sessionToken),
    [isCurrent, sessionToken],
  );

  const recognize = useCallback(async () => {
    if (photoImport === null || !consent.available || !current()) return;
    setConsentFailed(false);
    const answer = await consent.read();
    if (answer === 'failed') setConsentFailed(true);
    if (answer === 'failed' || !current()) return;
    if (answer === 'accepted') {
      await photoImport.recognize();
      return;
    }
    dialogs.show({
      title: '使用 AI 识别衣物',
      message: AI_CONSENT_NOTICE,
      buttons: [
        { label: '暂不使用 AI', style: 'cancel' },
        {
          label: '同意并识别',
          style: 'default',
          onPress: () => {
            if (!current()) return;
            void consent.set(true).then((saved) => {
              if (saved === 'failed') setConsentFailed(true);
              else if (saved === 'saved' && current()) return photoImport.recognize();
            });
          },
        },
      ],
    });
  }, [consent, current, dialogs, photoImport]);

  const here = snapshot.record !== null && snapshot.record.targetItemId === itemId;
  const choice = here ? snapshot.choice : null;
  const latestDraft = useRef(onRecognizedDraft);
  latestDraft.current = onRecognizedDraft;
  useEffect(() => {
    if (choice !== null) latestDraft.current(choice.draft);
  }, [choice]);

  useEffect(() => {
    if (mode !== 'replace' || !automatic || photoImport === null) return;
    const step = automaticStep(snapshot, itemId, {
      recognizedUploadId: autoRecognizedUploadId.current,
      standardizedKey: autoStandardizedKey.current,
    });
    if (step === null) return;
    if (step.kind === 'recognize') {
      autoRecognizedUploadId.current = step.uploadId;
      void recognize();
    } else if (current()) {
      autoStandardizedKey.current = step.key;
      void photoImport.standardize(step.selectionId);
    }
  }, [automatic, current, itemId, mode, photoImport, recognize, snapshot]);

  const view = photoImportPanelView({
    hasRuntime: photoImport !== null,
    mode,
    itemId,
    snapshot,
    consentFailed,
  });
  if (view.kind === 'none' || photoImport === null) return null;

  if (view.kind === 'elsewhere') {
    const target = view.targetItemId;
    const resume = () => {
      const saved = wardrobe.items.some((item) => item.itemId === target);
      router.replace(itemEditorHref(saved ? { id: target } : { draftId: target }));
    };
    return (
      <View style={styles.column}>
        <KelvraInlineStatus tone="neutral">{PHOTO_IMPORT_ELSEWHERE_TEXT}</KelvraInlineStatus>
        <KelvraButton label="继续未完成导入" hierarchy="secondary" onPress={resume} />
      </View>
    );
  }

  const drawn =
    snapshot.record === null
      ? null
      : { uploadId: snapshot.record.uploadId, recognitionId: snapshot.record.recognitionId };
  const choose = (selectionId: string) => {
    if (!current()) return;
    if (!mayChoose(mode, itemId, photoImport.getSnapshot(), drawn)) return;
    void photoImport.standardize(selectionId);
  };
  const pick = (source: 'library' | 'camera') => {
    if (photosAvailable && current()) void photoImport.pick(itemId, source);
  };
  const resumeUnknown = () => {
    if (!current()) return;
    if (choice !== null) void photoImport.standardize(choice.selectionId);
    else void recognize();
  };
  const regenerate = () =>
    dialogs.show({
      title: '重新生成？',
      message: '旧操作结果尚未完全确认。重新生成会发起一次新的图像处理。',
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '重新生成',
          style: 'default',
          onPress: () => {
            const chosen = photoImport.getSnapshot().choice;
            if (current() && chosen !== null)
              void photoImport.standardize(chosen.selectionId, true);
          },
        },
      ],
    });
  const useOriginal = () =>
    dialogs.show({
      title: '确认使用单件原图',
      message:
        '请确认这张照片只代表一件衣物。照片会私有上传并作为衣物图片保存，不会被标记为 AI 生成的透明主图。',
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '确认使用原图',
          style: 'default',
          onPress: () => {
            if (current()) void photoImport.useOriginal();
          },
        },
      ],
    });
  const discard = () =>
    dialogs.show({
      title: '放弃这次照片导入？',
      message: '已保存的衣物不会删除。本次未保存的本机照片草稿会被移除。',
      buttons: [
        { label: '保留草稿', style: 'cancel' },
        {
          label: '放弃导入',
          style: 'destructive',
          onPress: () => {
            if (current()) void photoImport.discard();
          },
        },
      ],
    });

  return (
    <View style={styles.column}>
      {view.heading ? (
        <AppText variant="heading" accessibilityRole="header">
          衣物照片
        </AppText>
      ) : null}
      {view.heading && (view.previewAssetId !== null || view.previewPhotoUri !== null) ? (
        <View style={styles.preview}>
          {view.previewAssetId !== null ? (
            <PrivateGarmentImage assetId={view.previewAssetId} />
          ) : (
            <Image
              source={{ uri: view.previewPhotoUri ?? undefined, cache: 'reload' }}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
              accessibilityLabel="待确认的衣物照片"
              accessible
            />
          )}
        </View>
      ) : null}
      {view.pickButtons ? (
        <View style={styles.row}>
          <KelvraButton
            label="相册选择"
            hierarchy="secondary"
            disabled={view.pickDisabled || !photosAvailable}
            onPress={() => pick('library')}
            style={styles.grow}
          />
          <KelvraButton
            label="拍照"
            hierarchy="secondary"
            disabled={view.pickDisabled || !photosAvailable}
            onPress={() => pick('camera')}
            style={styles.grow}
          />
        </View>
      ) : null}
      {view.pickButtons ? <PhotoPickingNote /> : null}
      {view.pickErrorText !== null ? (
        <KelvraInlineStatus tone="attention">{view.pickErrorText}</KelvraInlineStatus>
      ) : null}
      {view.progressText !== null ? (
        <KelvraInlineStatus tone="neutral">{view.progressText}</KelvraInlineStatus>
      ) : null}
      {view.errorText !== null ? (
        <KelvraInlineStatus tone="attention">{view.errorText}</KelvraInlineStatus>
      ) : null}
      {view.consentFailed ? (
        <KelvraInlineStatus tone="attention">{PHOTO_IMPORT_CONSENT_FAILED_TEXT}</KelvraInlineStatus>
      ) : null}
      {view.selectedText !== null ? (
        <KelvraInlineStatus tone="positive">{view.selectedText}</KelvraInlineStatus>
      ) : null}
      {view.garmentPrompt !== null ? (
        <AppText variant="support" tone="secondary">
          {view.garmentPrompt}
        </AppText>
      ) : null}
      {view.garments.map((garment) => (
        <KelvraButton
          key={garment.selectionId}
          label={garment.label}
          hierarchy="secondary"
          disabled={view.garmentsDisabled}
          onPress={() => choose(garment.selectionId)}
        />
      ))}
      {view.recognizeButton ? (
        <KelvraButton
          label="上传并识别衣物"
          disabled={view.busy}
          onPress={() => void recognize()}
        />
      ) : null}
      {view.resumeButton ? (
        <KelvraButton label="继续确认结果" disabled={view.busy} onPress={resumeUnknown} />
      ) : null}
      {view.regenerateButton ? (
        <KelvraButton label="重新生成主图" hierarchy="secondary" onPress={regenerate} />
      ) : null}
      {view.originalButton ? (
        <KelvraButton
          label="使用单件原图"
          hierarchy="secondary"
          disabled={view.busy}
          onPress={useOriginal}
        />
      ) : null}
      {view.discardButton ? (
        <KelvraButton
          label="放弃这次照片导入"
          hierarchy="tertiary"
          disabled={view.busy}
          onPress={discard}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing['2'] },
  row: { flexDirection: 'row', gap: spacing['2'] },
  grow: { flex: 1 },
  preview: {
    aspectRatio: components.wardrobeCard.mediaRatio,
    overflow: 'hidden',
    borderRadius: components.wardrobeCard.radius,
  },
});
