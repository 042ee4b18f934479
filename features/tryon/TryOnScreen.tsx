import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type TryOnInput, type TryOnScene } from '../../core';
import { type OutfitVersionItem } from '../../services';
import {
  accessibilityStateProps,
  AppScreen,
  AppText,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
} from '../../ui';
import { useLatest } from '../shared/useLatest';
import { Items } from './Items';
import { PhotoSourcePanel } from './PhotoSourcePanel';
import { TryOnGenerationOverlay } from './TryOnGenerationOverlay';
import { TryOnProfileSection, type TryOnSelfieSummary } from '../shared/tryon/TryOnProfileSection';
import { TryOnReferencePhoto } from './TryOnResultView';
import { TRYON_SCENES } from '../shared/tryon/tryOnScenes';
import {
  canGenerate,
  capabilityStatus,
  chosenOutfit,
  dropsStartOutcome,
  effectiveTab,
  failureStatus,
  generateLabel,
  isEndedPhase,
  isGenerationLocked,
  isPhotoBusy,
  initialSceneOf,
  isUncertain,
  LEGACY_PENDING_TEXT,
  remainingLine,
  shownScene,
  tileBadge,
  uncertainStatus,
  type StatusLine,
  type TryOnAdmission,
  type TryOnCapability,
  type TryOnChoice,
  type TryOnPhotoSnapshot,
  type TryOnTab,
} from './tryOnScreenRules';
import { useRecoveryPoll } from './useRecoveryPoll';

/** An outfit to try on, as the runtime lists it. */
export type TryOnOutfitOption = TryOnChoice &
  Readonly<{ key: string; name: string; items: readonly OutfitVersionItem[] }>;

export type TryOnSelection = Readonly<{ tab: string; selected: unknown; scene: string }>;

export type TryOnGenerateOutcome = 'accepted' | 'failed' | 'unknown';

export type TryOnScreenProps = {
  readonly capability: TryOnCapability;
  readonly consentAccepted: boolean;
  readonly initialScene?: TryOnScene;
  readonly activeInput?: TryOnInput;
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
  readonly remaining: number | null;
  readonly photoSource?: TryOnPhotoSnapshot;
  readonly onPickPhoto?: () => unknown;
  readonly onRecoverPhoto?: () => Promise<unknown>;
  readonly onBack: () => void;
  readonly onEditSelfie: () => void;
  readonly onGenerate: (input: TryOnInput) => Promise<TryOnGenerateOutcome>;
  /** Keep it stable between draws: a new function restarts the poll. */
  readonly onRecover: () => Promise<unknown>;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
};

/** Nothing comes back sooner from a generation that never settles. */
export const TRYON_TIMEOUT_MS = 180000;

const TABS: readonly Readonly<{ tab: TryOnTab; label: string }>[] = Object.freeze([
  { tab: 'worn', label: '已穿搭配' },
  { tab: 'favorites', label: '收藏搭配' },
  { tab: 'photo', label: '导入衣服图片' },
]);
const TAB_IDS: readonly string[] = TABS.map((entry) => entry.tab);

const { colors, components, radii, spacing } = mobileTheme;
const TILE_ASPECT = 3 / 4;
const LOCKED_OPACITY = 0.4;

function StatusRow({ line }: { readonly line: StatusLine | null }) {
  return line === null ? null : (
    <KelvraInlineStatus tone={line.tone}>{line.text}</KelvraInlineStatus>
  );
}

/** "/tryon": choose an outfit and a scene, then generate a picture within the day's quota. */
export function TryOnScreen(props: TryOnScreenProps) {
  const { phase, isCurrent, onPickPhoto, photoSource } = props;
  const latest = useLatest(props);
  const [tab, setTab] = useState<TryOnTab>(() => {
    const held = props.selection?.tab;
    return typeof held === 'string' && TAB_IDS.includes(held) ? (held as TryOnTab) : 'worn';
  });
  const [selected, setSelected] = useState<string | null>(() => {
    const held = props.selection?.selected;
    return typeof held === 'string' ? held : null;
  });
  const [scene, setScene] = useState<TryOnScene>(() =>
    initialSceneOf(props.initialScene, props.selection?.scene),
  );
  const [admission, setAdmission] = useState<TryOnAdmission>('idle');
  const [timedOut, setTimedOut] = useState(false);
  const [recovering, setRecovering] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(false);
  // Rises at every draw whose phase differs from the last draw's.
  const phaseVersion = useRef({ phase, version: 0 });
  if (phaseVersion.current.phase !== phase) {
    phaseVersion.current = { phase, version: phaseVersion.current.version + 1 };
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The trace of the last start ends with its generation.
  useEffect(() => {
    if (isEndedPhase(phase)) setAdmission('idle');
  }, [phase]);

  const current = isCurrent();
  const photoTabOffered = onPickPhoto !== undefined;
  const shownTab = effectiveTab(tab, photoTabOffered);
  const list = shownTab === 'favorites' ? props.favorites : props.worn;
  const choice = chosenOutfit({
    ...(props.initialOutfit === undefined ? {} : { initialOutfit: props.initialOutfit }),
    tab: shownTab,
    ...(photoSource === undefined ? {} : { photo: photoSource }),
    list,
    selected,
  });
  const generationLocked = isGenerationLocked(phase, admission);
  const selectionLocked = generationLocked || isPhotoBusy(photoSource);
  const uncertain = isUncertain(phase, admission, timedOut);
  const facts = {
    capability: props.capability,
    consentAccepted: props.consentAccepted,
    loadingOutfits: props.loadingOutfits,
    outfitsError: props.outfitsError,
    sourceRequested: props.sourceRequested,
    sourceError: props.sourceError,
    hasInitialOutfit: props.initialOutfit !== undefined,
    hasSelfie: props.selfie !== null,
    hasChoice: choice !== null,
    selectionLocked,
    remaining: props.remaining,
    legacyPendingCount: props.legacyPendingCount,
    tab: shownTab,
    listLength: list.length,
  };
  const enabled = canGenerate(facts);
  const sceneShown = shownScene(phase, scene, props.initialScene);

  const recover = async () => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setRecovering(true);
    try {
      await latest.current.onRecover();
    } catch {
      // The poll, or the person, asks again.
    } finally {
      inFlight.current = false;
      if (mounted.current) setRecovering(false);
    }
  };

  const generate = async () => {
    const { selfie } = latest.current;
    if (!latest.current.isCurrent() || !enabled || inFlight.current) return;
    if (choice === null || selfie === null) return;
    inFlight.current = true;
    setAdmission('busy');
    const versionAtStart = phaseVersion.current.version;
    const input: TryOnInput = {
      selfieAssetId: selfie.assetId,
      outfit: choice.ref,
      expectedContentHash: choice.contentHash,
      scene,
    };
    let outcome: TryOnAdmission;
    try {
      outcome = await latest.current.onGenerate(input);
    } catch {
      outcome = 'unknown';
    }
    const now = phaseVersion.current;
    if (
      mounted.current &&
      latest.current.isCurrent() &&
      !dropsStartOutcome(versionAtStart, now.version, now.phase)
    ) {
      setAdmission(outcome);
    }
    inFlight.current = false;
  };

  useRecoveryPoll({
    active: generationLocked && current,
    restart: [admission === 'busy', props.onRecover],
    isCurrent,
    query: recover,
    mayQuery: () => !inFlight.current,
    windowMs: TRYON_TIMEOUT_MS,
  });

  const lockedAndCurrent = generationLocked && current;
  useEffect(() => {
    if (!lockedAndCurrent) {
      setTimedOut(false);
      return undefined;
    }
    const timer = setTimeout(() => {
      if (isCurrent()) setTimedOut(true);
    }, TRYON_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [lockedAndCurrent, isCurrent]);

  const changeSelection = (next: {
    tab?: TryOnTab;
    selected?: string | null;
    scene?: TryOnScene;
  }) => {
    const nextTab = next.tab ?? tab;
    const nextSelected = next.selected === undefined ? selected : next.selected;
    const nextScene = next.scene ?? scene;
    if (next.tab !== undefined) setTab(nextTab);
    setSelected(nextSelected);
    setScene(nextScene);
    latest.current.onSelectionChange?.({
      tab: effectiveTab(nextTab, latest.current.onPickPhoto !== undefined),
      selected: nextSelected,
      scene: nextScene,
    });
  };
  const chooseTab = (next: TryOnTab) => {
    if (!isCurrent() || selectionLocked) return;
    changeSelection({ tab: next, selected: null });
  };
  const toggleOutfit = (key: string) => {
    if (!isCurrent() || selectionLocked) return;
    changeSelection({ selected: selected === key ? null : key });
  };
  const chooseScene = (next: TryOnScene) => {
    if (!isCurrent() || generationLocked) return;
    changeSelection({ scene: next });
  };

  if (!current) return null;

  const activePhoto = props.activeInput?.outfit.kind === 'photo' ? props.activeInput.outfit : null;
  let outfitArea: ReactNode;
  if (activePhoto !== null) {
    outfitArea = <TryOnReferencePhoto assetId={activePhoto.assetId} />;
  } else if (props.initialOutfit !== undefined) {
    outfitArea = <Items items={props.initialOutfit.items} renderGarment={props.renderGarment} />;
  } else if (props.sourceRequested) {
    outfitArea = (
      <StatusRow
        line={
          props.sourceError
            ? { text: '搭配暂时无法读取，请返回后重试。', tone: 'attention' }
            : { text: '正在读取搭配', tone: 'neutral' }
        }
      />
    );
  } else {
    outfitArea = (
      <View style={styles.section}>
        <AppText variant="heading" accessibilityRole="header">
          选择搭配方案
        </AppText>
        <View style={styles.chips}>
          {TABS.filter((entry) => entry.tab !== 'photo' || photoTabOffered).map((entry) => (
            <KelvraChoiceChip
              key={entry.tab}
              label={entry.label}
              selected={shownTab === entry.tab}
              selectionMode="single"
              disabled={selectionLocked}
              onPress={() => chooseTab(entry.tab)}
            />
          ))}
        </View>
        {shownTab === 'photo' ? (
          <PhotoSourcePanel
            {...(photoSource === undefined ? {} : { snapshot: photoSource })}
            locked={selectionLocked}
            isCurrent={isCurrent}
            {...(onPickPhoto === undefined ? {} : { pick: onPickPhoto })}
            {...(props.onRecoverPhoto === undefined ? {} : { recover: props.onRecoverPhoto })}
          />
        ) : props.loadingOutfits ? (
          <StatusRow line={{ text: '正在读取搭配', tone: 'neutral' }} />
        ) : props.outfitsError ? (
          <StatusRow line={{ text: '搭配暂时无法读取，请稍后重试。', tone: 'attention' }} />
        ) : list.length === 0 ? (
          <AppText variant="content" tone="secondary" style={styles.centred}>
            {shownTab === 'worn' ? '还没有穿搭记录，先去首页生成搭配吧' : '还没有收藏搭配'}
          </AppText>
        ) : (
          <View style={styles.grid}>
            {pairsOf(list).map((row) => (
              <View key={row.map((option) => option.key).join('|')} style={styles.gridRow}>
                {row.map((option) => (
                  <OutfitTile
                    key={option.key}
                    option={option}
                    checked={option.key === selected}
                    disabled={selectionLocked}
                    onPress={() => toggleOutfit(option.key)}
                    renderGarment={props.renderGarment}
                  />
                ))}
                {row.length === 1 ? <View style={styles.tileSpace} /> : null}
              </View>
            ))}
          </View>
        )}
      </View>
    );
  }

  return (
    <>
      <AppScreen>
        <KelvraPageHeader
          title="AI 试穿"
          onBackPress={() => {
            if (latest.current.isCurrent()) latest.current.onBack();
          }}
        />
        <TryOnProfileSection
          selfie={props.selfie}
          onEdit={props.onEditSelfie}
          isCurrent={isCurrent}
        />
        {outfitArea}
        <View style={styles.section}>
          <AppText variant="heading" accessibilityRole="header">
            选择场景风格
          </AppText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.pills}>
              {TRYON_SCENES.map((entry) => {
                const checked = entry.id === sceneShown;
                return (
                  <Pressable
                    key={entry.id}
                    accessibilityRole="radio"
                    accessibilityLabel={entry.label}
                    {...accessibilityStateProps({ checked, disabled: generationLocked })}
                    disabled={generationLocked}
                    onPress={() => chooseScene(entry.id)}
                    style={[
                      styles.pill,
                      checked ? styles.pillChecked : null,
                      generationLocked ? styles.dimmed : null,
                    ]}
                  >
                    <AppText variant="content" tone={checked ? 'inverse' : 'primary'}>
                      {entry.label}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </View>
        <StatusRow
          line={capabilityStatus(props.capability, props.loadingOutfits, props.outfitsError)}
        />
        {generationLocked && uncertain ? (
          <>
            <StatusRow line={uncertainStatus(timedOut)} />
            <KelvraButton
              label="重试"
              hierarchy="secondary"
              loading={admission === 'busy' || recovering}
              onPress={() => void recover()}
            />
          </>
        ) : null}
        {props.legacyPendingCount > 0 ? (
          <>
            <StatusRow line={{ text: LEGACY_PENDING_TEXT, tone: 'neutral' }} />
            <KelvraButton
              label="确认上一版试穿任务"
              hierarchy="secondary"
              disabled={props.loadingOutfits}
              onPress={() => void recover()}
            />
          </>
        ) : null}
        <StatusRow line={failureStatus(phase, admission, props.operationErrorCode)} />
        <KelvraButton
          label={generateLabel(facts)}
          disabled={!enabled}
          onPress={() => void generate()}
        />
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
        visible={generationLocked && !uncertain}
        remaining={props.remaining}
        onBack={() => {
          if (latest.current.isCurrent()) latest.current.onBack();
        }}
      />
    </>
  );
}

/** Two tiles to a row. */
function pairsOf<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < list.length; index += 2) rows.push(list.slice(index, index + 2));
  return rows;
}

function OutfitTile({
  option,
  checked,
  disabled,
  onPress,
  renderGarment,
}: {
  readonly option: TryOnOutfitOption;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
}) {
  const [first] = option.items;
  const badge = tileBadge(option.items.length);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`选择${option.name}`}
      {...accessibilityStateProps({ checked, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tile, checked ? styles.tileChecked : null]}
    >
      <View style={styles.tileMedia}>
        {first === undefined ? null : renderGarment(first)}
        {badge === null ? null : (
          <View style={styles.badge}>
            <AppText variant="support" tone="inverse">
              {badge}
            </AppText>
          </View>
        )}
      </View>
      <AppText variant="content" numberOfLines={1}>
        {option.name}
      </AppText>
      <AppText variant="support" tone="secondary" numberOfLines={1}>
        {option.items.map((item) => item.name).join(' · ')}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: components.choiceChip.groupGap },
  grid: { gap: components.outfitItemCard.gap },
  gridRow: { flexDirection: 'row', gap: components.outfitItemCard.gap },
  tileSpace: { flex: 1 },
  tile: {
    flex: 1,
    gap: spacing[1],
    padding: components.outfitItemCard.padding,
    borderRadius: components.outfitItemCard.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
  },
  tileChecked: { borderColor: colors.border.focus },
  tileMedia: {
    width: '100%',
    aspectRatio: TILE_ASPECT,
    borderRadius: components.outfitItemCard.mediaRadius,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: components.statusBadge.mediaInset,
    right: components.statusBadge.mediaInset,
    minHeight: components.statusBadge.height,
    paddingHorizontal: components.statusBadge.paddingX,
    borderRadius: components.statusBadge.radius,
    backgroundColor: colors.surface.inverse,
    justifyContent: 'center',
  },
  pills: { flexDirection: 'row', gap: spacing[2] },
  pill: {
    minHeight: components.choiceChip.minimumTouch,
    paddingHorizontal: spacing[4],
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border.default,
    justifyContent: 'center',
  },
  pillChecked: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  dimmed: { opacity: LOCKED_OPACITY },
  centred: { textAlign: 'center' },
});
