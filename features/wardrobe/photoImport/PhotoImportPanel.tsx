/*
 * Runs the import of one photo for one wardrobe item, from picking through recognition to a
 * finished picture. The controller's snapshot is the source of truth: each render turns it into a
 * view, and the view decides which texts and buttons appear. Presses go to the controller, whose
 * next snapshot redraws the panel. Recognition first passes through the AI consent, and three
 * other presses ask a question before they act. Session checks are repeated after waits and inside
 * dialog presses, because the session may have changed meanwhile. In replace mode an effect can
 * take the recognise and standardise steps by itself.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { WardrobeDraft } from '../../../core';
import type { PhotoImportController, PhotoImportSnapshot } from '../../../services';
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
  useSessionGuard,
  useWardrobe,
} from '../../../ui/providers';
import { PrivateGarmentImage } from '../../imagery';
import { useLatest } from '../../shared/useLatest';
import { itemEditorHref } from '../wardrobeRoutes';
import {
  automaticStep,
  mayChoose,
  PHOTO_IMPORT_CONSENT_FAILED_TEXT,
  PHOTO_IMPORT_ELSEWHERE_TEXT,
  photoImportPanelView,
  type PhotoImportPanelMode,
  type PhotoImportPanelView,
} from './photoImportPanelRules';
import { SHARED_COPY } from '../../shared/sharedCopy';

export type PhotoImportPanelProps = {
  readonly itemId: string;
  /**
   * Called when the snapshot's choice for this item becomes a new non-null object, not only on the
   * user's press; a panel mounted while a choice is already there reports it too.
   */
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
  const media = useMedia();
  const { runtime, snapshot } = media;
  const photosAvailable = usePhotoPicking();
  const dialogs = useDialogs();
  // Held here because the consent is no part of the controller's snapshot; it is passed into the
  // view with the rest.
  const [consentFailed, setConsentFailed] = useState(false);
  // Null while there is no runtime. The hooks below accept that null, since hooks must run on
  // every render, ahead of the early returns.
  const photoImport = runtime?.photoImport ?? null;
  const guard = useSessionGuard({ source: media, token: media.sessionToken });
  const current = guard.isCurrent;
  // One function serves the button, the resume press and the automatic step, so none of them gets
  // round the consent question.
  const recognize = useRecognize(photoImport, current, setConsentFailed);

  // The controller may hold an import for another item. Its choice is ignored here, or that
  // garment's draft would be written into this item's form.
  const here = snapshot.record !== null && snapshot.record.targetItemId === itemId;
  const choice = here ? snapshot.choice : null;
  // The callback is read through a ref, so a parent passing a new function on each render does not
  // rerun the effect and deliver the same draft again over the user's edits.
  const latestDraft = useLatest(onRecognizedDraft);
  useEffect(() => {
    if (choice !== null) latestDraft.current(choice.draft);
  }, [choice, latestDraft]);
  useAutomaticSteps({
    active: mode === 'replace' && automatic,
    itemId,
    snapshot,
    photoImport,
    current,
    recognize,
  });

  const view = photoImportPanelView({
    hasRuntime: photoImport !== null,
    mode,
    itemId,
    snapshot,
    consentFailed,
  });
  // The null test on photoImport also narrows its type for the press handlers below.
  if (view.kind === 'none' || photoImport === null) return null;
  if (view.kind === 'elsewhere') return <ImportElsewhere targetItemId={view.targetItemId} />;

  // The upload and recognition ids this render was drawn from. A press hands them to mayChoose
  // next to the live snapshot, so the two can be compared.
  const drawn =
    snapshot.record === null
      ? null
      : { uploadId: snapshot.record.uploadId, recognitionId: snapshot.record.recognitionId };
  const presses: ImportPresses = {
    choose: (selectionId) => {
      if (!current()) return;
      // Reads getSnapshot() rather than the rendered snapshot, because the import may have moved
      // on between drawing the button and pressing it.
      if (!mayChoose(mode, itemId, photoImport.getSnapshot(), drawn)) return;
      void photoImport.standardize(selectionId);
    },
    pick: (source) => {
      if (photosAvailable && current()) void photoImport.pick(itemId, source);
    },
    recognize: () => void recognize(),
    // Goes on with the step that was left open: a chosen garment is standardised again under the
    // same selection, and without a choice recognition is run again. Unlike regenerate, it passes
    // no second argument to standardize.
    resumeUnknown: () => {
      if (!current()) return;
      if (choice !== null) void photoImport.standardize(choice.selectionId);
      else void recognize();
    },
    ...importQuestions(dialogs, photoImport, current),
  };
  return <ImportSteps view={view} photosAvailable={photosAvailable} presses={presses} />;
}

/** Recognition, asking for the AI consent first where the account has not given it. */
function useRecognize(
  photoImport: PhotoImportController | null,
  current: () => boolean,
  setConsentFailed: (failed: boolean) => void,
) {
  // The returned promise does not cover the consent dialog: it settles once the dialog is shown,
  // and an accepting press starts recognition later by itself.
  const dialogs = useDialogs();
  const consent = useAiConsent();
  return useCallback(async () => {
    if (photoImport === null || !consent.available || !current()) return;
    // Clears the message of an earlier attempt, so a retry does not show an old failure while the
    // consent is being read.
    setConsentFailed(false);
    const answer = await consent.read();
    if (answer === 'failed') setConsentFailed(true);
    // The session is checked again because it may have changed during the read; without this,
    // recognition could start for a session that has ended.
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
            // Recognition waits until the consent is stored. A 'failed' result shows the error
            // line, and a result that is neither 'failed' nor 'saved' does nothing.
            void consent.set(true).then((saved) => {
              if (saved === 'failed') setConsentFailed(true);
              else if (saved === 'saved' && current()) return photoImport.recognize();
            });
          },
        },
      ],
    });
  }, [consent, current, dialogs, photoImport, setConsentFailed]);
}

/** Replace mode's steps without a tap: recognise a fresh pick, standardise a lone garment. */
function useAutomaticSteps({
  active,
  itemId,
  snapshot,
  photoImport,
  current,
  recognize,
}: Readonly<{
  active: boolean;
  itemId: string;
  snapshot: PhotoImportSnapshot;
  photoImport: PhotoImportController | null;
  current: () => boolean;
  recognize: () => Promise<void>;
}>) {
  // Each step is taken once per upload (or per garment of it), however often the snapshot changes.
  const recognizedUploadId = useRef<string | null>(null);
  // A ref rather than state: noting a step must not cause a render, and the effect needs the
  // newest value each time it runs.
  const standardizedKey = useRef<string | null>(null);
  useEffect(() => {
    if (!active || photoImport === null) return;
    const step = automaticStep(snapshot, itemId, {
      recognizedUploadId: recognizedUploadId.current,
      standardizedKey: standardizedKey.current,
    });
    if (step === null) return;
    if (step.kind === 'recognize') {
      // Noted before the call, since the snapshots the call brings about run this effect again
      // while it is still going. It also means that declining the consent does not bring the
      // dialog back for the same upload.
      recognizedUploadId.current = step.uploadId;
      void recognize();
    } else if (current()) {
      // Noted only after current() has passed, so a step skipped at this point is not counted as
      // taken.
      standardizedKey.current = step.key;
      void photoImport.standardize(step.selectionId);
    }
  }, [active, current, itemId, photoImport, recognize, snapshot]);
}

/** The presses that ask first: regenerate, use the original photo, discard the import. */
function importQuestions(
  dialogs: ReturnType<typeof useDialogs>,
  photoImport: PhotoImportController,
  current: () => boolean,
) {
  // Builds a two-button question: the first button only closes it, the second runs the action.
  const ask = (
    title: string,
    message: string,
    keep: string,
    go: Readonly<{ label: string; style: 'default' | 'destructive'; run: () => void }>,
  ) =>
    dialogs.show({
      title,
      message,
      buttons: [
        { label: keep, style: 'cancel' },
        {
          label: go.label,
          style: go.style,
          // Checked at the press and not when the dialog opens, because a question can stay on
          // screen while the session changes.
          onPress: () => {
            if (current()) go.run();
          },
        },
      ],
    });
  return {
    regenerate: () =>
      ask(
        '重新生成？',
        '旧操作结果尚未完全确认。重新生成会发起一次新的图像处理。',
        SHARED_COPY.cancel,
        {
          label: '重新生成',
          style: 'default',
          run: () => {
            // The choice is read when the user confirms, so the regeneration applies to the
            // garment chosen then; if the choice has gone, nothing happens.
            const chosen = photoImport.getSnapshot().choice;
            if (chosen !== null) void photoImport.standardize(chosen.selectionId, true);
          },
        },
      ),
    // Asks because the photo is saved as it is: nothing in this path cuts a single garment out of
    // a picture that shows several.
    useOriginal: () =>
      ask(
        '确认使用单件原图',
        '请确认这张照片只代表一件衣物。照片会私有上传并作为衣物图片保存，不会被标记为 AI 生成的透明主图。',
        SHARED_COPY.cancel,
        { label: '确认使用原图', style: 'default', run: () => void photoImport.useOriginal() },
      ),
    discard: () =>
      ask(
        '放弃这次照片导入？',
        '已保存的衣物不会删除。本次未保存的本机照片草稿会被移除。',
        '保留草稿',
        { label: '放弃导入', style: 'destructive', run: () => void photoImport.discard() },
      ),
  };
}

/** An import of another item waits: the panel offers to go on with it there. */
function ImportElsewhere({ targetItemId }: { readonly targetItemId: string }) {
  const router = useRouter();
  const { snapshot: wardrobe } = useWardrobe();
  // An item already in the wardrobe opens by its id, one not yet saved by its draftId, which lets
  // the reopened form keep the id the import is bound to. replace swaps the current screen, so
  // going back does not return to this editor.
  const resume = () => {
    const saved = wardrobe.items.some((item) => item.itemId === targetItemId);
    router.replace(itemEditorHref(saved ? { id: targetItemId } : { draftId: targetItemId }));
  };
  return (
    <View style={styles.column}>
      <KelvraInlineStatus tone="neutral">{PHOTO_IMPORT_ELSEWHERE_TEXT}</KelvraInlineStatus>
      <KelvraButton label="继续未完成导入" hierarchy="secondary" onPress={resume} />
    </View>
  );
}

type ImportPresses = Readonly<{
  choose: (selectionId: string) => void;
  pick: (source: 'library' | 'camera') => void;
  recognize: () => void;
  resumeUnknown: () => void;
  regenerate: () => void;
  useOriginal: () => void;
  discard: () => void;
}>;

/**
 * With the two kinds handled earlier taken out, ImportSteps can read the button and text fields
 * without testing the kind again.
 */
type StepsView = Exclude<PhotoImportPanelView, Readonly<{ kind: 'none' | 'elsewhere' }>>;

function ImportSteps({
  view,
  photosAvailable,
  presses,
}: {
  readonly view: StepsView;
  readonly photosAvailable: boolean;
  readonly presses: ImportPresses;
}) {
  // A stored asset wins over the local photo when the view carries both. The status lines come
  // between the pick buttons and the garments, so the prompt stands directly above the choices it
  // refers to.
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
            onPress={() => presses.pick('library')}
            style={styles.grow}
          />
          <KelvraButton
            label="拍照"
            hierarchy="secondary"
            disabled={view.pickDisabled || !photosAvailable}
            onPress={() => presses.pick('camera')}
            style={styles.grow}
          />
        </View>
      ) : null}
      {view.pickButtons ? <PhotoPickingNote /> : null}
      <ImportStatusLines view={view} />
      {view.garments.map((garment) => (
        <KelvraButton
          key={garment.selectionId}
          label={garment.label}
          hierarchy="secondary"
          disabled={view.garmentsDisabled}
          onPress={() => presses.choose(garment.selectionId)}
        />
      ))}
      {view.recognizeButton ? (
        <KelvraButton label="上传并识别衣物" disabled={view.busy} onPress={presses.recognize} />
      ) : null}
      {view.resumeButton ? (
        <KelvraButton label="继续确认结果" disabled={view.busy} onPress={presses.resumeUnknown} />
      ) : null}
      {view.regenerateButton ? (
        <KelvraButton label="重新生成主图" hierarchy="secondary" onPress={presses.regenerate} />
      ) : null}
      {view.originalButton ? (
        <KelvraButton
          label="使用单件原图"
          hierarchy="secondary"
          disabled={view.busy}
          onPress={presses.useOriginal}
        />
      ) : null}
      {view.discardButton ? (
        <KelvraButton
          label="放弃这次照片导入"
          hierarchy="tertiary"
          disabled={view.busy}
          onPress={presses.discard}
        />
      ) : null}
    </View>
  );
}

function ImportStatusLines({ view }: { readonly view: StepsView }) {
  // The list has a fixed length and order, and an absent text stays as null, so the index is a
  // stable key. Several lines can show at once, for instance progress together with a consent
  // failure.
  const lines: readonly (readonly [string | null, 'attention' | 'neutral' | 'positive'])[] = [
    [view.pickErrorText, 'attention'],
    [view.progressText, 'neutral'],
    [view.errorText, 'attention'],
    [view.consentFailed ? PHOTO_IMPORT_CONSENT_FAILED_TEXT : null, 'attention'],
    [view.selectedText, 'positive'],
  ];
  return (
    <>
      {lines.map(([text, tone], index) =>
        text === null ? null : (
          <KelvraInlineStatus key={index} tone={tone}>
            {text}
          </KelvraInlineStatus>
        ),
      )}
      {view.garmentPrompt !== null ? (
        <AppText variant="support" tone="secondary">
          {view.garmentPrompt}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The photo fills the preview absolutely and so gives it no height; the aspect ratio does. Ratio
 * and radius are those of the wardrobe card, so the photo is framed as it will be in the grid.
 */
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
