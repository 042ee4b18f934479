import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { silenceLateFailure } from '../../core/shared';
import { type GapSource, type OutfitVersionsController } from '../../services';
import {
  accessibilityStateProps,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraToast,
  mobileTheme,
  touchFrame,
  touchReach,
} from '../../ui';
import { usePlatform, useStoreSnapshot } from '../../ui/providers';
import {
  addedToast,
  GAP_ACTION_COPY,
  gapSourceKey,
  pendingFillSource,
  wardrobeActionView,
} from './gapActionRules';
import { GapToastContext } from './gapToast';

export type GapWardrobeActionProps = {
  readonly controller: OutfitVersionsController;
  readonly source: GapSource;
  readonly name: string;
  /** The host screen's current test. */
  readonly isCurrent: () => boolean;
  /** Reloads the wardrobe; settles when done. */
  readonly refreshWardrobe?: () => Promise<unknown>;
  readonly blocked?: boolean;
  readonly onStarted?: (operationId: string) => void;
  readonly compact?: boolean;
};

type LocalResult = Readonly<{
  key: string;
  busy: boolean;
  saved: boolean;
  error: boolean;
  toast: number;
}>;

const { colors, radii, sizes, spacing } = mobileTheme;
const COMPACT_HEIGHT = sizes.control.compact;
const COMPACT_REACH = touchReach(COMPACT_HEIGHT);
/** The outline is drawn inside; the frame around it is the 44-point touch area. */
const COMPACT_FRAME = touchFrame({ across: COMPACT_REACH, down: COMPACT_REACH });

/** Adds one gap of an outfit version to the wardrobe: a fill-gap command, settled by its id. */
export function GapWardrobeAction({
  controller,
  source,
  name,
  isCurrent,
  refreshWardrobe,
  blocked = false,
  onStarted,
  compact = false,
}: GapWardrobeActionProps) {
  const router = useRouter();
  const toastHost = useContext(GapToastContext);
  const { newId } = usePlatform();
  const snapshot = useStoreSnapshot(controller);
  const key = gapSourceKey(source);
  const [local, setLocal] = useState<LocalResult>({
    key,
    busy: false,
    saved: false,
    error: false,
    toast: 0,
  });
  const latest = useRef({
    key,
    isCurrent,
    onStarted,
    refreshWardrobe,
    blocked,
    source,
    name,
    toastHost,
  });
  latest.current = { key, isCurrent, onStarted, refreshWardrobe, blocked, source, name, toastHost };
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const savedKey = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mine = local.key === key;
  const saved = mine && local.saved;
  const view = wardrobeActionView({
    current: isCurrent(),
    snapshot,
    key,
    localBusy: mine && local.busy,
    saved,
    blocked,
  });

  const act = useCallback(async () => {
    const actKey = latest.current.key;
    const stillCurrent = () =>
      mounted.current && latest.current.key === actKey && latest.current.isCurrent();
    // The live snapshot decides: a fill of this gap already pending is only asked about.
    const pendingSource = pendingFillSource(controller.getSnapshot());
    const queryOnly = pendingSource !== null && gapSourceKey(pendingSource) === actKey;
    if (!stillCurrent() || inFlight.current || savedKey.current === actKey) return;
    if (latest.current.blocked && !queryOnly) return;
    inFlight.current = true;
    setLocal((prev) => ({
      key: actKey,
      busy: true,
      saved: false,
      error: false,
      toast: prev.toast,
    }));
    try {
      const running = queryOnly
        ? controller.querySameOnly()
        : controller.fillGap({ itemId: newId(), source: latest.current.source });
      const pending = controller.getSnapshot().pending;
      if (pending !== null && pending.payload.action === 'fill_gap') {
        latest.current.onStarted?.(pending.operation_id);
      }
      const result = await running;
      // The new version usually replaces this gap's card before the result gets here, so the
      // host's note depends only on the host still being current, not on this action.
      if (result.kind === 'filled_gap' && latest.current.isCurrent()) {
        latest.current.toastHost?.(addedToast(latest.current.name));
      }
      if (!stillCurrent()) return;
      if (result.kind === 'filled_gap') {
        savedKey.current = actKey;
        setLocal((prev) => ({
          key: actKey,
          busy: false,
          saved: true,
          error: false,
          toast: prev.toast + 1,
        }));
        const refresh = latest.current.refreshWardrobe;
        if (refresh !== undefined) {
          try {
            await refresh();
          } catch {
            // The wardrobe keeps its own failure message; the gap was added all the same.
          }
        }
        return;
      }
      setLocal((prev) => ({
        key: actKey,
        busy: false,
        saved: false,
        error: result.kind === 'failed',
        toast: prev.toast,
      }));
    } catch {
      if (stillCurrent()) {
        setLocal((prev) => ({
          key: actKey,
          busy: false,
          saved: false,
          error: true,
          toast: prev.toast,
        }));
      }
    } finally {
      inFlight.current = false;
    }
  }, [controller, newId]);

  const press = () => silenceLateFailure(act());

  if (view.kind === 'hidden') return null;
  if (view.kind === 'other_pending') {
    return (
      <KelvraButton
        label={GAP_ACTION_COPY.openPending}
        hierarchy="secondary"
        onPress={() => {
          if (isCurrent()) router.push({ pathname: '/gaps/detail', params: view.params });
        }}
      />
    );
  }

  const inactive = view.disabled || view.saving;
  return (
    <View style={compact ? styles.compactRoot : styles.root}>
      {compact ? (
        <Pressable
          testID="compact-gap-action"
          accessibilityRole="button"
          accessibilityLabel={view.label}
          {...accessibilityStateProps({ disabled: inactive, busy: inactive })}
          disabled={inactive}
          onPress={press}
          style={[styles.compactTarget, COMPACT_FRAME]}
        >
          <View style={[styles.compact, inactive ? styles.compactInactive : null]}>
            <AppText variant="support" tone={view.disabled ? 'tertiary' : 'primary'}>
              {view.compactText}
            </AppText>
          </View>
        </Pressable>
      ) : (
        <KelvraButton
          label={view.label}
          disabled={view.disabled}
          loading={view.saving}
          onPress={press}
        />
      )}
      {mine && local.error ? (
        <KelvraInlineStatus tone="attention">{GAP_ACTION_COPY.failed}</KelvraInlineStatus>
      ) : null}
      {toastHost === null ? (
        <KelvraToast id={local.toast} message={saved ? addedToast(name) : null} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: spacing[2] },
  // The card lays the action in a wrapping row: it may shrink to the card's width, and only the
  // button keeps its own, so the failure note wraps inside the card.
  compactRoot: { flexShrink: 1, gap: spacing[1] },
  compactTarget: { alignSelf: 'flex-start' },
  compact: {
    minHeight: COMPACT_HEIGHT,
    paddingHorizontal: spacing[3],
    borderWidth: 1,
    borderColor: colors.border.strong,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.base,
  },
  compactInactive: { borderColor: colors.border.default },
});
