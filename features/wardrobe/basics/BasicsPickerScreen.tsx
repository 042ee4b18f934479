/*
 * Lets the user tick rows of the basics catalogue and saves the ticked ones as a batch, either as
 * a plain picker or as a guided onboarding step with photo import on top. PickerContent holds the
 * filter and the chosen ids, and derives added, shown and busy from the controller's snapshot and
 * the running batch. useBasicsRun loads the wardrobe on focus, starts or resumes the batch, takes
 * saved ids out of the selection and leaves the screen when the batch is done. The wardrobe must
 * be loaded, with no save running or pending, before a batch can start. The components further
 * down receive their data and callbacks through props and do not touch the controller.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BasicCatalogItem } from '../../../core/catalogs';
import { silenceLateFailure } from '../../../core/shared';
import type { WardrobeController, WardrobeItem } from '../../../services';
import {
  accessibilityStateProps,
  AppScreen,
  AppText,
  CHOICE_CHIP_TOUCH_REACH,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  KelvraStepActions,
  mobileTheme,
  PhotoPickingNote,
} from '../../../ui';
import { OnboardingProgress } from '../../shared/OnboardingProgress';
import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  usePhotoBatch,
  usePhotoPicking,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
} from '../../../ui/providers';
import { CategoryIcon, resolveBasicsIllustration, WardrobeItemMedia } from '../../imagery';
import { ALL_CATEGORIES, CATEGORY_FILTERS, type CategoryFilter } from '../wardrobeTabRules';
import {
  readBasicsBatch,
  startBasicsBatch,
  type BasicsBatch,
  type BasicsBatchState,
} from './basicsBatch';
import {
  addedCatalogIds,
  basicsCardLabel,
  basicsCardLine,
  entryCounts,
  hasForeignPending,
  isAllChosen,
  selectAllPool,
  shownBasicsRows,
  toggleAll,
  toggleCatalogId,
  visibleForGender,
} from './basicsRules';
import { SHARED_COPY } from '../../shared/sharedCopy';

/**
 * The two modes differ in their exit: a finished batch calls onContinue when guided and onBack
 * otherwise.
 */
export type BasicsPickerScreenProps = {
  readonly controller: WardrobeController;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  readonly onBack: () => void;
  /**
   * Without it a guided batch still saves, but the screen stays where it is afterwards, because
   * there is no target to call.
   */
  readonly onContinue?: () => void;
  /**
   * Narrows the catalogue through visibleForGender before anything else is computed, so the check
   * for everything being added covers only these rows.
   */
  readonly gender?: string;
  readonly guided?: boolean;
};

const { colors, components, radii, sizes, spacing } = mobileTheme;
/**
 * Used as both width and height of a strip picture, which keeps it square.
 */
const STRIP_TILE = spacing[10] * 2;
const ADDED_OPACITY = 0.45;
/**
 * Two cards take 96% of a line and space-between puts the remaining 4% between them; a third card
 * wraps.
 */
const CARD_SHARE = '48%';
/**
 * The batch state while no batch exists. Being one constant object, it keeps its identity between
 * renders and does not retrigger the navigation effect, which depends on the batch.
 */
const IDLE_BATCH: BasicsBatchState = Object.freeze({
  entries: Object.freeze([]),
  running: false,
  readyToNavigate: false,
  navigated: false,
});

/** Adds rows of the built-in basics catalogue to the wardrobe, one after another. */
export function BasicsPickerScreen(props: BasicsPickerScreenProps) {
  // Drawn afresh for every session: a batch of an earlier one is never shown again.
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <PickerContent {...props} />
    </SessionScope>
  );
}

/**
 * The selection lives here rather than in the catalogue, so it survives a change of category and
 * can be pruned by useBasicsRun as rows are saved.
 */
function PickerContent(props: BasicsPickerScreenProps) {
  const { controller, onBack, onContinue, gender, guided = false } = props;
  const snapshot = useStoreSnapshot(controller);
  const photoBatch = usePhotoBatch();
  const photosAvailable = usePhotoPicking();
  const [category, setCategory] = useState<CategoryFilter>(ALL_CATEGORIES);
  // Catalogue ids in the order they were picked. They may include rows hidden by the present
  // category filter, and a batch is started with all of them.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const run = useBasicsRun(props, chosen, setChosen);
  const { batch, isCurrent } = run;

  const genderRows = useMemo(() => visibleForGender(gender), [gender]);
  // Computed over all rows for the gender, not just the shown category, because allAdded below
  // needs the complete answer.
  const added = useMemo(
    () => addedCatalogIds(genderRows, snapshot.items),
    [genderRows, snapshot.items],
  );
  const shownRows = useMemo(() => shownBasicsRows(genderRows, category), [genderRows, category]);
  // Archived items are left out of the guided strip and its count, while the added check above
  // receives the full item list.
  const active = useMemo(
    () => snapshot.items.filter((item) => item.archivedAt === null),
    [snapshot.items],
  );
  // The loaded test comes first: until the wardrobe has been read, its items say nothing about
  // what was added. Since genderRows ignores the category filter, finishing one category does not
  // bring up the closing block.
  const allAdded = snapshot.loaded && genderRows.every((row) => added.has(row.id));
  // The rows the select-all button acts on. The button's label and its press both use this one
  // pool, so the text matches what the press will do.
  const pool = selectAllPool(guided, genderRows, shownRows, added);
  // Also true for a save started elsewhere through the same controller, so the picker locks during
  // foreign writes too.
  const busy = batch.running || snapshot.saving;
  // Evaluated at the moment of a press. Focus, session and the loaded flag are read live, so a
  // press arriving after the screen lost focus does nothing.
  const canChoose = () => isCurrent() && controller.getSnapshot().loaded && !batch.running;
  // Gives the buttons a plain callback even when onContinue was not passed; it then does nothing.
  const cont = () => onContinue?.();

  // Once everything is added, the closing block replaces the catalogue together with its actions.
  // The pending notice and the guided import stay above it in both cases.
  return (
    <AppScreen>
      <PickerHeader guided={guided} onBack={onBack} />
      {hasForeignPending(snapshot, batch.entries) ? (
        <View style={styles.block}>
          <KelvraInlineStatus tone="attention">
            还有衣物操作待确认，请先回衣橱继续。
          </KelvraInlineStatus>
          <KelvraButton label="返回衣橱" hierarchy="secondary" onPress={onBack} />
        </View>
      ) : null}
      {guided ? (
        <GuidedImport
          disabled={
            !photosAvailable || photoBatch.controller === null || photoBatch.snapshot.picking
          }
          onPick={() => silenceLateFailure(photoBatch.requestPick())}
          items={active}
        />
      ) : null}
      {allAdded ? (
        <AllAddedBlock guided={guided} onBack={onBack} onContinue={cont} />
      ) : (
        <>
          <BasicsCatalogue
            rows={shownRows}
            category={category}
            onCategory={setCategory}
            chosen={chosen}
            added={added}
            loaded={snapshot.loaded}
            busy={busy}
            allChosen={isAllChosen(pool, chosen)}
            onPressAll={() => {
              // Works on the ids current when the update is applied, so rows removed by a save in
              // between do not come back.
              if (canChoose()) setChosen((ids) => toggleAll(pool, ids));
            }}
            onToggle={(row) => {
              // The card of an added row is already disabled; the check here keeps its id out of
              // the selection even so.
              if (canChoose() && !added.has(row.id)) {
                setChosen((ids) => toggleCatalogId(ids, row.id));
              }
            }}
          />
          <PickerActions
            guided={guided}
            chosenCount={chosen.length}
            counts={entryCounts(batch.entries)}
            busy={busy}
            loaded={snapshot.loaded}
            pending={snapshot.pending !== null}
            onStart={run.start}
            onConfirmUnknown={run.confirmUnknown}
            onContinue={cont}
            onBack={onBack}
          />
        </>
      )}
    </AppScreen>
  );
}

/** The session's batch, started from the chosen rows; a fully saved one leaves the picker once. */
function useBasicsRun(
  {
    controller,
    sessionSource,
    sessionToken,
    onBack,
    onContinue,
    guided = false,
  }: BasicsPickerScreenProps,
  chosen: readonly string[],
  setChosen: (update: (ids: readonly string[]) => readonly string[]) => void,
) {
  const { newId } = usePlatform();
  const guard = useSessionGuard();
  // Focus is kept twice for different readers: the state makes the navigation effect run again
  // when focus returns, and the ref lets isCurrent give the present answer to callbacks created in
  // earlier renders.
  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  // Looks up the batch of this session once, when the component mounts, so coming back to the
  // picker shows a batch that was started before.
  const [record, setRecord] = useState<BasicsBatch | null>(() =>
    readBasicsBatch(controller, sessionToken),
  );
  const batch = useStoreSnapshot(record, IDLE_BATCH);
  // Depends on the guard alone, so its identity does not change with focus. The running batch
  // holds this function through host, and it must keep working there across renders.
  const isCurrent = useCallback(() => focusedRef.current && guard.isCurrent(), [guard]);

  useFocusEffect(
    useCallback(() => {
      // The ref is set before the load begins, so anything that asks isCurrent from then on
      // already sees the screen as focused.
      focusedRef.current = true;
      setFocused(true);
      // Reads the wardrobe again on each focus, since items may have been added or archived on
      // another screen.
      if (guard.isCurrent()) silenceLateFailure(controller.load());
      return () => {
        focusedRef.current = false;
        setFocused(false);
      };
    }, [controller, guard]),
  );

  // Once per batch, and only while this screen shows it: a fully saved batch leaves the picker.
  const target = guided ? onContinue : onBack;
  // The claim comes last on purpose. A batch that finishes while the screen is out of focus
  // returns early without claiming, and the change of focused runs the effect again when the user
  // is back.
  useEffect(() => {
    if (record === null || !batch.readyToNavigate || batch.navigated || target === undefined)
      return;
    if (!focused || !isCurrent()) return;
    if (record.claimNavigation()) target();
  }, [record, batch, target, focused, isCurrent]);

  // What the batch may ask of the screen. It is memoized on stable parts, and both start and
  // confirmUnknown hand over the same object.
  const host = useMemo(
    () => ({
      isCurrent,
      // Unticks just the saved rows. With a, b and c chosen and a reported as saved, b and c stay
      // ticked and can be started again.
      onSaved: (catalogIds: readonly string[]) =>
        setChosen((ids) => ids.filter((id) => !catalogIds.includes(id))),
    }),
    [isCurrent, setChosen],
  );

  // Starts a batch from the present selection. Nothing is written when the screen is out of focus,
  // when nothing is chosen or when the store is occupied.
  const start = () => {
    if (!isCurrent() || chosen.length === 0) return;
    // Reads the store at press time, because a save may have begun since the buttons were last
    // drawn.
    const live = controller.getSnapshot();
    if (!live.loaded || live.saving || live.pending !== null) return;
    const next = startBasicsBatch({
      controller,
      session: sessionSource,
      token: sessionToken,
      catalogIds: chosen,
      createItemId: newId,
    });
    // Null means no batch was started, so the record on display and the selection stay as they
    // are.
    if (next === null) return;
    // The record is set before the run begins, so the screen follows this batch's progress from
    // the start.
    setRecord(next);
    silenceLateFailure(next.run(host));
  };
  // Runs the existing record again instead of starting a new batch, so no call to startBasicsBatch
  // is made with fresh item ids. It needs a valid session but, unlike start, does not look at
  // focus.
  const confirmUnknown = () => {
    if (record !== null && guard.isCurrent()) silenceLateFailure(record.run(host));
  };
  return { batch, isCurrent, start, confirmUnknown };
}

/**
 * Guided mode shows onboarding progress and no back button here; there the way back sits beside
 * the main action at the bottom of the screen.
 */
function PickerHeader({
  guided,
  onBack,
}: {
  readonly guided: boolean;
  readonly onBack: () => void;
}) {
  return (
    <>
      {guided ? (
        <>
          <OnboardingProgress step="wardrobe" />
          <AppText variant="display">初始化你的衣橱</AppText>
        </>
      ) : (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SHARED_COPY.back}
            onPress={onBack}
            hitSlop={spacing[2]}
            style={styles.back}
          >
            <AppText variant="content">← 返回</AppText>
          </Pressable>
          <AppText variant="display">快速添加单品</AppText>
        </View>
      )}
      <AppText variant="content" tone="secondary">
        {guided ? 'AI 匹配基础款，一键添加' : '精选热销基础款，点击即可一键加入衣橱'}
      </AppText>
    </>
  );
}

/**
 * Shown in place of the catalogue when no row is left to add. Guided mode finishes the step
 * through onContinue, the plain picker just goes back.
 */
function AllAddedBlock({
  guided,
  onBack,
  onContinue,
}: {
  readonly guided: boolean;
  readonly onBack: () => void;
  readonly onContinue: () => void;
}) {
  return (
    <View style={styles.block}>
      <AppText variant="heading" accessibilityRole="header">
        你已经把推荐单品都加进衣橱啦 🎉
      </AppText>
      <AppText variant="content" tone="secondary">
        基础款都齐了，可以从「相册导入」补充更多个性单品；或者直接回衣橱开始搭配。
      </AppText>
      {guided ? (
        <KelvraStepActions onBack={onBack}>
          <KelvraButton label="完成设置" onPress={onContinue} />
        </KelvraStepActions>
      ) : (
        <KelvraButton label="返回衣橱" onPress={onBack} />
      )}
    </View>
  );
}

/**
 * Draws the filter chips and the card grid. It keeps no selection itself: each press goes up to
 * PickerContent, which checks again whether choosing is allowed.
 */
function BasicsCatalogue({
  rows,
  category,
  onCategory,
  chosen,
  added,
  loaded,
  busy,
  allChosen,
  onPressAll,
  onToggle,
}: {
  readonly rows: readonly BasicCatalogItem[];
  readonly category: CategoryFilter;
  readonly onCategory: (category: CategoryFilter) => void;
  readonly chosen: readonly string[];
  /**
   * A set, because membership is asked twice for each card on every render.
   */
  readonly added: ReadonlySet<string>;
  readonly loaded: boolean;
  /**
   * Locks the filter chips as well as the cards. The loaded flag affects only the cards and the
   * select-all button, so categories can be browsed before the wardrobe has been read.
   */
  readonly busy: boolean;
  readonly allChosen: boolean;
  readonly onPressAll: () => void;
  readonly onToggle: (row: BasicCatalogItem) => void;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <AppText variant="heading" accessibilityRole="header">
          AI 推荐单品
        </AppText>
        <KelvraButton
          label={allChosen ? '取消全选' : '全选添加'}
          hierarchy="tertiary"
          disabled={!loaded || busy}
          onPress={onPressAll}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {CATEGORY_FILTERS.map((filter) => (
          <KelvraChoiceChip
            key={filter}
            label={filter}
            selected={filter === category}
            selectionMode="single"
            disabled={busy}
            onPress={() => onCategory(filter)}
          />
        ))}
      </ScrollView>
      <View accessibilityRole="list" accessibilityLabel="基础款示意目录" style={styles.grid}>
        {rows.map((row) => (
          <BasicsCard
            key={row.id}
            row={row}
            chosen={chosen.includes(row.id)}
            added={added.has(row.id)}
            disabled={added.has(row.id) || !loaded || busy}
            onPress={() => onToggle(row)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the outcome of the batch and the button for the next step. In guided mode the main button
 * has two meanings: with 0 rows chosen it continues onboarding, with 3 chosen it starts the batch.
 * The plain picker disables it at 0 instead.
 */
function PickerActions({
  guided,
  chosenCount,
  counts,
  busy,
  loaded,
  pending,
  onStart,
  onConfirmUnknown,
  onContinue,
  onBack,
}: {
  readonly guided: boolean;
  readonly chosenCount: number;
  /**
   * failed and saved are numbers, while unknown is null unless an entry's save result is unclear.
   * Only then does the confirm button appear.
   */
  readonly counts: ReturnType<typeof entryCounts>;
  readonly busy: boolean;
  readonly loaded: boolean;
  /**
   * True for any unsettled save in the store, including one from outside this batch. It blocks
   * both starting and skipping, so onboarding is not left through these buttons with a result
   * still open.
   */
  readonly pending: boolean;
  readonly onStart: () => void;
  /**
   * Stays enabled while a save is pending, unlike the start button, because it is the means of
   * settling that save.
   */
  readonly onConfirmUnknown: () => void;
  readonly onContinue: () => void;
  readonly onBack: () => void;
}) {
  return (
    <>
      <AppText variant="content" tone="secondary">
        {`已选 ${chosenCount} 件可添加`}
      </AppText>
      {counts.failed > 0 ? (
        <KelvraInlineStatus tone="attention">
          {`${counts.failed} 件未添加，可重新选择后继续。`}
        </KelvraInlineStatus>
      ) : null}
      {counts.unknown !== null ? (
        <View style={styles.block}>
          <KelvraInlineStatus tone="neutral">
            保存结果待确认，继续确认原操作不会创建第二件。
          </KelvraInlineStatus>
          <KelvraButton label="确认原保存结果" loading={busy} onPress={onConfirmUnknown} />
        </View>
      ) : null}
      {guided ? (
        <KelvraStepActions onBack={onBack}>
          <KelvraButton
            label="完成设置"
            loading={busy}
            disabled={!loaded || pending}
            onPress={chosenCount === 0 ? onContinue : onStart}
          />
        </KelvraStepActions>
      ) : (
        <KelvraButton
          label={`加入衣橱 (${chosenCount})`}
          loading={busy}
          disabled={!loaded || pending || chosenCount === 0}
          onPress={onStart}
        />
      )}
      {guided ? (
        <KelvraButton
          label="跳过"
          hierarchy="tertiary"
          disabled={busy || pending}
          onPress={onContinue}
        />
      ) : counts.saved > 0 && !busy && counts.unknown === null ? (
        <KelvraButton label="返回衣橱" onPress={onBack} />
      ) : null}
    </>
  );
}

/**
 * The photo entry of the guided step, followed by a strip of what the wardrobe already holds. The
 * strip and its heading are left out when there are no items.
 */
function GuidedImport({
  disabled,
  onPick,
  items,
}: {
  /**
   * Covers photo picking being unavailable, a missing batch controller and a picker that is
   * already open, so a second press cannot open another.
   */
  readonly disabled: boolean;
  readonly onPick: () => void;
  readonly items: readonly WardrobeItem[];
}) {
  return (
    <View style={styles.block}>
      <AppText variant="heading" accessibilityRole="header">
        相册导入
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择衣物照片"
        accessibilityHint="支持一次选择1张或多张，AI后台识别"
        {...accessibilityStateProps({ disabled })}
        disabled={disabled}
        onPress={onPick}
        style={({ pressed }) => [
          styles.importCard,
          pressed && !disabled ? styles.pressed : null,
          disabled ? styles.dimmed : null,
        ]}
      >
        <View {...hiddenFromAccessibility}>
          <Feather name="image" size={sizes.icon.lg} color={colors.text.primary} />
        </View>
        <View style={styles.importText}>
          <AppText variant="content">选择衣物照片</AppText>
          <AppText variant="support" tone="secondary">
            支持一次选择1张或多张，AI后台识别
          </AppText>
        </View>
        <View {...hiddenFromAccessibility}>
          <Feather name="chevron-right" size={sizes.icon.md} color={colors.text.tertiary} />
        </View>
      </Pressable>
      <PhotoPickingNote />
      {items.length > 0 ? (
        <>
          <AppText variant="heading" accessibilityRole="header">
            {`已添加 ${items.length} 件单品`}
          </AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          >
            {items.map((item) => (
              <View key={item.itemId} style={styles.stripTile}>
                <View style={styles.stripPicture}>
                  <WardrobeItemMedia
                    item={item}
                    fallback={<CategoryIcon category={item.category} size={sizes.icon['2xl']} />}
                  />
                </View>
                <AppText variant="support" numberOfLines={1}>
                  {item.name}
                </AppText>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * One catalogue row as a checkbox. Chosen draws the tick and border, added draws the band and
 * fades the card; both are passed in, and the card itself remembers only whether its picture
 * failed.
 */
function BasicsCard({
  row,
  chosen,
  added,
  disabled,
  onPress,
}: {
  readonly row: BasicCatalogItem;
  readonly chosen: boolean;
  readonly added: boolean;
  /**
   * Already includes added, an unread wardrobe and a busy store. The press style checks it too, so
   * a locked card gives no visual response.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  // Stays set for as long as the card is mounted. Cards are keyed by row id, so filtering the row
  // out and back in mounts a new card, which tries the picture again.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={basicsCardLabel(row)}
      {...accessibilityStateProps({ checked: chosen, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        chosen ? styles.cardChosen : null,
        pressed && !disabled ? styles.pressed : null,
        added ? styles.added : null,
      ]}
    >
      <View style={styles.cardPicture}>
        {failed ? (
          <AppText variant="support" tone="tertiary">
            示意图暂时无法显示
          </AppText>
        ) : (
          <Image
            source={resolveBasicsIllustration(row.id)}
            resizeMode="contain"
            onError={() => setFailed(true)}
            style={styles.cardImage}
            {...hiddenFromAccessibility}
          />
        )}
        {chosen ? (
          <View style={styles.tick} {...hiddenFromAccessibility}>
            <Feather name="check" size={sizes.icon.sm} color={colors.text.inverse} />
          </View>
        ) : null}
        {added ? (
          <View style={styles.band}>
            <AppText variant="support" tone="inverse">
              已添加
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText variant="content" numberOfLines={1}>
        {row.draft.name}
      </AppText>
      <AppText variant="support" tone="secondary" numberOfLines={1}>
        {basicsCardLine(row)}
      </AppText>
    </Pressable>
  );
}

/**
 * Where several styles are combined in an array, later ones win: pressed comes after the card
 * style and so replaces its background. cardChosen changes only the border colour, not its width,
 * so ticking a card does not shift the grid. The tick and the band are placed absolutely inside
 * the square picture frame, whose hidden overflow clips the band to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { gap: spacing[2], alignItems: 'flex-start' },
  back: { minHeight: sizes.control.minimumTouch, justifyContent: 'center' },
  block: { gap: spacing[3] },
  importCard: {
    minHeight: sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
  },
  importText: { flex: 1, gap: spacing['0-5'] },
  strip: { gap: spacing[3] },
  stripTile: { width: STRIP_TILE, gap: spacing[1] },
  stripPicture: {
    width: STRIP_TILE,
    height: STRIP_TILE,
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
  },
  section: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The row is a touch height already: the chips' frames fit inside it.
  chips: {
    gap: components.choiceChip.groupGap,
    minHeight: sizes.control.minimumTouch,
    paddingVertical: CHOICE_CHIP_TOUCH_REACH,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing[3],
  },
  card: {
    width: CARD_SHARE,
    gap: spacing[1],
    padding: spacing[2],
    borderRadius: components.wardrobeCard.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
  },
  cardChosen: { borderColor: colors.action.primary },
  pressed: { backgroundColor: colors.status.neutralSubtle },
  added: { opacity: ADDED_OPACITY },
  dimmed: { opacity: ADDED_OPACITY },
  cardPicture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radii.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.base,
  },
  cardImage: { width: '100%', height: '100%' },
  tick: {
    position: 'absolute',
    top: spacing[2],
    right: spacing[2],
    width: sizes.icon.lg,
    height: sizes.icon.lg,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.action.primary,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: spacing[1],
    backgroundColor: colors.surface.inverse,
  },
});
