import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../ui/providers';

export type FocusPeriod = Readonly<{
  focused: boolean;
  /** Rises on every focus gain and every focus loss. */
  period: number;
  /**
   * Mounted, focused, in the focus period of the draw that made it, and the token still current.
   * One function per period, so work begun in an earlier period finds it false.
   */
  isCurrent: () => boolean;
  /** Focused and the token current, whatever the period: one function for the session. */
  isFocusedInSession: () => boolean;
}>;

/** The focus periods of a route, and the currency test every asynchronous step checks. */
export function useFocusPeriod(
  sessionSource: PreferenceSessionSource,
  token: SessionToken,
  onFocus?: (isCurrent: () => boolean) => void,
): FocusPeriod {
  const live = useRef({ mounted: false, focused: false, period: 0 });
  const [state, setState] = useState({ focused: false, period: 0 });
  const focusHandler = useRef(onFocus);
  focusHandler.current = onFocus;

  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const gained = { focused: true, period: live.current.period + 1 };
      Object.assign(live.current, gained);
      setState(gained);
      const test = () =>
        live.current.mounted &&
        live.current.focused &&
        live.current.period === gained.period &&
        sessionSource.isCurrent(token);
      focusHandler.current?.(test);
      return () => {
        const lost = { focused: false, period: live.current.period + 1 };
        Object.assign(live.current, lost);
        setState(lost);
      };
    }, [sessionSource, token]),
  );

  const { focused, period } = state;
  const isCurrent = useCallback(
    () =>
      live.current.mounted &&
      live.current.focused &&
      live.current.period === period &&
      sessionSource.isCurrent(token),
    [period, sessionSource, token],
  );
  const isFocusedInSession = useCallback(
    () => live.current.mounted && live.current.focused && sessionSource.isCurrent(token),
    [sessionSource, token],
  );
  return { focused, period, isCurrent, isFocusedInSession };
}
