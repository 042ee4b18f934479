/*
 * Pins down the pure rules behind the weather bar and the city picker with tables of inputs and
 * expected results. The current time is passed in as a number, so freshness and expiry follow from
 * fixed instants and need no fake clock. `makeReading` supplies a complete reading, and a case
 * overrides just the fields it is about.
 */
import type { WeatherReading } from '../../../../services/weather/weatherPort';
import {
  cityPickerEmptyText,
  cityRowAccessibilityLabel,
  cityRowText,
  needsRemoteCitySearch,
  resolveWeatherCity,
  weatherBarReading,
  weatherChip,
  weatherCityKey,
  weatherExpiryDelay,
  weatherGlyph,
} from '../weatherBarRules';

/**
 * Overrides are spread last, so they win over the defaults.
 */
function makeReading(overrides: Partial<WeatherReading> = {}): WeatherReading {
  return {
    source: 'live',
    temperatureC: 23.5,
    city: '杭州',
    condition: '多云',
    observedAt: '2026-03-01T10:00:00Z',
    attributionUrl: 'https://www.qweather.com/',
    ...overrides,
  };
}

describe('resolveWeatherCity', () => {
  // A chosen city beats the default, then a non-empty region is used, then a city that is its own
  // region, as 上海 is. 杭州 with a null or empty region stays unresolved.
  it.each([
    ['上海', null, null, { name: '上海', adm1: '上海' }],
    ['杭州', null, null, null],
    ['杭州', '', null, null],
    ['杭州', '浙江', null, { name: '杭州', adm1: '浙江' }],
    ['杭州', '浙江', { name: '成都', adm1: '四川' }, { name: '成都', adm1: '四川' }],
    ['北京', undefined, null, { name: '北京', adm1: '北京' }],
  ] as const)('default %s in %j, chosen %j', (city, region, chosen, expected) => {
    expect(resolveWeatherCity(chosen, city, region)).toEqual(expected);
  });

  it('keys a resolved city by region and name, else by the default', () => {
    expect(weatherCityKey({ name: '杭州', adm1: '浙江' }, '北京')).toBe('浙江:杭州');
    expect(weatherCityKey(null, '杭州')).toBe('unresolved:杭州');
  });
});

describe('weatherGlyph', () => {
  // The order of checks matters: 晴转多云 is not exactly 晴, so it falls through to cloudy, and 雨夹雪
  // holds both 雨 and 雪 but rain is tested first.
  it.each([
    [null, 'map-pin'],
    ['晴', 'sunny-outline'],
    ['晴转多云', 'cloudy-outline'],
    ['小雨', 'rainy-outline'],
    ['雨夹雪', 'rainy-outline'],
    ['大雪', 'snow-outline'],
    ['阴', 'cloudy-outline'],
  ])('%s gives %s', (condition, glyph) => {
    expect(weatherGlyph(condition === null ? null : makeReading({ condition }))).toBe(glyph);
  });
});

describe('weatherChip', () => {
  it('writes the reading with its plain number', () => {
    expect(weatherChip(makeReading({ temperatureC: 23.5 }), '杭州', false)).toEqual({
      label: '23.5°C · 杭州',
      accessibilityLabel: '当前城市 杭州，23.5 度',
    });
    expect(weatherChip(makeReading({ temperatureC: -3 }), '哈尔滨', false).label).toBe(
      '-3°C · 哈尔滨',
    );
  });

  // Loading changes the visible label alone; the accessibility label is the same in both cases.
  it.each([
    [true, '天气加载中 · 杭州'],
    [false, '天气暂不可用 · 杭州'],
  ])('without a reading, loading %s reads %s', (loading, label) => {
    expect(weatherChip(null, '杭州', loading)).toEqual({
      label,
      accessibilityLabel: '当前城市 杭州，天气暂不可用',
    });
  });
});

describe('weatherBarReading', () => {
  // At 10:30 the default reading is 30 minutes old, while the one from 08:00 is two and a half
  // hours old and past the two-hour limit.
  const now = Date.parse('2026-03-01T10:30:00Z');
  const fresh = makeReading();
  const stale = makeReading({ observedAt: '2026-03-01T08:00:00Z' });
  // Loading depends on whether the record's key matches this city, not on whether it holds a
  // reading, so an empty answer ends the wait.
  it.each([
    ['answered for this city', { key: '浙江:杭州', reading: fresh }, true, true, fresh, false],
    ['answered for the city before', { key: '上海:上海', reading: fresh }, true, true, null, true],
    ['not answered yet', null, true, true, null, true],
    ['answered with no reading', { key: '浙江:杭州', reading: null }, true, true, null, false],
    ['answered, gone stale since', { key: '浙江:杭州', reading: stale }, true, true, null, false],
    ['answered, the app away', { key: '浙江:杭州', reading: fresh }, false, true, null, false],
    ['nothing to ask', null, true, false, null, false],
  ] as const)('%s', (_case, record, appActive, asking, shown, loading) => {
    expect(weatherBarReading({ record, cityKey: '浙江:杭州', appActive, asking, now })).toEqual({
      shown,
      loading,
    });
  });
});

describe('weatherExpiryDelay', () => {
  const observed = Date.parse('2026-03-01T10:00:00Z');
  // With a limit of 7200000 ms, 119 minutes (7140000 ms) leaves 60000 + 1. Three hours gives
  // 7200000 - 10800000 + 1, which is negative and is raised to 1.
  it.each([
    ['1 h 59 min after observation', observed + 119 * 60000, 60001],
    ['just observed', observed, 7200001],
    ['already stale', observed + 3 * 3600000, 1],
  ])('%s: %i ms', (_, now, delay) => {
    expect(weatherExpiryDelay(makeReading(), now)).toBe(delay);
  });
});

describe('city picker', () => {
  it('shows the region in parentheses only when there is one', () => {
    expect(cityRowText({ name: '杭州', adm1: '浙江' })).toBe('杭州 (浙江)');
    expect(cityRowText({ name: 'Paris', adm1: '' })).toBe('Paris');
    expect(cityRowAccessibilityLabel({ name: '杭州', adm1: '浙江' })).toBe('选择城市 杭州（浙江）');
  });

  // Spaces count as no query, and a single local row is enough to keep the search local.
  it.each([
    ['', 0, true, false],
    ['  ', 0, true, false],
    ['Paris', 0, true, true],
    ['Paris', 0, false, false],
    ['杭', 1, true, false],
  ])('query %j with %i local rows and port %s searches: %s', (query, local, port, expected) => {
    expect(needsRemoteCitySearch(query, local, port)).toBe(expected);
  });

  // A null outcome means no answer yet, which reads as searching only with a port and a non-blank
  // query.
  it.each([
    ['Paris', { query: 'Paris', items: [], failed: true }, true, '城市搜索暂时不可用'],
    ['Paris', { query: 'Paris', items: [], failed: false }, true, '无搜索结果'],
    ['Paris', null, true, '正在搜索城市'],
    ['Paris', null, false, '无搜索结果'],
    ['', null, true, '无搜索结果'],
  ] as const)('query %j with outcome %j and port %s: %s', (query, outcome, port, text) => {
    expect(cityPickerEmptyText(query, outcome, port)).toBe(text);
  });
});
