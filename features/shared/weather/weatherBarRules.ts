// What the weather bar and the city picker show, and when the shown reading runs out.
import {
  isFreshWeatherReading,
  WEATHER_MAX_OBSERVATION_AGE_MS,
  type WeatherCity,
  type WeatherReading,
} from '../../../services/weather/weatherPort';
import { isoDateTimeMs } from '../../../core/shared';

export const WEATHER_REFRESH_INTERVAL_MS = 900000;
export const DEFAULT_WEATHER_CITY = '北京';

const SELF_REGION_CITIES: ReadonlySet<string> = new Set(['北京', '上海', '天津', '重庆']);

/** The picked city of this session, else the default when its region is known. */
export function resolveWeatherCity(
  chosen: WeatherCity | null,
  defaultCity: string,
  defaultCityRegion: string | null | undefined,
): WeatherCity | null {
  if (chosen !== null) return chosen;
  if (typeof defaultCityRegion === 'string' && defaultCityRegion !== '') {
    return Object.freeze({ name: defaultCity, adm1: defaultCityRegion });
  }
  if (SELF_REGION_CITIES.has(defaultCity)) {
    return Object.freeze({ name: defaultCity, adm1: defaultCity });
  }
  return null;
}

export function weatherCityKey(city: WeatherCity | null, defaultCity: string): string {
  return city === null ? `unresolved:${defaultCity}` : `${city.adm1}:${city.name}`;
}

export type WeatherGlyph =
  'sunny-outline' | 'rainy-outline' | 'snow-outline' | 'cloudy-outline' | 'map-pin';

export function weatherGlyph(reading: WeatherReading | null): WeatherGlyph {
  if (reading === null) return 'map-pin';
  if (reading.condition === '晴') return 'sunny-outline';
  if (reading.condition.includes('雨')) return 'rainy-outline';
  if (reading.condition.includes('雪')) return 'snow-outline';
  return 'cloudy-outline';
}

export type WeatherChip = Readonly<{ label: string; accessibilityLabel: string }>;

/** `loading`: a request is on its way for a resolved city while the app is in front. */
export function weatherChip(
  reading: WeatherReading | null,
  cityName: string,
  loading: boolean,
): WeatherChip {
  if (reading !== null) {
    return Object.freeze({
      label: `${reading.temperatureC}°C · ${cityName}`,
      accessibilityLabel: `当前城市 ${cityName}，${reading.temperatureC} 度`,
    });
  }
  return Object.freeze({
    label: `${loading ? '天气加载中' : '天气暂不可用'} · ${cityName}`,
    accessibilityLabel: `当前城市 ${cityName}，天气暂不可用`,
  });
}

/** The answer to the request for one city: a fresh reading, or null for none. */
export type WeatherRecord = Readonly<{ key: string; reading: WeatherReading | null }>;

export type WeatherBarReading = Readonly<{
  /** The reading to show: answered for this city, fresh, and the app in front. */
  shown: WeatherReading | null;
  /** A request for this city is on its way while the app is in front. */
  loading: boolean;
}>;

export function weatherBarReading(input: {
  readonly record: WeatherRecord | null;
  readonly cityKey: string;
  readonly appActive: boolean;
  /** A port and a resolved city: there is something to ask. */
  readonly asking: boolean;
  readonly now: number;
}): WeatherBarReading {
  const answered = input.record !== null && input.record.key === input.cityKey;
  const reading = answered ? (input.record?.reading ?? null) : null;
  return Object.freeze({
    shown:
      input.appActive && reading !== null && isFreshWeatherReading(reading, input.now)
        ? reading
        : null,
    loading: input.asking && input.appActive && !answered,
  });
}

/** One millisecond after the reading stops being fresh, and never less than 1 ms. */
export function weatherExpiryDelay(reading: WeatherReading, now: number): number {
  const observed = isoDateTimeMs(reading.observedAt, { maxFractionDigits: 3 });
  if (observed === null) return 1;
  return Math.max(1, observed + WEATHER_MAX_OBSERVATION_AGE_MS - now + 1);
}

// ---- City picker

export const CITY_QUERY_MAX_LENGTH = 80;

export type RemoteCitySearch = Readonly<{
  query: string;
  items: readonly WeatherCity[];
  failed: boolean;
}>;

export function cityRowText(city: WeatherCity): string {
  return city.adm1 === '' ? city.name : `${city.name} (${city.adm1})`;
}

export function cityRowAccessibilityLabel(city: WeatherCity): string {
  return `选择城市 ${city.name}（${city.adm1}）`;
}

/** Whether the backend should be asked: nothing local matched a non-blank query. */
export function needsRemoteCitySearch(
  query: string,
  localCount: number,
  hasPort: boolean,
): boolean {
  return hasPort && query.trim() !== '' && localCount === 0;
}

/** The line shown when no row is listed. */
export function cityPickerEmptyText(
  query: string,
  outcome: RemoteCitySearch | null,
  hasPort: boolean,
): string {
  if (outcome?.failed === true) return '城市搜索暂时不可用';
  if (!hasPort) return '无搜索结果';
  if (outcome !== null) return '无搜索结果';
  return query.trim() !== '' ? '正在搜索城市' : '无搜索结果';
}
