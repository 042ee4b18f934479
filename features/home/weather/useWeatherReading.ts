import { useCallback, useEffect, useRef, useState } from 'react';

import { isAppAway, usePlatform, useSessionGuard } from '../../../ui/providers';
import {
  isFreshWeatherReading,
  type WeatherCity,
  type WeatherPort,
  type WeatherReading,
} from '../../../services/weather/weatherPort';
import {
  WEATHER_REFRESH_INTERVAL_MS,
  weatherBarReading,
  weatherExpiryDelay,
  type WeatherBarReading,
  type WeatherRecord,
} from '../../shared/weather/weatherBarRules';

export type WeatherReadingOptions = Readonly<{
  port: WeatherPort | undefined;
  city: WeatherCity | null;
  /** Names what `city` asks for: the request restarts only when it changes. */
  cityKey: string;
  /** The shown reading whenever it changes, and null whenever it is dropped. */
  onWeather: (reading: WeatherReading | null) => void;
}>;

export type WeatherReadingState = WeatherBarReading &
  Readonly<{
    /** Drops the shown reading and the answer of the request still running. */
    invalidate: () => void;
  }>;

const ignore = () => undefined;

/**
 * The reading of one city for the session of the nearest scope: asked once per change of city,
 * foreground, port or refresh, every 15 minutes while in front, and again as soon as it goes stale.
 */
export function useWeatherReading({
  port,
  city,
  cityKey,
  onWeather,
}: WeatherReadingOptions): WeatherReadingState {
  const appState = usePlatform().appState;
  const guard = useSessionGuard();
  const [refreshCount, setRefreshCount] = useState(0);
  const [record, setRecord] = useState<WeatherRecord | null>(null);
  const [appActive, setAppActive] = useState(() => !isAppAway(appState.currentState()));
  const active = useRef(appActive);
  const cancelRequest = useRef<() => void>(ignore);

  const invalidate = useCallback(() => {
    cancelRequest.current();
    setRecord(null);
    if (guard.isCurrent()) onWeather(null);
  }, [guard, onWeather]);

  const refreshNow = useCallback(() => {
    invalidate();
    setRefreshCount((n) => n + 1);
  }, [invalidate]);

  useEffect(() => {
    setRecord(null);
    if (port === undefined || city === null || !appActive || !guard.isCurrent()) return undefined;
    let alive = true;
    const cancel = () => {
      alive = false;
    };
    cancelRequest.current = cancel;
    const accepts = () => alive && active.current && guard.isCurrent();
    port.current(city).then(
      (reading) => {
        if (accepts()) {
          setRecord({ key: cityKey, reading: isFreshWeatherReading(reading) ? reading : null });
        }
      },
      () => {
        if (accepts()) setRecord({ key: cityKey, reading: null });
      },
    );
    return cancel;
    // `city` follows `cityKey`: the request restarts only when what it asks for changes.
  }, [cityKey, appActive, port, refreshCount, guard]);

  useEffect(() => {
    const interval = setInterval(() => {
      if (active.current) refreshNow();
    }, WEATHER_REFRESH_INTERVAL_MS);
    const unsubscribe = appState.addChangeListener((state) => {
      const nowActive = state === 'active';
      active.current = nowActive;
      invalidate();
      setAppActive(nowActive);
      if (nowActive) setRefreshCount((n) => n + 1);
    });
    return () => {
      clearInterval(interval);
      unsubscribe();
    };
  }, [appState, invalidate, refreshNow]);

  const view = weatherBarReading({
    record,
    cityKey,
    appActive,
    asking: port !== undefined && city !== null,
    now: Date.now(),
  });
  const { shown } = view;

  // A fresh request one millisecond after the shown reading stops being fresh.
  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(refreshNow, weatherExpiryDelay(shown, Date.now()));
    return () => clearTimeout(timer);
  }, [shown, refreshNow]);

  const reported = useRef<WeatherReading | null | undefined>(undefined);
  useEffect(() => {
    if (reported.current === shown) return;
    reported.current = shown;
    if (guard.isCurrent()) onWeather(shown);
  }, [shown, guard, onWeather]);

  return { ...view, invalidate };
}
