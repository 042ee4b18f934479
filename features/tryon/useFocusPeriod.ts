import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useSessionGuard } from '../../ui/providers';

export type FocusPeriod = Readonly<{
  focused: boolean;
  /** Rises on every focus gain and every focus loss. */
  period: number;
  /**
   * Mounted, focused, in the focus period of the draw that made it, and its session still current.
   * One function per period, so work begun in an earlier period finds it false.
   */
  isCurrent: () => boolean;
  /** Focused and the session current, whatever the period: one function for the session. */
  isFocusedInSession: () => boolean;
}>;

/**
 * The focus periods of a route inside a session scope, and the currency test every asynchronous
 * step checks.
 */
export function useFocusPeriod(onFocus?: (isCurrent: () => boolean) => void): FocusPeriod {
  const guard = useSessionGuard();
  const live = useRef({ focused: false, period: 0 });
  const [state, setState] = useState({ focused: false, period: 0 });
  const focusHandler = useRef(onFocus);
  focusHandler.current = onFocus;

  useFocusEffect(
    useCallback(() => {
      const gained = { focused: true, period: live.current.period + 1 };
      Object.assign(live.current, gained);
      setState(gained);
      const test = () =>
        live.current.focused && live.current.period === gained.period && guard.isCurrent();
      focusHandler.current?.(test);
      return () => {
        const lost = { focused: false, period: live.current.period + 1 };
        Object.assign(live.current, lost);
        setState(lost);
      };
    }, [guard]),
  );

  const { focused, period } = state;
  const isCurrent = useCallback(
    () => live.current.focused && live.current.period === period && guard.isCurrent(),
    [period, guard],
  );
  const isFocusedInSession = useCallback(() => live.current.focused && guard.isCurrent(), [guard]);
  return { focused, period, isCurrent, isFocusedInSession };
}
