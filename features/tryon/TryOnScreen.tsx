/*
 * Draws the try-on page from its props and two pieces of local state: the pick (tab, outfit,
 * scene) and the generation hook. On each draw buildTryOnView folds the page facts, the pick and
 * the generation state into one view, which decides the locks, the button and its label. Taps on
 * an outfit or a scene pass through choose, which updates the pick and reports it to the parent.
 * The generate button turns the view's choice into an input for the hook, whose state then brings
 * up either the overlay or the uncertain notice.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { type TryOnInput, type TryOnScene } from '../../core';
import { type OutfitVersionItem } from '../../services';
import { AppScreen, AppText, KelvraButton, KelvraPageHeader } from '../../ui';
import { useLatest } from '../shared/useLatest';
import { TryOnProfileSection, type TryOnSelfieSummary } from '../shared/tryon/TryOnProfileSection';
import { StatusRow } from './StatusRow';
import { TryOnGenerationOverlay } from './TryOnGenerationOverlay';
import { TryOnOutfitArea } from './TryOnOutfitArea';
import { TryOnScenePicker } from './TryOnScenePicker';
import {
  buildTryOnView,
  capabilityStatus,
  effectiveTab,
  failureStatus,
  initialPick,
  LEGACY_PENDING_TEXT,
  reducePick,
  remainingLine,
  uncertainStatus,
  type TryOnCapability,
  type TryOnOutfitOption,
  type TryOnPhotoSnapshot,
  type TryOnPageFacts,
  type TryOnPickEvent,
} from './tryOnScreenRules';
import {
  useTryOnGeneration,
  type TryOnGenerateOutcome,
  type TryOnGeneration,
} from './useTryOnGeneration';

export { type TryOnOutfitOption } from './tryOnScreenRules';

/**
 * The pick in a form the parent can hold and hand back through the selection prop. `selected` is
 * unknown here, so this type promises nothing about its shape.
 */
type TryOnSelection = Readonly<{ tab: string; selected: unknown; scene: string }>;

export type TryOnScreenProps = {
  readonly capability: TryOnCapability;
  readonly consentAccepted: boolean;
  readonly initialScene?: TryOnScene;
  readonly activeInput?: TryOnInput;
  /**
   * Read once, when the pick state is first created. A later value does not move the pick of a
   * mounted page.
   */
  readonly selection?: TryOnSelection;
  readonly onSelectionChange?: (selection: TryOnSelection) => void;
  readonly legacyPendingCount: number;
  readonly sourceRequested: boolean;
  readonly sourceError: boolean;
  /** Keep it stable between draws: a new test restarts the poll and the time-out. */
  readonly isCurrent: () => boolean;
  readonly selfie: TryOnSelfieSummary | null;
  readonly worn: readonly TryOnOutfitOption[];
  readonly favorites: readonly TryOnOutfitOption[];
  readonly initialOutfit?: TryOnOutfitOption;
  readonly loadingOutfits: boolean;
  readonly outfitsError: boolean;
  readonly phase: string;
  readonly operationErrorCode: string | null;
  /**
   * Null leaves out the count line under the button; 0 is still drawn as a count.
   */
  readonly remaining: number | null;
  readonly photoSource?: TryOnPhotoSnapshot;
  /**
   * Its presence alone decides whether the photo tab is offered, both in the page facts and in the
   * tab reported to the parent.
   */
  readonly onPickPhoto?: () => unknown;
  readonly onRecoverPhoto?: () => Promise<unknown>;
  readonly onBack: () => void;
  readonly onEditSelfie: () => void;
  readonly onGenerate: (input: TryOnInput) => Promise<TryOnGenerateOutcome>;
  /** Keep it stable between draws: a new function restarts the poll. */
  readonly onRecover: () => Promise<unknown>;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
};

/** "/tryon": choose an outfit and a scene, then generate a picture within the day's quota. */
export function TryOnScreen(props: TryOnScreenProps) {
  const { phase, isCurrent } = props;
  // Handlers read props through this ref, so one made in an earlier draw still acts on the newest
  // callbacks and selfie.
  const latest = useLatest(props);
  const [pick, setPick] = useState(() => initialPick(props.selection, props.initialScene));
  const generation = useTryOnGeneration({
    phase,
    isCurrent,
    onGenerate: props.onGenerate,
    onRecover: props.onRecover,
  });
  // Derived again on every draw and never stored, so the locks and the label cannot lag behind the
  // props or the generation state.
  const view = buildTryOnView(pageFacts(props), {
    pick,
    admission: generation.admission,
    timedOut: generation.timedOut,
  });

  // Ignores a tap when the route is not current or the control is locked. The caller passes the
  // lock that applies: selectionLocked for tabs and outfits, generationLocked for scenes, so the
  // two groups can be locked apart.
  const choose = (event: TryOnPickEvent, locked: boolean) => {
    if (!isCurrent() || locked) return;
    // Worked out before setPick so that one and the same value is both stored and reported to the
    // parent.
    const next = reducePick(pick, event);
    setPick(next);
    // The parent is told the tab as effectiveTab resolves it for the tabs now on offer, while the
    // local pick keeps the tab as reduced.
    latest.current.onSelectionChange?.({
      ...next,
      tab: effectiveTab(next.tab, latest.current.onPickPhoto !== undefined),
    });
  };
  // Repeats the button's own condition, which also narrows the choice and the selfie to non-null
  // values. The content hash travels with the outfit's ref. The promise is dropped on purpose:
  // what comes of the start is read from the hook's state on later draws.
  const generate = () => {
    const { selfie } = latest.current;
    if (!view.canGenerate || view.choice === null || selfie === null) return;
    void generation.start({
      selfieAssetId: selfie.assetId,
      outfit: view.choice.ref,
      expectedContentHash: view.choice.contentHash,
      scene: pick.scene,
    });
  };
  // Shared by the page header and the overlay. A press that lands after the route stopped being
  // current does nothing.
  const back = () => {
    if (latest.current.isCurrent()) latest.current.onBack();
  };

  // Has to stay below the hooks, since React needs the same hooks in the same order on every draw.
  if (!isCurrent()) return null;
  return (
    <>
      <AppScreen>
        <KelvraPageHeader title="AI 试穿" onBackPress={back} />
        <TryOnProfileSection
          selfie={props.selfie}
          onEdit={props.onEditSelfie}
          isCurrent={isCurrent}
        />
        <TryOnOutfitArea
          {...props}
          view={view}
          selected={pick.selected}
          onChooseTab={(tab) => choose({ type: 'tab', tab }, view.selectionLocked)}
          onToggle={(key) => choose({ type: 'toggle', key }, view.selectionLocked)}
        />
        <TryOnScenePicker
          scene={view.scene}
          locked={view.generationLocked}
          onChoose={(scene) => choose({ type: 'scene', scene }, view.generationLocked)}
        />
        <StatusRow
          line={capabilityStatus(props.capability, props.loadingOutfits, props.outfitsError)}
        />
        <PendingNotices
          uncertain={view.generationLocked && view.uncertain}
          generation={generation}
          legacyPendingCount={props.legacyPendingCount}
          loadingOutfits={props.loadingOutfits}
        />
        <StatusRow line={failureStatus(phase, generation.admission, props.operationErrorCode)} />
        <KelvraButton label={view.generateLabel} disabled={!view.canGenerate} onPress={generate} />
        {props.remaining === null ? null : (
          <AppText variant="support" tone="secondary" style={styles.centred}>
            {remainingLine(props.remaining)}
          </AppText>
        )}
        <AppText variant="support" tone="secondary" style={styles.centred}>
          AI 将结合身体信息、搭配方案与场景生成试穿效果，仅供参考，实际上身以实物为准
        </AppText>
      </AppScreen>
      <TryOnGenerationOverlay
        visible={view.generationLocked && !view.uncertain}
        remaining={props.remaining}
        onBack={back}
      />
    </>
  );
}

/**
 * Reduces the props to the plain facts the rules work on: the selfie becomes a yes or no, and the
 * pick callback becomes whether the photo tab is offered.
 */
function pageFacts(props: TryOnScreenProps): TryOnPageFacts<TryOnOutfitOption> {
  return {
    capability: props.capability,
    consentAccepted: props.consentAccepted,
    loadingOutfits: props.loadingOutfits,
    outfitsError: props.outfitsError,
    sourceRequested: props.sourceRequested,
    sourceError: props.sourceError,
    initialOutfit: props.initialOutfit,
    initialScene: props.initialScene,
    hasSelfie: props.selfie !== null,
    remaining: props.remaining,
    legacyPendingCount: props.legacyPendingCount,
    photoTabOffered: props.onPickPhoto !== undefined,
    photo: props.photoSource,
    worn: props.worn,
    favorites: props.favorites,
    phase: props.phase,
  };
}

/** The questions the page asks about a generation it cannot settle on its own. */
function PendingNotices({
  uncertain,
  generation,
  legacyPendingCount,
  loadingOutfits,
}: {
  /**
   * The page passes generationLocked && uncertain here and generationLocked && !uncertain to the
   * overlay, so a locked generation shows one of the two and never both.
   */
  readonly uncertain: boolean;
  /**
   * Both buttons below call recover on this object and neither calls start, so pressing 重试 asks
   * after the generation already under way.
   */
  readonly generation: TryOnGeneration;
  /**
   * Above zero it adds its own notice, independent of `uncertain`, so both notices can stand on
   * the page together.
   */
  readonly legacyPendingCount: number;
  readonly loadingOutfits: boolean;
}) {
  return (
    <>
      {uncertain ? (
        <>
          <StatusRow line={uncertainStatus(generation.timedOut)} />
          <KelvraButton
            label="重试"
            hierarchy="secondary"
            loading={generation.admission === 'busy' || generation.recovering}
            onPress={() => void generation.recover()}
          />
        </>
      ) : null}
      {legacyPendingCount > 0 ? (
        <>
          <StatusRow line={{ text: LEGACY_PENDING_TEXT, tone: 'neutral' }} />
          <KelvraButton
            label="确认上一版试穿任务"
            hierarchy="secondary"
            disabled={loadingOutfits}
            onPress={() => void generation.recover()}
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
