import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { editWardrobeField, fillWardrobeRecognition } from '../../../core';
import { type WardrobeItem, type WardrobeSaveResult } from '../../../services';
import {
  accessibilityStateProps,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
  PhotoPickingNote,
  touchFrame,
  touchReach,
} from '../../../ui';
import {
  useDialogs,
  useMedia,
  usePhotoPicking,
  useStoreSnapshot,
  type WardrobeContext,
} from '../../../ui/providers';
import { WARDROBE_HREF } from '../../../ui/shell/shellRoutes';
import { GarmentPresentationImage } from '../../imagery';
import { useBackAction } from '../../shared/useBackAction';
import { WardrobeAttributes } from '../attributes/WardrobeAttributes';
import { itemDraft } from '../attributes/attributeCardRules';
import { PhotoImportPanel } from '../photoImport/PhotoImportPanel';
import { SaveConfirmation } from '../SaveConfirmation';
import { wardrobeCopy } from '../wardrobeCopy';
import {
  addedFooter,
  confirmAction,
  failedDetailNotice,
  reportsUpdate,
  savedDetailNotice,
  storedItem,
  type DetailAction,
  type DetailNotice,
} from './detailRules';
import { useItemWearHistory, WearHistoryCard } from './WearHistoryCard';
import { wearSummaryLine } from './wearHistoryRules';
import { NOTICE_STATUS_TONE } from '../../shared/notice';
import { SHARED_COPY } from '../../shared/sharedCopy';

export type WardrobeDetailScreenProps = Readonly<{
  item: WardrobeItem;
  context: WardrobeContext;
}>;

/** The draft rules allow this many units in a name; the field never cuts a longer stored one. */
const NAME_MAX = 80;
const HERO_RATIO = 0.75;
const HERO_MIN = 360;
const HERO_MAX = 620;
const IMAGE_MISMATCH = '图片保存结果不一致，请重新读取后确认。';

/** The picture an image write sent, and the import it came from, if any. */
type SentImage = Readonly<{ assetId: string; uploadId: string | null; original: boolean }>;

const ignoreDraft = () => undefined;

const { colors, spacing, layout, radii, typography } = mobileTheme;
/** The name is drawn one display line high; its frame makes up the touch height around it. */
const NAME_ROW_FRAME = touchFrame({ down: touchReach(typography.display.lineHeight) });

/** The page of one wardrobe item; its mounter gives it a fresh instance per account and item. */
export function WardrobeDetailScreen({ item, context }: WardrobeDetailScreenProps) {
  const { controller, sessionSource, sessionToken, wearPort, readOutfitSnapshot } = context;
  if (controller === null) return null;
  return (
    <DetailContent
      item={item}
      context={context}
      controller={controller}
      sessionSource={sessionSource}
      sessionToken={sessionToken}
      wearPort={wearPort}
      readOutfitSnapshot={readOutfitSnapshot}
    />
  );
}

type ContentProps = WardrobeDetailScreenProps & {
  readonly controller: NonNullable<WardrobeContext['controller']>;
  readonly sessionSource: WardrobeContext['sessionSource'];
  readonly sessionToken: WardrobeContext['sessionToken'];
  readonly wearPort: WardrobeContext['wearPort'];
  readonly readOutfitSnapshot: WardrobeContext['readOutfitSnapshot'];
};

function DetailContent({
  item,
  controller,
  sessionSource,
  sessionToken,
  wearPort,
  readOutfitSnapshot,
}: ContentProps) {
  const snapshot = useStoreSnapshot(controller);
  const dialogs = useDialogs();
  const back = useBackAction(WARDROBE_HREF);
  const [editingName, setEditingName] = useState(false);
  const [nameText, setNameText] = useState(item.name);
  const [pendingAction, setPendingAction] = useState<DetailAction | null>(() =>
    controller.getSnapshot().pending === null ? null : 'restore',
  );
  const [notice, setNotice] = useState<DetailNotice | null>(null);
  const [needsReload, setNeedsReload] = useState(false);
  const [writing, setWriting] = useState(false);
  const [reloading, setReloading] = useState(false);
  const mounted = useRef(false);
  const writeInFlight = useRef(false);
  const pendingRef = useRef(pendingAction);
  pendingRef.current = pendingAction;
  const needsReloadRef = useRef(needsReload);
  needsReloadRef.current = needsReload;
  const media = useMedia();
  const photosAvailable = usePhotoPicking();
  const photoImport = media.runtime?.photoImport ?? null;
  const importSnapshot = media.snapshot;
  const [ownUploadId, setOwnUploadId] = useState<string | null>(null);
  const ownUploadIdRef = useRef(ownUploadId);
  ownUploadIdRef.current = ownUploadId;
  const lastAutoSaveKey = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accountId = item.accountId;
  const current = useCallback(
    () =>
      mounted.current &&
      sessionToken !== null &&
      sessionSource !== null &&
      sessionSource.isCurrent(sessionToken) &&
      controller.getSnapshot().accountId === accountId,
    [controller, sessionSource, sessionToken, accountId],
  );
  const { sessionToken: mediaToken, isCurrent: mediaIsCurrent } = media;
  const mediaCurrent = useCallback(
    () => mediaToken !== null && mediaIsCurrent(mediaToken),
    [mediaIsCurrent, mediaToken],
  );
  const identity = useMemo(() => ({ accountId, itemId: item.itemId }), [accountId, item.itemId]);
  const wear = useItemWearHistory(identity, wearPort, current);

  const archived = item.archivedAt !== null;
  const pendingHere = snapshot.pending?.payload.itemId === item.itemId;
  const saving = snapshot.saving || snapshot.pending !== null || writing || reloading;
  const liveSaving = () => {
    const live = controller.getSnapshot();
    return live.saving || live.pending !== null;
  };

  const record = importSnapshot.record;
  const importHere =
    record !== null && record.targetItemId === item.itemId && record.accountId === accountId;
  const automatic = importHere && record.uploadId === ownUploadId;
  const processing = importHere && (importSnapshot.busy || writing);

  const applyResult = async (
    result: WardrobeSaveResult,
    action: DetailAction,
    image?: SentImage,
  ) => {
    if (!current()) return;
    if (result.kind === 'saved' || result.kind === 'archived') {
      if (result.item.itemId !== item.itemId || result.item.accountId !== accountId) {
        setPendingAction(null);
        setNotice(failedDetailNotice(wardrobeCopy.wardrobe_save_failed));
        return;
      }
      if (image !== undefined) {
        if (result.item.imageAssetId !== image.assetId) {
          setNotice(failedDetailNotice(IMAGE_MISMATCH));
          setNeedsReload(true);
          return;
        }
        if (
          image.uploadId !== null &&
          photoImport !== null &&
          mediaCurrent() &&
          photoImport.getSnapshot().record?.uploadId === image.uploadId
        ) {
          await photoImport.complete(item.itemId);
          if (!current()) return;
        }
      }
      setPendingAction(null);
      setNeedsReload(false);
      if (result.kind === 'archived') {
        back();
        return;
      }
      if (action !== 'image') {
        setEditingName(false);
        setNameText(result.item.name);
      }
      setNotice(savedDetailNotice(action, result.item.imageOriginalConfirmed));
      return;
    }
    switch (result.kind) {
      case 'unknown':
        setNotice(failedDetailNotice(wardrobeCopy.wardrobe_save_unknown));
        return;
      case 'conflict':
        setPendingAction(null);
        setNotice(failedDetailNotice(wardrobeCopy.wardrobe_conflict));
        setNeedsReload(true);
        return;
      case 'discarded':
      case 'busy':
        return;
      default:
        setPendingAction(null);
        setNotice(failedDetailNotice(wardrobeCopy.wardrobe_save_failed));
    }
  };

  const write = async (
    action: DetailAction,
    run: () => Promise<WardrobeSaveResult>,
    image?: SentImage,
  ) => {
    writeInFlight.current = true;
    setWriting(true);
    try {
      await applyResult(await run(), action, image);
    } finally {
      writeInFlight.current = false;
      if (current()) setWriting(false);
    }
  };

  const saveName = () => {
    const latest = storedItem(controller.getSnapshot(), item);
    if (!current() || latest === null || latest.archivedAt !== null) return;
    if (liveSaving() || writeInFlight.current || needsReloadRef.current) return;
    const trimmed = nameText.trim();
    if (trimmed === '' || trimmed === latest.name) {
      setNameText(latest.name);
      setEditingName(false);
      return;
    }
    const draft = editWardrobeField(itemDraft(latest), 'name', trimmed);
    if (draft === null) {
      setNotice(failedDetailNotice(wardrobeCopy.wardrobe_invalid_input));
      return;
    }
    setPendingAction('rename');
    setNotice(null);
    void write('rename', () => controller.save(item.itemId, latest.revision, draft));
  };

  const confirm = () => {
    const live = controller.getSnapshot();
    const pending = live.pending;
    if (!current() || pending === null || pending.payload.itemId !== item.itemId) return;
    if (writeInFlight.current || live.saving) return;
    const action = confirmAction(pending.payload, pendingRef.current);
    const sent = pending.payload.image;
    let image: SentImage | undefined;
    if (sent !== undefined && sent !== null && sent.assetId !== null) {
      const importRecord = photoImport?.getSnapshot();
      const fromImport =
        importRecord?.record?.targetItemId === item.itemId &&
        importRecord.record.accountId === accountId &&
        importRecord.selected?.assetId === sent.assetId;
      image = {
        assetId: sent.assetId,
        original: sent.originalConfirmed,
        uploadId: fromImport ? (importRecord.record?.uploadId ?? null) : null,
      };
    }
    void write(action, () => controller.retry(), image);
  };

  const replacePhoto = async () => {
    if (!current() || photoImport === null || !mediaCurrent()) return;
    const before = photoImport.getSnapshot().record?.uploadId ?? null;
    await photoImport.pick(item.itemId, 'library');
    if (!current()) return;
    const after = photoImport.getSnapshot().record;
    if (
      after !== null &&
      after.targetItemId === item.itemId &&
      after.accountId === accountId &&
      after.uploadId !== before
    ) {
      setOwnUploadId(after.uploadId);
    }
  };

  const adoptImport = () => {
    const live = photoImport?.getSnapshot().record ?? null;
    if (!current() || live === null || live.accountId !== accountId || !mediaCurrent()) return;
    setOwnUploadId(live.uploadId);
  };

  // Saves a freshly selected picture once, without a tap; "保存新图片" asks again on demand.
  const saveImage = () => {
    const latest = storedItem(controller.getSnapshot(), item);
    const live = photoImport?.getSnapshot() ?? null;
    const liveRecord = live?.record ?? null;
    if (!current() || photoImport === null || latest === null || latest.archivedAt !== null) return;
    if (!mediaCurrent() || live === null || liveRecord === null) return;
    if (liveRecord.targetItemId !== item.itemId || liveRecord.accountId !== accountId) return;
    if (liveRecord.uploadId !== ownUploadIdRef.current || live.busy || live.selected === null) {
      return;
    }
    if (writeInFlight.current || liveSaving() || needsReloadRef.current) return;
    const key = `${liveRecord.uploadId}:${live.selected.assetId}`;
    if (key === lastAutoSaveKey.current) return;
    const base = itemDraft(latest);
    const draft = live.choice === null ? base : fillWardrobeRecognition(base, live.choice.draft);
    if (draft === null) {
      setNotice(failedDetailNotice(wardrobeCopy.wardrobe_invalid_input));
      return;
    }
    lastAutoSaveKey.current = key;
    setPendingAction('image');
    setNotice(null);
    const image: SentImage = {
      assetId: live.selected.assetId,
      uploadId: liveRecord.uploadId,
      original: liveRecord.original,
    };
    void write(
      'image',
      () =>
        controller.save(item.itemId, latest.revision, draft, {
          assetId: image.assetId,
          originalConfirmed: image.original,
        }),
      image,
    );
  };
  const saveImageRef = useRef(saveImage);
  saveImageRef.current = saveImage;
  useEffect(() => {
    saveImageRef.current();
  }, [importSnapshot, snapshot.saving, snapshot.pending, needsReload, ownUploadId]);

  const reload = async () => {
    if (!current() || writeInFlight.current || controller.getSnapshot().pending !== null) return;
    setReloading(true);
    await controller.load();
    if (!current()) return;
    const after = controller.getSnapshot();
    const latest = storedItem(after, item);
    if (latest === null || after.message === 'wardrobe_read_failed') {
      setNotice(failedDetailNotice(wardrobeCopy.wardrobe_read_failed));
    } else {
      setNameText(latest.name);
      setNotice(null);
      setNeedsReload(false);
    }
    setReloading(false);
  };

  const archive = () => {
    const latest = storedItem(controller.getSnapshot(), item);
    if (!current() || latest === null || latest.archivedAt !== null) return;
    if (liveSaving() || writeInFlight.current || needsReloadRef.current) return;
    dialogs.show({
      title: '删除衣物',
      message: `确认删除“${latest.name}”吗？这件衣物将移出当前衣橱，历史记录会保留。`,
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '删除',
          style: 'destructive',
          onPress: () => {
            if (!current() || writeInFlight.current || liveSaving()) return;
            setPendingAction('archive');
            void write('archive', () => controller.archive(item.itemId, latest.revision));
          },
        },
      ],
      cancelable: true,
    });
  };

  const openNameEditor = () => {
    const latest = storedItem(controller.getSnapshot(), item);
    if (!current() || latest === null) return;
    setNameText(latest.name);
    setEditingName(true);
    setNotice(null);
  };

  const nameRowDisabled = saving || needsReload || archived;
  const replaceDisabled =
    !photosAvailable ||
    saving ||
    needsReload ||
    importSnapshot.busy ||
    importSnapshot.phase === 'unknown' ||
    (record !== null && !importHere) ||
    photoImport === null ||
    !current();

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <KelvraPageHeader
          title=""
          onBackPress={back}
          {...(archived
            ? {}
            : {
                actionLabel: '删除衣物',
                actionIcon: 'trash-2' as const,
                actionDisabled: saving || needsReload,
                onActionPress: archive,
              })}
        />
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
        >
          <View style={styles.content}>
            {archived ? (
              <KelvraInlineStatus tone="neutral">这件衣物已移出当前衣橱</KelvraInlineStatus>
            ) : null}
            <View style={styles.hero}>
              {automatic ? (
                <Image
                  source={{ uri: record.photo.uri, cache: 'reload' }}
                  resizeMode="contain"
                  style={StyleSheet.absoluteFill}
                  accessible
                  accessibilityLabel="待确认的衣物照片"
                />
              ) : (
                <GarmentPresentationImage
                  item={item}
                  name={item.name}
                  fallback={
                    <View style={styles.heroFallback}>
                      <AppText variant="heading" tone="secondary">
                        {item.category}
                      </AppText>
                    </View>
                  }
                />
              )}
              {processing ? (
                <View style={styles.scrim}>
                  <AppText variant="content" tone="inverse">
                    正在处理新图片…
                  </AppText>
                </View>
              ) : null}
              {archived ? null : (
                <KelvraButton
                  label="换图"
                  hierarchy="secondary"
                  disabled={replaceDisabled}
                  onPress={() => void replacePhoto()}
                  style={styles.replace}
                />
              )}
            </View>
            {archived ? null : <PhotoPickingNote />}
            {editingName ? (
              <View style={styles.nameEditor}>
                <TextInput
                  accessibilityLabel="衣物名称"
                  placeholder="给这件单品起个名字"
                  placeholderTextColor={colors.text.tertiary}
                  value={nameText}
                  onChangeText={setNameText}
                  maxLength={NAME_MAX}
                  editable={!saving && !needsReload}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={saveName}
                  onBlur={saveName}
                  style={styles.nameInput}
                />
                <KelvraButton
                  label="完成"
                  hierarchy="tertiary"
                  disabled={saving || needsReload}
                  onPress={saveName}
                />
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="编辑衣物名称"
                disabled={nameRowDisabled}
                {...accessibilityStateProps({ disabled: nameRowDisabled })}
                onPress={openNameEditor}
                style={NAME_ROW_FRAME}
              >
                <AppText variant="display">{archived ? item.name : `${item.name} ✎`}</AppText>
              </Pressable>
            )}
            <AppText variant="support" tone="secondary">
              {wearSummaryLine(item.category, wear.page)}
            </AppText>
            {notice === null ? null : (
              <KelvraInlineStatus tone={NOTICE_STATUS_TONE[notice.tone]}>
                {notice.text}
              </KelvraInlineStatus>
            )}
            <SaveConfirmation
              confirm={
                pendingAction !== null && pendingHere
                  ? { loading: snapshot.saving || writing, onPress: confirm }
                  : null
              }
              otherPending={snapshot.pending !== null && !pendingHere}
              reload={needsReload ? { loading: reloading, onPress: () => void reload() } : null}
            />
            {automatic &&
            importSnapshot.selected !== null &&
            !saving &&
            !needsReload &&
            !reportsUpdate(notice) ? (
              <KelvraButton
                label="保存新图片"
                onPress={() => {
                  lastAutoSaveKey.current = null;
                  saveImage();
                }}
              />
            ) : null}
            {!archived && importHere && !automatic ? (
              <KelvraButton
                label="继续未完成换图"
                hierarchy="secondary"
                disabled={saving}
                onPress={adoptImport}
              />
            ) : null}
            {archived || (importHere && !automatic) ? null : (
              <PhotoImportPanel
                itemId={item.itemId}
                mode="replace"
                automatic={automatic}
                onRecognizedDraft={ignoreDraft}
              />
            )}
            <WardrobeAttributes
              item={item}
              controller={controller}
              isCurrent={current}
              hidePendingStatus={pendingAction !== null}
              disabled={needsReload || writing || editingName}
            />
            <WearHistoryCard
              accountId={accountId}
              itemId={item.itemId}
              history={wear}
              readOutfitSnapshot={readOutfitSnapshot}
              current={current}
            />
            <AppText variant="support" tone="tertiary" style={styles.footer}>
              {addedFooter(item)}
            </AppText>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.base },
  scroll: { paddingBottom: spacing[10] },
  content: {
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    gap: spacing[4],
    paddingHorizontal: spacing[4],
  },
  hero: {
    aspectRatio: HERO_RATIO,
    minHeight: HERO_MIN,
    maxHeight: HERO_MAX,
    alignSelf: 'center',
    width: '100%',
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: colors.surface.card,
  },
  heroFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay.scrim,
  },
  replace: { position: 'absolute', right: spacing[3], bottom: spacing[3] },
  nameEditor: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  nameInput: {
    flex: 1,
    minHeight: mobileTheme.sizes.control.medium,
    borderRadius: radii.md,
    paddingHorizontal: spacing[3],
    backgroundColor: colors.surface.input,
    color: colors.text.primary,
  },
  footer: { textAlign: 'center' },
});
