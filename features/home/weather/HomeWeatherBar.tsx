/*
 * Draws the wordmark alone, or the wordmark beside a chip that shows a city's weather and opens a
 * city picker. The enabled bar is wrapped in a session scope, and the chosen city and the picker's
 * open state live below that scope. The city and its key feed `useWeatherReading`, which makes the
 * requests, reports to `onWeather` and returns what the chip shows. A pick travels the other way:
 * it drops the old reading, then sets the new city. Handlers ask the session guard again when they
 * run, since a session can end without a new render.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  SessionScope,
  useSessionGuard,
  type PreferenceSessionSource,
  type SessionToken,
} from '../../../ui/providers';
import {
  type WeatherCity,
  type WeatherPort,
  type WeatherReading,
} from '../../../services/weather/weatherPort';
import { AppText, GlyphPicture, mobileTheme, useBrandFontStyle } from '../../../ui';
import { CityPicker } from '../../shared/weather/CityPicker';
import {
  DEFAULT_WEATHER_CITY,
  resolveWeatherCity,
  weatherChip,
  weatherCityKey,
  weatherGlyph,
} from '../../shared/weather/weatherBarRules';
import { useWeatherReading } from './useWeatherReading';

export type HomeWeatherBarProps = {
  readonly enabled?: boolean;
  /**
   * Without a port no reading is requested and the chip says that weather is unavailable. The city
   * picker receives the same port.
   */
  readonly port?: WeatherPort;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  readonly defaultCity?: string;
  /**
   * Needed for a default city that cannot be resolved by name alone: 杭州 without a region gives no
   * city to ask for, while 杭州 with 浙江 does.
   */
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
  // The switched-off bar returns before any weather component mounts, so no timer or request
  // exists. Switching off later unmounts the session part and with it the chosen city.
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
  // `font` comes last so that its family is applied over the fixed size and colour.
  return (
    <Text accessibilityRole="header" style={[styles.wordmark, WORDMARK[size], font]}>
      Lirn
    </Text>
  );
}

type ScopedBarProps = Omit<HomeWeatherBarProps, 'enabled' | 'sessionSource' | 'sessionToken'>;

/** The chosen city, its reading and the picker live for one session. */
function EnabledWeatherBar({
  sessionSource,
  sessionToken,
  ...rest
}: Omit<HomeWeatherBarProps, 'enabled'>) {
  // State and guard belong to the component inside the scope, because `useSessionGuard` answers
  // for the nearest scope above its caller.
  return (
    <SessionScope source={sessionSource} token={sessionToken}>
      <SessionWeatherBar {...rest} />
    </SessionScope>
  );
}

function SessionWeatherBar({
  port,
  defaultCity = DEFAULT_WEATHER_CITY,
  defaultCityRegion,
  onWeather,
}: ScopedBarProps) {
  const { isCurrent } = useSessionGuard();
  const [chosen, setChosen] = useState<WeatherCity | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const city = useMemo(
    () => resolveWeatherCity(chosen, defaultCity, defaultCityRegion),
    [chosen, defaultCity, defaultCityRegion],
  );
  const cityKey = weatherCityKey(city, defaultCity);
  // The name falls back to the default when no city could be resolved, so the chip can still say
  // which city has no weather.
  const cityName = city?.name ?? defaultCity;
  const { shown, loading, invalidate } = useWeatherReading({ port, city, cityKey, onWeather });

  return (
    <View style={styles.row}>
      <Wordmark size="small" />
      <WeatherChip
        reading={shown}
        cityName={cityName}
        loading={loading}
        onPress={() => {
          // Checked at the press, not only at render: after a sign-out the chip may still be on
          // screen with this handler.
          if (isCurrent()) setPickerOpen(true);
        }}
      />
      {pickerOpen && isCurrent() ? (
        <CityPicker
          visible
          selected={cityName}
          weather={port}
          onClose={() => setPickerOpen(false)}
          onSelect={(picked) => {
            if (!isCurrent()) return;
            // Goes before the city change so that a late answer for the previous city is refused
            // and the parent is told null at once.
            invalidate();
            setChosen(picked);
          }}
        />
      ) : null}
    </View>
  );
}

function WeatherChip({
  reading,
  cityName,
  loading,
  onPress,
}: {
  readonly reading: WeatherReading | null;
  readonly cityName: string;
  readonly loading: boolean;
  readonly onPress: () => void;
}) {
  // A reading of 23.5 degrees for 上海 gives the label `23.5°C · 上海`; with no reading the label
  // depends on `loading`.
  const chip = weatherChip(reading, cityName, loading);
  // `map-pin` is drawn from Feather; other names go to `GlyphPicture`, such as `rainy-outline` for
  // 小雨.
  const glyph = weatherGlyph(reading);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chip.accessibilityLabel}
      accessibilityHint="选择其他城市"
      onPress={onPress}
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
