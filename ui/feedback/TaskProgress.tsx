/*
 * Draws a waiting view whose front sheet fades down and up while motion is allowed. The
 * reduce-motion setting enters through a hook, first from a one-time query and then from change
 * events. A change of that value reruns the pulse effect, which starts the loop or leaves the
 * sheet still. One animated opacity value is shared by the effect and the front sheet for the life
 * of the component.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

export type TaskProgressProps = {
  readonly title: string;
  readonly description: string;
  /** Spoken label of the busy indicator. */
  readonly accessibilityLabel: string;
  readonly footer?: ReactNode;
};

const PULSE_STEP_MS = 1400;
const PULSE_LOW_OPACITY = 0.45;

const { colors, radii, sizes, spacing } = mobileTheme;

/** Until the platform answers, motion counts as reduced: nothing pulses on a guess. */
function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    // The query cannot be cancelled, so this flag keeps an answer that comes after unmounting from
    // setting state. A failed query is swallowed and leaves the initial true in place.
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (shown) setReduced(value);
      },
      () => undefined,
    );
    // Later switches of the setting arrive here, so a running pulse stops or a still one starts
    // without a remount.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The waiting view of long server work: a pulsing illustration, the copy and a busy indicator. */
export function TaskProgress({
  title,
  description,
  accessibilityLabel,
  footer,
}: TaskProgressProps) {
  const reduced = useReduceMotion();
  // The ref keeps one value across renders; a new value per render would cut the drawn sheet off
  // from the running loop.
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    opacity.setValue(1);
    if (reduced) return undefined;
    // Opacity can run on the native driver, which keeps the pulse off the JavaScript thread; on
    // the web the driver is turned off.
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    // One round takes 2 x 1400 = 2800 ms and ends at 1, the value the next round starts from, so
    // the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([step(PULSE_LOW_OPACITY), step(1)]));
    loop.start();
    return () => {
      // Stopping leaves the opacity wherever the fade had come to, so it is set back to 1
      // afterwards; in the other order the loop could still overwrite it.
      loop.stop();
      opacity.setValue(1);
    };
  }, [reduced, opacity]);

  return (
    <View style={styles.root}>
      <View style={styles.illustration} {...hiddenFromAccessibility}>
        <View style={[styles.sheet, styles.backSheet]} />
        <Animated.View
          testID="kelvra-task-progress-front-sheet"
          style={[styles.sheet, styles.frontSheet, { opacity }]}
        >
          <Feather name="layers" size={sizes.icon['2xl']} color={colors.text.primary} />
          <View style={styles.longRule} />
          <View style={styles.shortRule} />
        </Animated.View>
      </View>
      <View style={styles.copy}>
        <AppText variant="display" style={styles.centred}>
          {title}
        </AppText>
        <AppText variant="content" tone="secondary" style={styles.centred}>
          {description}
        </AppText>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityLabel}
        {...accessibilityStateProps({ busy: true })}
        style={styles.busy}
      >
        <View {...hiddenFromAccessibility}>
          <ActivityIndicator size="small" color={colors.text.secondary} />
        </View>
      </View>
      {footer}
    </View>
  );
}

/**
 * The square box is three units of spacing[16] wide and a sheet two, which leaves half a unit on
 * either side for the shift and the tilt. The sheet is taller than wide by spacing[4], so it has a
 * little less room above and below.
 */
const sheetWidth = 2 * spacing[16];
const sheetHeight = 2 * spacing[16] + spacing[4];
const box = 3 * spacing[16];

const styles = StyleSheet.create({
  root: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[8],
    paddingVertical: spacing[12],
  },
  illustration: { width: box, height: box },
  sheet: {
    position: 'absolute',
    left: (box - sheetWidth) / 2,
    top: (box - sheetHeight) / 2,
    width: sheetWidth,
    height: sheetHeight,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: radii.xl,
  },
  // Rotated first, then shifted along the screen's axis.
  backSheet: {
    backgroundColor: colors.surface.card,
    transform: [{ translateX: -spacing[3] }, { rotate: '-12deg' }],
  },
  frontSheet: {
    backgroundColor: colors.surface.base,
    transform: [{ translateX: spacing[2] }, { rotate: '6deg' }],
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[3],
  },
  longRule: { width: spacing[12], height: 1, backgroundColor: colors.border.strong },
  shortRule: { width: spacing[6], height: 1, backgroundColor: colors.border.default },
  copy: { alignItems: 'center', gap: spacing[3] },
  centred: { textAlign: 'center' },
  busy: { minHeight: sizes.control.minimumTouch, alignItems: 'center', justifyContent: 'center' },
});
