// The current weather of a city and city searches, through the backend's "weather" function. A reading
// is accepted only while it is fresh, for the city that was asked for, with a link to its provider.
import { isoDateTimeMs, isPlainRecord, type PlainRecord } from '../../core/shared';
import { type MediaTransport } from '../platform';

export type WeatherFailureCode = 'authentication_required' | 'weather_unavailable';

/** The weather port's own failures; the transport's pass through as they are. */
export class WeatherPortError extends Error {
  readonly code: WeatherFailureCode;

  constructor(code: WeatherFailureCode) {
    super(code);
    this.name = 'WeatherPortError';
    this.code = code;
  }
}

export type WeatherCity = Readonly<{ name: string; adm1: string }>;

export type WeatherReading = Readonly<{
  source: 'live' | 'cached';
  temperatureC: number;
  city: string;
  condition: string;
  observedAt: string;
  attributionUrl: string;
}>;

export type WeatherPort = Readonly<{
  current: (city: WeatherCity) => Promise<WeatherReading>;
  search: (query: string) => Promise<readonly WeatherCity[]>;
}>;

/** The oldest observation that still counts as fresh. */
export const WEATHER_MAX_OBSERVATION_AGE_MS = 7200000;
/** How far an observation may lie ahead of the device's clock. */
const MAX_OBSERVATION_LEAD_MS = 300000;
/** The weather data provider every reading must link to (its domain or a sub-domain of it). */
const WEATHER_PROVIDER_DOMAIN = 'qweather.com';

const TEXT_MAX = 100;
const CITIES_MAX = 20;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const ATTRIBUTION = new RegExp(
  `^https://(?:[a-z0-9-]+\\.)*${WEATHER_PROVIDER_DOMAIN.replace(/\./g, '\\.')}(?:/|$)`,
);

function isUsableText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= TEXT_MAX &&
    !CONTROL.test(value)
  );
}

/** True while the reading's observation is at most two hours old and at most five minutes ahead. */
export function isFreshWeatherReading(reading: unknown, now: number = Date.now()): boolean {
  if (!isPlainRecord(reading) || typeof now !== 'number' || !Number.isFinite(now)) return false;
  const observed = isoDateTimeMs(reading.observedAt, { maxFractionDigits: 3 });
  return (
    observed !== null &&
    observed >= now - WEATHER_MAX_OBSERVATION_AGE_MS &&
    observed <= now + MAX_OBSERVATION_LEAD_MS
  );
}

const unavailable = (): never => {
  throw new WeatherPortError('weather_unavailable');
};

function readyReply(reply: unknown): PlainRecord {
  return isPlainRecord(reply) && reply.status === 'ready' ? reply : unavailable();
}

export function createWeatherPort(
  transport: Pick<MediaTransport, 'send'>,
  accountIdOf: () => string | null,
  clock: () => number = Date.now,
): WeatherPort {
  const send = (body: Readonly<Record<string, unknown>>): Promise<unknown> => {
    const accountId = accountIdOf();
    if (accountId === null) {
      return Promise.reject(new WeatherPortError('authentication_required'));
    }
    return transport.send(accountId, body);
  };

  return Object.freeze({
    current: async (city: WeatherCity): Promise<WeatherReading> => {
      const name: unknown = isPlainRecord(city) ? city.name : undefined;
      const { weather } = readyReply(await send({ action: 'current', city }));
      if (!isPlainRecord(weather)) return unavailable();
      const { source, temperatureC, condition, observedAt, attributionUrl } = weather;
      if (
        (source !== 'live' && source !== 'cached') ||
        typeof temperatureC !== 'number' ||
        !Number.isFinite(temperatureC) ||
        !isUsableText(weather.city) ||
        weather.city !== name ||
        !isUsableText(condition) ||
        typeof observedAt !== 'string' ||
        !isFreshWeatherReading({ observedAt }, clock()) ||
        typeof attributionUrl !== 'string' ||
        !ATTRIBUTION.test(attributionUrl)
      ) {
        return unavailable();
      }
      return Object.freeze({
        source,
        temperatureC,
        city: weather.city,
        condition,
        observedAt,
        attributionUrl,
      });
    },
    search: async (query: string): Promise<readonly WeatherCity[]> => {
      const { cities } = readyReply(await send({ action: 'search', query }));
      if (!Array.isArray(cities) || cities.length > CITIES_MAX) return unavailable();
      return Object.freeze(
        (cities as readonly unknown[]).map((entry) => {
          if (!isPlainRecord(entry)) return unavailable();
          const { name, adm1 } = entry;
          if (!isUsableText(name) || !isUsableText(adm1)) return unavailable();
          return Object.freeze({ name, adm1 });
        }),
      );
    },
  });
}
