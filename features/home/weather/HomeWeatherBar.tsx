import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type PreferenceSessionSource,
  type SessionToken,
  usePlatform,
} from '../../../ui/providers';
import {
  isFreshWeatherReading,
  type WeatherCity,
  type WeatherPort,
  type WeatherReading,
} from '../../../services/weather/weatherPort';
import { AppText, GlyphPicture, mobileTheme, useBrandFontStyle } from '../../../ui';
import { CityPicker } from '../../shared/weather/CityPicker';
import {
  DEFAULT_WEATHER_CITY,
  resolveWeatherCity,
  WEATHER_REFRESH_INTERVAL_MS,
  weatherChip,
  weatherCityKey,
  weatherExpiryDelay,
  weatherGlyph,
} from '../../shared/weather/weatherBarRules';

export type HomeWeatherBarProps = {
  readonly enabled?: boolean;
  readonly port?: WeatherPort;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  readonly defaultCity?: string;
  readonly defaultCityRegion?: string | null;
  /** The shown reading whenever it changes, and null whenever it is dropped. */
  readonly onWeather: (reading: WeatherReading | null) => void;
};

const { colors, radii, sizes, spacing } = mobileTheme;
const WORDMARK_FAMILY = 'PlayfairDisplay_600SemiBold_Italic';
const WORDMARK = Object.freeze({
  large: Object.freeze({ fontSize: 36, lineHeight: 48 }),
  small: Object.freeze({ fontSize: 26, lineHeight: 34 }),
});

/** The home page's top bar: the wordmark, and, when switched on, the weather of a chosen city. */
export function HomeWeatherBar({ enabled = false, ...rest }: HomeWeatherBarProps) {
  if (!enabled) {
    return (
      <View style={styles.centred}>
        <Wordmark size="large" />
      </View>
    );
  }
  return <EnabledWeatherBar {...rest} />;
}

function Wordmark({ size }: { readonly size: keyof typeof WORDMARK }) {
  const font = useBrandFontStyle('display', WORDMARK_FAMILY);
  return (
    <Text accessibilityRole="header" style={[styles.wordmark, WORDMARK[size], font]}>
      Lirn
    </Text>
  );
}

type Chosen = Readonly<{ token: SessionToken; city: WeatherCity }>;
type ReadingRecord = Readonly<{
  token: SessionToken;
  key: string;
  reading: WeatherReading | null;
}>;

function EnabledWeatherBar({
  port,
  sessionSource,
  sessionToken,
  defaultCity = DEFAULT_WEATHER_CITY,
  defaultCityRegion,
  onWeather,
}: Omit<HomeWeatherBarProps, 'enabled'>) {
  const appState = usePlatform().appState;
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [pickerToken, setPickerToken] = useState<SessionToken | null>(null);
  const [refreshCount, setRefreshCount] = useState(0);
  const [record, setRecord] = useState<ReadingRecord | null>(null);
  const activeNow = () => {
    const state = appState.currentState();
    return state !== 'background' && state !== 'inactive';
  };
  const [appActive, setAppActive] = useState(activeNow);
  const active = useRef(appActive);
  const generation = useRef(0);

  const isCurrent = useCallback(
    () => sessionSource.isCurrent(sessionToken),
    [sessionSource, sessionToken],
  );

  const city = useMemo(
    () =>
      resolveWeatherCity(
        chosen !== null && chosen.token === sessionToken ? chosen.city : null,
        defaultCity,
        defaultCityRegion,
      ),
    [chosen, sessionToken, defaultCity, defaultCityRegion],
  );
  const key = weatherCityKey(city, defaultCity);
  const cityName = city?.name ?? defaultCity;
  const currentRecord =
    record !== null && record.token === sessionToken && record.key === key ? record : null;
  const candidate = currentRecord?.reading ?? null;
  const shown =
    appActive && candidate !== null && isFreshWeatherReading(candidate) ? candidate : null;

  const invalidate = useCallback(() => {
    generation.current += 1;
    setRecord(null);
    if (isCurrent()) onWeather(null);
  }, [isCurrent, onWeather]);

  const refreshNow = useCallback(() => {
    invalidate();
    setRefreshCount((n) => n + 1);
  }, [invalidate]);

  // One request per change of city, foreground, port, session or forced refresh.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    setRecord(null);
    if (port === undefined || city === null || !appActive || !isCurrent()) return undefined;
    let alive = true;
    const accepts = () => alive && generation.current === mine && active.current && isCurrent();
    port.current(city).then(
      (reading) => {
        if (!accepts()) return;
        setRecord({
          token: sessionToken,
          key,
          reading: isFreshWeatherReading(reading) ? reading : null,
        });
      },
      () => {
        if (accepts()) setRecord({ token: sessionToken, key, reading: null });
      },
    );
    return () => {
      alive = false;
    };
    // `city` follows `key`: the request restarts only when what it asks for changes.
  }, [key, appActive, port, refreshCount, sessionSource, sessionToken]);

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
    if (isCurrent()) onWeather(shown);
  }, [shown, isCurrent, onWeather]);

  const loading = port !== undefined && city !== null && appActive && currentRecord === null;
  const chip = weatherChip(shown, cityName, loading);
  const glyph = weatherGlyph(shown);
  const pickerOpen = pickerToken !== null && pickerToken === sessionToken && isCurrent();

  return (
    <View style={styles.row}>
      <Wordmark size="small" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chip.accessibilityLabel}
        accessibilityHint="选择其他城市"
        onPress={() => {
          if (isCurrent()) setPickerToken(sessionToken);
        }}
        style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : null]}
      >
        {glyph === 'map-pin' ? (
          <Feather name="map-pin" size={sizes.icon.sm} color={colors.text.secondary} />
        ) : (
          <GlyphPicture name={glyph} size={sizes.icon.sm} color={colors.text.secondary} />
        )}
        <AppText variant="support" numberOfLines={1}>
          {chip.label}
        </AppText>
        <Feather name="chevron-down" size={sizes.icon.sm} color={colors.text.secondary} />
      </Pressable>
      {pickerOpen ? (
        <CityPicker
          visible
          selected={cityName}
          weather={port}
          onClose={() => setPickerToken(null)}
          onSelect={(picked) => {
            if (!isCurrent()) return;
            invalidate();
            setChosen({ token: sessionToken, city: picked });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', paddingTop: spacing[2] },
  wordmark: { color: colors.text.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[3],
    paddingTop: spacing[2],
  },
  chip: {
    flexShrink: 1,
    minHeight: sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    paddingHorizontal: spacing[3],
    borderRadius: radii.full,
    backgroundColor: colors.surface.input,
  },
  chipPressed: { backgroundColor: colors.status.neutralSubtle },
});
