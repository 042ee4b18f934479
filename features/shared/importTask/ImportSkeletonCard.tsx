/*
 * Draws one photo import task, either as a small strip tile or as a full grid card. The task rules
 * supply the status text, tone and flags, and these decide the rest: an active task gets the
 * moving bar, and an actionable grid card gets buttons. A grid card with buttons is a plain view,
 * while the other forms are one pressable with a single spoken label. Presses hand the task back
 * to the host's callbacks; the only thing kept between renders is the bar's animation value.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PhotoBatchTaskView } from '../../../services';
import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  mobileTheme,
} from '../../../ui';
import {
  GRID_PHOTO_SIZE,
  PREVIEW_PHOTO_SIZE,
  SHIMMER,
  SHIMMER_CYCLE_MS,
  SHIMMER_OPACITY,
  STRIP_TILE_SIZE,
  TASK_PHOTO_OPACITY,
} from './importCardLayout';
import {
  importCounts,
  importStatusMeta,
  isActionableImportTask,
  isActiveImportTask,
  requiresImportConfirmation,
  type ImportStatusTone,
} from './importTaskRules';

/**
 * 'preview' never shows buttons, counts or the detail text, even for an actionable task.
 */
type ImportSkeletonCardVariant = 'grid' | 'preview';

export type ImportSkeletonCardProps = {
  readonly task: PhotoBatchTaskView;
  readonly variant?: ImportSkeletonCardVariant;
  /**
   * Opens the card and also serves the retry or confirm button of an actionable one. Left out,
   * whichever of the two applies is disabled.
   */
  readonly onPress?: (task: PhotoBatchTaskView) => void;
  /**
   * Reached only from an actionable grid card whose task has no cancellation yet. Without a
   * handler the cancel button is still shown, but disabled.
   */
  readonly onCancel?: (task: PhotoBatchTaskView) => void;
};

const { colors, components, radii, sizes, spacing } = mobileTheme;

/**
 * The Record type makes the compiler ask for a colour here as soon as a tone is added.
 */
const TONE_COLOR: Readonly<Record<ImportStatusTone, string>> = {
  attention: colors.status.attention,
  neutral: colors.status.neutral,
};

/** A placeholder where the garments of one photo import will appear. */
export function ImportSkeletonCard({
  task,
  variant = 'grid',
  onPress,
  onCancel,
}: ImportSkeletonCardProps) {
  const status = importStatusMeta(task);
  const active = isActiveImportTask(task);
  const toneColor = TONE_COLOR[status.tone];
  const attentionBorder = status.tone === 'attention' ? styles.attentionBorder : null;
  // Stays undefined without a handler, because TaskPress and the button disable themselves on
  // undefined. A wrapper made in every case would look pressable and do nothing.
  const press = onPress === undefined ? undefined : () => onPress(task);
  // The label is spoken in place of the texts inside the pressable, so it has to carry both status
  // and detail. For the preview tile this is the only place the detail appears.
  const spoken = `${status.label}，${status.detail}`;

  if (variant === 'preview') {
    return (
      <TaskPress spoken={spoken} onPress={press} style={styles.previewTile}>
        <View style={[styles.previewBox, attentionBorder]}>
          <TaskPhoto uri={task.photo?.uri ?? null} size={PREVIEW_PHOTO_SIZE} />
          <Shimmer active={active} variant="preview" />
        </View>
        <AppText variant="support" numberOfLines={1} style={[styles.centred, { color: toneColor }]}>
          {status.label}
        </AppText>
      </TaskPress>
    );
  }

  // Decides four things at once: whether counts are fetched, whether the texts may wrap past one
  // line, whether the buttons appear, and which wrapper the card gets.
  const actionable = isActionableImportTask(task);
  const counts = actionable ? importCounts(task) : null;
  const body = (
    <>
      <View style={styles.gridMedia}>
        <View style={styles.gridPhoto}>
          <TaskPhoto uri={task.photo?.uri ?? null} size={GRID_PHOTO_SIZE} />
        </View>
        <Shimmer active={active} variant="grid" />
      </View>
      <View style={styles.gridInfo}>
        <AppText
          variant="content"
          numberOfLines={actionable ? undefined : 1}
          style={{ color: toneColor }}
        >
          {status.label}
        </AppText>
        <AppText variant="support" tone="secondary" numberOfLines={actionable ? undefined : 1}>
          {status.detail}
        </AppText>
        {counts === null ? null : (
          <AppText variant="support" tone="secondary">
            {counts}
          </AppText>
        )}
      </View>
      {actionable ? (
        <View style={styles.gridActions}>
          <KelvraButton
            label={requiresImportConfirmation(task) ? '确认状态' : '重试'}
            hierarchy="secondary"
            disabled={press === undefined}
            onPress={press}
          />
          {task.cancellation === undefined ? (
            <KelvraButton
              label="取消导入"
              hierarchy="tertiary"
              disabled={onCancel === undefined}
              onPress={onCancel === undefined ? undefined : () => onCancel(task)}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );

  // A pressable is a single element to a screen reader, which would make the buttons inside it
  // hard or impossible to reach one by one. An actionable card is therefore a plain view.
  if (actionable) return <View style={[styles.gridCard, attentionBorder]}>{body}</View>;
  return (
    <TaskPress spoken={spoken} onPress={press} style={[styles.gridCard, attentionBorder]}>
      {body}
    </TaskPress>
  );
}

/** The card as one spoken control: a button while it can be opened, plain and disabled otherwise. */
function TaskPress({
  spoken,
  onPress,
  style,
  children,
}: Readonly<{
  spoken: string;
  onPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}>) {
  // The state props tell a screen reader that the card is disabled; the separate disabled prop is
  // what stops the press.
  return (
    <Pressable
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      accessibilityLabel={spoken}
      {...accessibilityStateProps({ disabled: onPress === undefined })}
      disabled={onPress === undefined}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * The size applies to a real photo only. Without a uri the icon takes its size from the theme and
 * is hidden from screen readers.
 */
function TaskPhoto({ uri, size }: { readonly uri: string | null; readonly size: number }) {
  if (uri === null) {
    return (
      <View {...hiddenFromAccessibility}>
        <Feather name="image" size={sizes.icon.lg} color={colors.text.tertiary} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityLabel="导入照片预览"
      style={{ width: size, height: size, opacity: TASK_PHOTO_OPACITY }}
    />
  );
}

/** A bar sweeping over the picture while work runs; it restarts from the left on every change. */
function Shimmer({
  active,
  variant,
}: {
  readonly active: boolean;
  readonly variant: ImportSkeletonCardVariant;
}) {
  // The ref keeps one value for the component's whole life, so a render for another reason does
  // not interrupt the sweep.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Runs before the active check, so the value is also back at 0 once the work has stopped.
    value.setValue(0);
    if (!active) return undefined;
    // Linear easing keeps the speed even across each cycle. The native driver runs the transform
    // off the JavaScript thread; the web has none, so it is switched off there.
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Stops the sweep when active changes or the card unmounts; otherwise the endless loop would
    // go on with nothing to move.
    return () => loop.stop();
  }, [active, value]);
  // Has to stay below the hooks, since React needs the same hooks to run in each render, whether
  // the bar is shown or not.
  if (!active) return null;
  const { travel, width } = SHIMMER[variant];
  // Maps progress to an offset either side of the resting place: 0 gives -travel, 0.5 gives 0 and
  // 1 gives travel.
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [-travel, travel] });
  return (
    <Animated.View
      pointerEvents="none"
      {...hiddenFromAccessibility}
      style={[styles.shimmer, { width, transform: [{ translateX }] }]}
    />
  );
}

/**
 * attentionBorder sets a colour but no width, so it must follow previewBox or gridCard in a style
 * array to override their border colour. The shimmer has no left or right; the centring of its
 * parent box puts it in the middle, and the offsets count from there. Hidden overflow on those
 * boxes clips the bar at the edges.
 */
const styles = StyleSheet.create({
  previewTile: { width: STRIP_TILE_SIZE, gap: spacing[1] },
  previewBox: {
    width: STRIP_TILE_SIZE,
    height: STRIP_TILE_SIZE,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  attentionBorder: { borderColor: colors.status.attention },
  centred: { textAlign: 'center' },
  gridCard: {
    width: '100%',
    borderRadius: components.wardrobeCard.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  gridMedia: {
    width: '100%',
    aspectRatio: components.wardrobeCard.mediaRatio,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  gridPhoto: {
    width: GRID_PHOTO_SIZE,
    height: GRID_PHOTO_SIZE,
    borderRadius: radii.xl,
    backgroundColor: colors.surface.base,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  gridInfo: {
    minHeight: components.wardrobeCard.infoMinHeight,
    paddingHorizontal: components.wardrobeCard.infoPaddingX,
    paddingVertical: components.wardrobeCard.infoPaddingY,
    gap: spacing[1],
  },
  gridActions: {
    paddingHorizontal: components.wardrobeCard.infoPaddingX,
    paddingBottom: components.wardrobeCard.infoPaddingX,
    gap: spacing[2],
  },
  shimmer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    opacity: SHIMMER_OPACITY,
    backgroundColor: colors.surface.base,
  },
});
