/*
 * Draws one wardrobe item's page and connects its controls to the stores behind it. useItemPage
 * gathers the wardrobe snapshot, the media snapshot and a local reducer state, and
 * buildItemPageView turns them into the flags that decide what is shown or disabled. Control runs
 * the other way: a press calls writes or picture, both built on one page object holding the
 * controller, dispatch and the session guards, and the next snapshot or state redraws the page.
 * The smaller components below DetailContent keep no state of their own and work through the
 * values and callbacks they receive.
 */
import { useMemo, useReducer } from 'react';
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

import { type WardrobeItem } from '../../../services';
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
  SessionScope,
  useMedia,
  usePhotoPicking,
  useSessionGuard,
  useStoreSnapshot,
  type WardrobeContext,
} from '../../../ui/providers';
import { WARDROBE_HREF } from '../../../ui/shell/shellRoutes';
import { GarmentPresentationImage } from '../../imagery';
import { NOTICE_STATUS_TONE } from '../../shared/notice';
import { useBackAction } from '../../shared/useBackAction';
import { useLatest } from '../../shared/useLatest';
import { WardrobeAttributes } from '../attributes/WardrobeAttributes';
import { PhotoImportPanel } from '../photoImport/PhotoImportPanel';
import { SaveConfirmation } from '../SaveConfirmation';
import { addedFooter } from './detailRules';
import {
  buildItemPageView,
  initialItemPage,
  reduceItemPage,
  type ItemPageState,
  type ItemPageView,
} from './itemPageState';
import { useItemPageWrites, useItemPicture, type ItemPage } from './useItemPageWrites';
import { useItemWearHistory, WearHistoryCard } from './WearHistoryCard';
import { wearSummaryLine } from './wearHistoryRules';

export type WardrobeDetailScreenProps = Readonly<{
  item: WardrobeItem;
  context: WardrobeContext;
}>;

/** The draft rules allow this many units in a name; the field never cuts a longer stored one. */
const NAME_MAX = 80;
/**
 * Width divided by height, so the picture is taller than wide: a 360-wide column gives 360 / 0.75
 * = 480. The two limits apply to the height: a width of 240 would give 320 and is raised to 360,
 * and a width of 480 would give 640 and is cut to 620.
 */
const HERO_RATIO = 0.75;
const HERO_MIN = 360;
const HERO_MAX = 620;

/**
 * PhotoImportPanel requires a handler for the recognised draft. On this page a new photo replaces
 * the picture only, so the draft is dropped and the item's stored name and attributes are not
 * overwritten by it. The function lives at module level, so the panel gets the same reference on
 * every render.
 */
const ignoreDraft = () => undefined;

const { colors, spacing, layout, radii, typography } = mobileTheme;
/** The name is drawn one display line high; its frame makes up the touch height around it. */
const NAME_ROW_FRAME = touchFrame({ down: touchReach(typography.display.lineHeight) });

/** The page of one wardrobe item, drawn afresh for every session and every item. */
export function WardrobeDetailScreen({ item, context }: WardrobeDetailScreenProps) {
  const { controller, sessionSource, sessionToken, wearPort, readOutfitSnapshot } = context;
  // Without a controller there is nothing to read or save with, so the page draws nothing. Past
  // this line ContentProps can demand a non-null controller, and the hooks in useItemPage need no
  // null case.
  if (controller === null) return null;
  // The key remounts DetailContent when another item is shown, so a half-typed name or a notice
  // from one item cannot appear on the next. A newer copy of the same item keeps its itemId, and
  // with it the page's state.
  return (
    <SessionScope source={sessionSource} token={sessionToken}>
      <DetailContent
        key={item.itemId}
        item={item}
        controller={controller}
        wearPort={wearPort}
        readOutfitSnapshot={readOutfitSnapshot}
      />
    </SessionScope>
  );
}

type ContentProps = Readonly<{
  item: WardrobeItem;
  controller: NonNullable<WardrobeContext['controller']>;
  wearPort: WardrobeContext['wearPort'];
  readOutfitSnapshot: WardrobeContext['readOutfitSnapshot'];
}>;

/** The page's state and stores, and what its controls do. */
function useItemPage({ item, controller, wearPort }: ContentProps) {
  const snapshot = useStoreSnapshot(controller);
  const back = useBackAction(WARDROBE_HREF);
  const media = useMedia();
  const photosAvailable = usePhotoPicking();
  const guard = useSessionGuard();
  // Media has its own session token, so it gets a second guard. The page object carries both, and
  // one being current does not prove that the other is.
  const mediaGuard = useSessionGuard({ source: media, token: media.sessionToken });
  // The initialiser runs on mount only. It starts from the item's name and from whether a wardrobe
  // command was already pending at that moment; a later change of either does not pass through
  // here and has to reach the state by dispatch.
  const [state, dispatch] = useReducer(reduceItemPage, null, () =>
    initialItemPage(item.name, controller.getSnapshot().pending !== null),
  );
  const latest = useLatest(state);
  const photoImport = media.runtime?.photoImport ?? null;
  const page: ItemPage = {
    item,
    controller,
    current: guard.isCurrent,
    mediaCurrent: mediaGuard.isCurrent,
    photoImport,
    latest,
    dispatch,
    back,
  };
  const writes = useItemPageWrites(page);
  // Comes after writes because the picture actions take it as an argument. Both hooks receive the
  // same page object, so they work on one reducer state and one pair of guards.
  const picture = useItemPicture(page, writes, {
    wardrobe: snapshot,
    photoImport: media.snapshot,
  });
  const { accountId, itemId } = item;
  // Keeps one object while both ids stay the same. A save can bring in a new item object, and
  // without the memo the wear history hook would be handed a new identity on every render.
  const identity = useMemo(() => ({ accountId, itemId }), [accountId, itemId]);
  const wear = useItemWearHistory(identity, wearPort, guard.isCurrent);
  // Derived anew on each render, so none of these flags is stored and can lag behind the
  // snapshots. Here guard.isCurrent() is called and its answer passed, while the hooks above get
  // the function itself to ask again later.
  const view = buildItemPageView({
    item,
    wardrobe: snapshot,
    photoImport: media.snapshot,
    state,
    photosAvailable,
    hasPhotoImport: photoImport !== null,
    current: guard.isCurrent(),
  });
  return { snapshot, back, guard, state, dispatch, writes, picture, wear, view };
}

function DetailContent(props: ContentProps) {
  const { item, controller, readOutfitSnapshot } = props;
  // Called once and its results passed down: a second call in a child would create a separate
  // reducer state, and the controls would no longer agree on what is being edited or written.
  const { snapshot, back, guard, state, dispatch, writes, picture, wear, view } =
    useItemPage(props);
  const { notice } = state;

  // While state.needsReload is set, deletion, the name row and the attribute editor are all
  // disabled and SaveConfirmation offers the reload. The attributes are also disabled while the
  // name is being edited or a write runs, so the two edits do not overlap. An archived item gets
  // no delete action at all. With taps persisted as "handled", a press on a button inside the
  // scroll view reaches it at once instead of first closing the keyboard.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <KelvraPageHeader
          title=""
          onBackPress={back}
          {...(view.archived
            ? {}
            : {
                actionLabel: '删除衣物',
                actionIcon: 'trash-2' as const,
                actionDisabled: view.saving || state.needsReload,
                onActionPress: writes.archive,
              })}
        />
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
        >
          <View style={styles.content}>
            {view.archived ? (
              <KelvraInlineStatus tone="neutral">这件衣物已移出当前衣橱</KelvraInlineStatus>
            ) : null}
            <ItemHero
              item={item}
              photoUri={view.photoUri}
              processing={view.processing}
              replaceDisabled={view.replaceDisabled}
              onReplace={() => void picture.replacePhoto()}
            />
            {view.archived ? null : <PhotoPickingNote />}
            <ItemNameRow
              item={item}
              state={state}
              saving={view.saving}
              onOpen={writes.openNameEditor}
              onText={(text) => dispatch({ type: 'type_name', text })}
              onSave={writes.saveName}
            />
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
                view.confirmShown
                  ? { loading: snapshot.saving || state.writing, onPress: writes.confirm }
                  : null
              }
              otherPending={view.otherPending}
              reload={
                state.needsReload
                  ? { loading: state.reloading, onPress: () => void writes.reload() }
                  : null
              }
            />
            <ItemImportActions
              itemId={item.itemId}
              view={view}
              onSaveAgain={picture.saveImageAgain}
              onAdopt={picture.adoptImport}
            />
            <WardrobeAttributes
              item={item}
              controller={controller}
              isCurrent={guard.isCurrent}
              hidePendingStatus={state.pendingAction !== null}
              disabled={state.needsReload || state.writing || state.editingName}
            />
            <WearHistoryCard
              accountId={item.accountId}
              itemId={item.itemId}
              history={wear}
              readOutfitSnapshot={readOutfitSnapshot}
              current={guard.isCurrent}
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

/** The page's photo import: save its picture again, take over an unfinished one, or start one. */
function ItemImportActions({
  itemId,
  view,
  onSaveAgain,
  onAdopt,
}: {
  readonly itemId: string;
  readonly view: ItemPageView;
  readonly onSaveAgain: () => void;
  readonly onAdopt: () => void;
}) {
  // The three parts have separate flags, so more than one can be visible. Only the adopt button is
  // disabled during a save here; whether the others may appear at such a time is decided in
  // buildItemPageView.
  return (
    <>
      {view.saveAgainShown ? <KelvraButton label="保存新图片" onPress={onSaveAgain} /> : null}
      {view.adoptShown ? (
        <KelvraButton
          label="继续未完成换图"
          hierarchy="secondary"
          disabled={view.saving}
          onPress={onAdopt}
        />
      ) : null}
      {view.panelShown ? (
        <PhotoImportPanel
          itemId={itemId}
          mode="replace"
          automatic={view.automatic}
          onRecognizedDraft={ignoreDraft}
        />
      ) : null}
    </>
  );
}

/** The item's picture, or the photo of the page's own import while it is saved. */
function ItemHero({
  item,
  photoUri,
  processing,
  replaceDisabled,
  onReplace,
}: {
  readonly item: WardrobeItem;
  /**
   * Null means that there is no import photo to show, and the item's own picture is drawn instead.
   */
  readonly photoUri: string | null;
  readonly processing: boolean;
  readonly replaceDisabled: boolean;
  readonly onReplace: () => void;
}) {
  // Order matters, since later siblings are painted on top: picture, then scrim, then the replace
  // button. The button therefore stays visible above the scrim, and it is replaceDisabled, not the
  // covering layer, that stops a press. The "reload" cache mode makes iOS read the photo again, so
  // a changed file under an unchanged address is not shown from the cache.
  return (
    <View style={styles.hero}>
      {photoUri !== null ? (
        <Image
          source={{ uri: photoUri, cache: 'reload' }}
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
      {item.archivedAt !== null ? null : (
        <KelvraButton
          label="换图"
          hierarchy="secondary"
          disabled={replaceDisabled}
          onPress={onReplace}
          style={styles.replace}
        />
      )}
    </View>
  );
}

/** The name, pressed to edit it in place; leaving the field saves it. */
function ItemNameRow({
  item,
  state,
  saving,
  onOpen,
  onText,
  onSave,
}: {
  readonly item: WardrobeItem;
  readonly state: ItemPageState;
  readonly saving: boolean;
  readonly onOpen: () => void;
  readonly onText: (text: string) => void;
  readonly onSave: () => void;
}) {
  const archived = item.archivedAt !== null;
  if (!state.editingName) {
    // An archived name can be read but not opened, and it loses the pencil mark as well. The same
    // flag goes to the accessibility state, so a screen reader announces the row as disabled.
    const disabled = saving || state.needsReload || archived;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="编辑衣物名称"
        disabled={disabled}
        {...accessibilityStateProps({ disabled })}
        onPress={onOpen}
        style={NAME_ROW_FRAME}
      >
        <AppText variant="display">{archived ? item.name : `${item.name} ✎`}</AppText>
      </Pressable>
    );
  }
  // The keyboard's done key, leaving the field and the button all call onSave. One edit can
  // trigger it more than once, because submitting a single-line field also blurs it by default, so
  // onSave must cope with a repeated call. During a save or while a reload is needed the text is
  // locked and the button disabled, which keeps the typed name as it was when the save began.
  return (
    <View style={styles.nameEditor}>
      <TextInput
        accessibilityLabel="衣物名称"
        placeholder="给这件单品起个名字"
        placeholderTextColor={colors.text.tertiary}
        value={state.nameText}
        onChangeText={onText}
        maxLength={NAME_MAX}
        editable={!saving && !state.needsReload}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onSave}
        onBlur={onSave}
        style={styles.nameInput}
      />
      <KelvraButton
        label="完成"
        hierarchy="tertiary"
        disabled={saving || state.needsReload}
        onPress={onSave}
      />
    </View>
  );
}

/**
 * The page style is used on both the safe area and the keyboard view, since each must fill its
 * parent for the scroll view to get a bounded height. In hero, overflow "hidden" clips the picture
 * and the scrim to the rounded corners; the scrim and the replace button are positioned
 * absolutely, so neither adds to the hero's height.
 */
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
