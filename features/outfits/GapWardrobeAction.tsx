import { useRouter } from 'expo-router';
import { useCallback, useContext, useRef, useState } from 'react';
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
import { usePlatform, useSessionGuard, useStoreSnapshot } from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import {
  addedToast,
  GAP_ACTION_COPY,
  gapSourceKey,
  pendingFillSource,
  wardrobeActionView,
} from './gapActionRules';
import { GapToastContext, type GapToastHost } from './gapToast';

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

const SETTLED = Object.freeze({ busy: false, saved: false, error: false });

const { colors, radii, sizes, spacing } = mobileTheme;
const COMPACT_HEIGHT = sizes.control.compact;
const COMPACT_REACH = touchReach(COMPACT_HEIGHT);
/** The outline is drawn inside; the frame around it is the 44-point touch area. */
const COMPACT_FRAME = touchFrame({ across: COMPACT_REACH, down: COMPACT_REACH });

/**
 * Adds one gap of an outfit version to the wardrobe: a fill-gap command, settled by its id. Drawn
 * inside its host's session scope.
 */
export function GapWardrobeAction(props: GapWardrobeActionProps) {
  const { controller, source, name, isCurrent, blocked = false, compact = false } = props;
  const router = useRouter();
  const toastHost = useContext(GapToastContext);
  const snapshot = useStoreSnapshot(controller);
  const key = gapSourceKey(source);
  const fill = useGapFill({ ...props, key, blocked, toastHost });
  const view = wardrobeActionView({
    current: isCurrent(),
    snapshot,
    key,
    localBusy: fill.busy,
    saved: fill.saved,
    blocked,
  });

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

  return (
    <View style={compact ? styles.compactRoot : styles.root}>
      {compact ? (
        <CompactGapButton view={view} onPress={fill.press} />
      ) : (
        <KelvraButton
          label={view.label}
          disabled={view.disabled}
          loading={view.saving}
          onPress={fill.press}
        />
      )}
      {fill.error ? (
        <KelvraInlineStatus tone="attention">{GAP_ACTION_COPY.failed}</KelvraInlineStatus>
      ) : null}
      {toastHost === null ? (
        <KelvraToast id={fill.toast} message={fill.saved ? addedToast(name) : null} />
      ) : null}
    </View>
  );
}

type ButtonView = Extract<ReturnType<typeof wardrobeActionView>, { kind: 'button' }>;

/** The results card's small outlined action, inside a touch frame of full size. */
function CompactGapButton({
  view,
  onPress,
}: {
  readonly view: ButtonView;
  readonly onPress: () => void;
}) {
  const inactive = view.disabled || view.saving;
  return (
    <Pressable
      testID="compact-gap-action"
      accessibilityRole="button"
      accessibilityLabel={view.label}
      {...accessibilityStateProps({ disabled: inactive, busy: inactive })}
      disabled={inactive}
      onPress={onPress}
      style={[styles.compactTarget, COMPACT_FRAME]}
    >
      <View style={[styles.compact, inactive ? styles.compactInactive : null]}>
        <AppText variant="support" tone={view.disabled ? 'tertiary' : 'primary'}>
          {view.compactText}
        </AppText>
      </View>
    </Pressable>
  );
}

type FillOptions = GapWardrobeActionProps &
  Readonly<{ key: string; blocked: boolean; toastHost: GapToastHost | null }>;

type GapFill = Readonly<{
  busy: boolean;
  saved: boolean;
  error: boolean;
  toast: number;
  press: () => void;
}>;

/** One fill of this gap at a time; what it shows belongs to the gap it was made for. */
function useGapFill(options: FillOptions): GapFill {
  const { controller, key } = options;
  const { newId } = usePlatform();
  const guard = useSessionGuard();
  const [local, setLocal] = useState<LocalResult>({ ...SETTLED, key, toast: 0 });
  const latest = useLatest(options);
  const inFlight = useRef(false);
  const savedKey = useRef<string | null>(null);

  const act = useCallback(async () => {
    const actKey = latest.current.key;
    const stillCurrent = () =>
      guard.isCurrent() && latest.current.key === actKey && latest.current.isCurrent();
    const show = (fields: Partial<LocalResult>, toasts = 0) =>
      setLocal((prev) => ({ ...SETTLED, ...fields, key: actKey, toast: prev.toast + toasts }));
    // The live snapshot decides: a fill of this gap already pending is only asked about.
    const pendingSource = pendingFillSource(controller.getSnapshot());
    const queryOnly = pendingSource !== null && gapSourceKey(pendingSource) === actKey;
    if (!stillCurrent() || inFlight.current || savedKey.current === actKey) return;
    if (latest.current.blocked && !queryOnly) return;
    inFlight.current = true;
    show({ busy: true });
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
      if (result.kind !== 'filled_gap') {
        show({ error: result.kind === 'failed' });
        return;
      }
      savedKey.current = actKey;
      show({ saved: true }, 1);
      try {
        await latest.current.refreshWardrobe?.();
      } catch {
        // The wardrobe keeps its own failure message; the gap was added all the same.
      }
    } catch {
      if (stillCurrent()) show({ error: true });
    } finally {
      inFlight.current = false;
    }
  }, [controller, guard, newId]);

  const mine = local.key === key;
  return {
    busy: mine && local.busy,
    saved: mine && local.saved,
    error: mine && local.error,
    toast: local.toast,
    press: () => silenceLateFailure(act()),
  };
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
