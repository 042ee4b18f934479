// The decisions of the try-on page: what it offers to try on, when a generation may start and what
// its button says, which status lines show, and when a start's late outcome is dropped.
import { type TryOnOutfitRef, type TryOnScene } from '../../core';
import { type OutfitVersionItem } from '../../services';
import { TRYON_SCENES } from '../shared/tryon/tryOnScenes';

export type TryOnTab = 'worn' | 'favorites' | 'photo';
export type TryOnCapability = 'enabled' | 'disabled' | 'unknown';
export type TryOnAdmission = 'idle' | 'busy' | 'accepted' | 'failed' | 'unknown';
export type TryOnPhotoPhase = 'idle' | 'picking' | 'uploading' | 'ready' | 'failed' | 'unknown';

export type TryOnChoice = Readonly<{ ref: TryOnOutfitRef; contentHash: string }>;
export type TryOnListEntry = TryOnChoice & Readonly<{ key: string }>;
/** An outfit to try on, as the runtime lists it. */
export type TryOnOutfitOption = TryOnListEntry &
  Readonly<{ name: string; items: readonly OutfitVersionItem[] }>;
export type TryOnPhotoSnapshot = Readonly<{
  phase: TryOnPhotoPhase;
  source: Readonly<{ assetId: string; sha256: string }> | null;
  previewUri: string | null;
}>;

export type StatusLine = Readonly<{ text: string; tone: 'neutral' | 'attention' }>;

/** Nothing comes back sooner from a generation that never settles. */
export const TRYON_TIMEOUT_MS = 180000;

const RUNNING: readonly string[] = ['queued', 'generating', 'persisting', 'unknown'];
const ENDED: readonly string[] = ['succeeded', 'failed', 'cancelled'];
const ADMITTING: readonly string[] = ['busy', 'accepted', 'unknown'];

/** The generation has not ended: the page waits for it. */
export const isRunningPhase = (phase: string): boolean => RUNNING.includes(phase);
export const isEndedPhase = (phase: string): boolean => ENDED.includes(phase);

export function effectiveTab(tab: TryOnTab, photoTabOffered: boolean): TryOnTab {
  return tab === 'photo' && !photoTabOffered ? 'worn' : tab;
}

export function isGenerationLocked(phase: string, admission: TryOnAdmission): boolean {
  return isRunningPhase(phase) || ADMITTING.includes(admission);
}

export function isPhotoBusy(photo: TryOnPhotoSnapshot | undefined): boolean {
  return photo !== undefined && ['picking', 'uploading', 'unknown'].includes(photo.phase);
}

export function isUncertain(phase: string, admission: TryOnAdmission, timedOut: boolean): boolean {
  return phase === 'unknown' || admission === 'unknown' || timedOut;
}

/**
 * A start's outcome is dropped when the generation already ended while the start was confirmed:
 * the phase changed since the press and is now terminal.
 */
export function dropsStartOutcome(versionAtStart: number, versionNow: number, phase: string) {
  return versionNow !== versionAtStart && isEndedPhase(phase);
}

/** The scene of a generation under way, else the kept draft's when it is a scene, else "cafe". */
export function initialSceneOf(
  initialScene: TryOnScene | undefined,
  draftScene: unknown,
): TryOnScene {
  if (initialScene !== undefined) return initialScene;
  return TRYON_SCENES.find((entry) => entry.id === draftScene)?.id ?? 'cafe';
}

/** The scene the pills show: that of a generation under way, else the held one. */
export function shownScene(phase: string, held: string, initialScene: string | undefined): string {
  return initialScene !== undefined && isRunningPhase(phase) ? initialScene : held;
}

export function chosenOutfit(options: {
  readonly initialOutfit?: TryOnChoice;
  readonly tab: TryOnTab;
  readonly photo?: TryOnPhotoSnapshot;
  readonly list: readonly TryOnListEntry[];
  readonly selected: string | null;
}): TryOnChoice | null {
  const { initialOutfit, tab, photo, list, selected } = options;
  if (initialOutfit !== undefined) return initialOutfit;
  if (tab === 'photo') {
    const ready = photo?.phase === 'ready' ? photo.source : null;
    return ready === null
      ? null
      : { ref: { kind: 'photo', assetId: ready.assetId }, contentHash: ready.sha256 };
  }
  return list.find((entry) => entry.key === selected) ?? null;
}

/** What the generate button takes from the connector as it stands. */
type ConnectorFacts = Readonly<{
  capability: TryOnCapability;
  consentAccepted: boolean;
  loadingOutfits: boolean;
  outfitsError: boolean;
  sourceRequested: boolean;
  sourceError: boolean;
  hasSelfie: boolean;
  remaining: number | null;
  legacyPendingCount: number;
}>;

/** Everything the generate button depends on, as the page holds it at one draw. */
export type GenerateFacts = ConnectorFacts &
  Readonly<{
    hasInitialOutfit: boolean;
    hasChoice: boolean;
    selectionLocked: boolean;
    tab: TryOnTab;
    listLength: number;
  }>;

function baseReady(facts: GenerateFacts): boolean {
  return (
    facts.capability === 'enabled' &&
    facts.consentAccepted &&
    !facts.loadingOutfits &&
    !facts.outfitsError &&
    !facts.sourceError &&
    facts.hasSelfie &&
    !facts.selectionLocked &&
    facts.remaining !== null &&
    facts.remaining > 0 &&
    facts.legacyPendingCount === 0
  );
}

export function canGenerate(facts: GenerateFacts): boolean {
  return baseReady(facts) && facts.hasChoice && (!facts.sourceRequested || facts.hasInitialOutfit);
}

export function generateLabel(facts: GenerateFacts): string {
  const pickFirst =
    baseReady(facts) &&
    !facts.sourceRequested &&
    !facts.hasChoice &&
    facts.tab !== 'photo' &&
    facts.listLength > 0;
  return pickFirst ? '请先选择一套搭配' : '生成试穿效果图';
}

/** Why try-on cannot run yet, while the server has not said it may. */
export function capabilityStatus(
  capability: TryOnCapability,
  loadingOutfits: boolean,
  outfitsError: boolean,
): StatusLine | null {
  if (capability === 'enabled') return null;
  const tone = outfitsError && !loadingOutfits ? 'attention' : 'neutral';
  if (capability === 'disabled') return { text: 'AI 试穿暂未开放', tone };
  if (loadingOutfits) return { text: '正在确认试穿可用状态', tone };
  if (outfitsError) return { text: '试穿暂时无法读取，请返回后重试。', tone };
  return { text: '试穿可用状态尚未确认', tone };
}

export function uncertainStatus(timedOut: boolean): StatusLine {
  return {
    text: timedOut ? '试穿生成超时，请重试' : '试穿结果尚未确认，未重复生成。',
    tone: 'neutral',
  };
}

/** The failure of the last generation or start, if it shows. */
export function failureStatus(
  phase: string,
  admission: TryOnAdmission,
  operationErrorCode: string | null,
): StatusLine | null {
  const ended = phase === 'failed' || phase === 'cancelled';
  if (ended && operationErrorCode === 'tryon_result_unconfirmed') {
    return { text: '试穿生成失败，请重试', tone: 'attention' };
  }
  if (phase === 'failed' || admission === 'failed') {
    return { text: 'AI 试穿生成失败，本次未扣次数。', tone: 'attention' };
  }
  if (phase === 'cancelled') return { text: '试穿已停止，本次未扣次数。', tone: 'attention' };
  return null;
}

export const LEGACY_PENDING_TEXT = '上一版试穿任务待确认，确认完成前暂不能开始新的试穿。';

/** "今日剩余 {remaining}/10 次": the limit is always 10. */
export function remainingLine(remaining: number): string {
  return `今日剩余 ${remaining}/10 次`;
}

export function photoUploadStatus(phase: TryOnPhotoPhase | undefined): StatusLine | null {
  if (phase === 'uploading') return { text: '正在上传参考图片', tone: 'neutral' };
  if (phase === 'unknown') {
    return { text: '参考图片上传结果尚未确认，未重复上传。', tone: 'neutral' };
  }
  if (phase === 'failed') return { text: '图片上传未完成，请重试。', tone: 'attention' };
  return null;
}

/** "{count}件" on a tile of two or more items. */
export function tileBadge(count: number): string | null {
  return count >= 2 ? `${count}件` : null;
}

/** What the person chose on the page; the runtime keeps it as a draft between visits. */
export type TryOnPick = Readonly<{ tab: TryOnTab; selected: string | null; scene: TryOnScene }>;

export type TryOnPickEvent =
  | Readonly<{ type: 'tab'; tab: TryOnTab }>
  | Readonly<{ type: 'toggle'; key: string }>
  | Readonly<{ type: 'scene'; scene: TryOnScene }>;

const TAB_IDS: readonly string[] = ['worn', 'favorites', 'photo'];

/** The kept draft where its values are ours, else the worn tab with nothing chosen. */
export function initialPick(
  draft: Readonly<{ tab: unknown; selected: unknown; scene: unknown }> | undefined,
  initialScene: TryOnScene | undefined,
): TryOnPick {
  const tab = draft?.tab;
  const selected = draft?.selected;
  return Object.freeze({
    tab: typeof tab === 'string' && TAB_IDS.includes(tab) ? (tab as TryOnTab) : 'worn',
    selected: typeof selected === 'string' ? selected : null,
    scene: initialSceneOf(initialScene, draft?.scene),
  });
}

/** Another tab starts with nothing chosen; pressing the chosen outfit again clears the choice. */
export function reducePick(pick: TryOnPick, event: TryOnPickEvent): TryOnPick {
  switch (event.type) {
    case 'tab':
      return Object.freeze({ ...pick, tab: event.tab, selected: null });
    case 'toggle':
      return Object.freeze({ ...pick, selected: pick.selected === event.key ? null : event.key });
    case 'scene':
      return Object.freeze({ ...pick, scene: event.scene });
  }
}

/** What the page holds from its connector at one draw. */
export type TryOnPageFacts<T extends TryOnListEntry> = ConnectorFacts &
  Readonly<{
    initialOutfit: TryOnChoice | undefined;
    initialScene: TryOnScene | undefined;
    photoTabOffered: boolean;
    photo: TryOnPhotoSnapshot | undefined;
    worn: readonly T[];
    favorites: readonly T[];
    phase: string;
  }>;

export type TryOnPageState = Readonly<{
  pick: TryOnPick;
  admission: TryOnAdmission;
  timedOut: boolean;
}>;

export type TryOnView<T extends TryOnListEntry> = Readonly<{
  tab: TryOnTab;
  /** The tiles of the shown tab. */
  list: readonly T[];
  choice: TryOnChoice | null;
  /** No new start and no other scene. */
  generationLocked: boolean;
  /** No other tab or outfit either. */
  selectionLocked: boolean;
  uncertain: boolean;
  canGenerate: boolean;
  generateLabel: string;
  /** The scene the pills show as chosen. */
  scene: string;
}>;

export function buildTryOnView<T extends TryOnListEntry>(
  facts: TryOnPageFacts<T>,
  { pick, admission, timedOut }: TryOnPageState,
): TryOnView<T> {
  const tab = effectiveTab(pick.tab, facts.photoTabOffered);
  const list = tab === 'favorites' ? facts.favorites : facts.worn;
  const choice = chosenOutfit({
    ...(facts.initialOutfit === undefined ? {} : { initialOutfit: facts.initialOutfit }),
    tab,
    ...(facts.photo === undefined ? {} : { photo: facts.photo }),
    list,
    selected: pick.selected,
  });
  const generationLocked = isGenerationLocked(facts.phase, admission);
  const selectionLocked = generationLocked || isPhotoBusy(facts.photo);
  const generate: GenerateFacts = {
    ...facts,
    hasInitialOutfit: facts.initialOutfit !== undefined,
    hasChoice: choice !== null,
    selectionLocked,
    tab,
    listLength: list.length,
  };
  return Object.freeze({
    tab,
    list,
    choice,
    generationLocked,
    selectionLocked,
    uncertain: isUncertain(facts.phase, admission, timedOut),
    canGenerate: canGenerate(generate),
    generateLabel: generateLabel(generate),
    scene: shownScene(facts.phase, pick.scene, facts.initialScene),
  });
}
