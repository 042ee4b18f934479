/*
 * Exercises the weather bar together with its real reading hook, session source and city picker,
 * while the clock, the app state and the weather port are under the tests' control. `mount`
 * renders the bar and returns the recorded requests, the values given to `onWeather` and a way to
 * sign in again. A request stays open until a test answers it, which lets replies arrive late, out
 * of turn or after a change of session. Tests then compare three things: what was asked, what is
 * on screen and what was reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAccountScope } from '../../../../core';
import { createPreferenceSessionSource } from '../../../../runtime/session';
import type {
  WeatherCity,
  WeatherPort,
  WeatherReading,
} from '../../../../services/weather/weatherPort';
import { createDeferred, createFakeAppState, testUuid, type Deferred } from '../../../../testing';
import { flatStyle, platformWrapper } from '../../../../testing/componentKit';
import { BrandFontsContext } from '../../../../ui/primitives/brandFonts';
import { HomeWeatherBar, type HomeWeatherBarProps } from '../HomeWeatherBar';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Reads the faked clock when called, so an age is relative to the time already advanced in the
 * test and not to `NOW`.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

function createWeatherPort() {
  // Kept in the order asked, with the means to settle each one, so a test can answer an older
  // request after a newer one has started.
  const requests: { city: WeatherCity; reply: Deferred<WeatherReading> }[] = [];
  const port: WeatherPort = {
    current: (city) => {
      const reply = createDeferred<WeatherReading>();
      requests.push({ city, reply });
      return reply.promise;
    },
    // Finds nothing, so the cities that the picker tests choose do not come from this port.
    search: () => Promise.resolve([]),
  };
  // Observed ten minutes ago by default, which is fresh; overrides are spread last and can replace
  // any field, including the city.
  const reading = (city: string, overrides: Partial<WeatherReading> = {}): WeatherReading => ({
    source: 'live',
    temperatureC: 23.5,
    city,
    condition: '晴',
    observedAt: minutesAgo(10),
    attributionUrl: 'https://www.qweather.com/',
    ...overrides,
  });
  type Request = (typeof requests)[number];
  const answer = async (request: Request, overrides: Partial<WeatherReading> | Error = {}) => {
    // The async `act` lets the state changes caused by the reply settle before the test looks at
    // the screen.
    await act(async () => {
      if (overrides instanceof Error) request.reply.reject(overrides);
      else request.reply.resolve(reading(request.city.name, overrides));
      // The hook attached its handlers when it asked, so they run before this wait ends. The catch
      // keeps a deliberate rejection from failing the test itself.
      await request.reply.promise.catch(() => undefined);
    });
  };
  const answerLast = (overrides: Partial<WeatherReading> | Error = {}) =>
    answer(requests[requests.length - 1]!, overrides);
  return { port, requests, answer, answerLast };
}

/**
 * Shared by all tests in the file, which is why it is moved back to active before each one.
 */
const appState = createFakeAppState('active');

beforeEach(() => {
  // Fakes the date along with the timers, because freshness is computed from `Date.now()` and must
  // move in step with `advanceTimersByTime`.
  jest.useFakeTimers({ now: NOW });
  appState.move('active');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `props` are spread last in the element, so an explicit undefined, as in `port: undefined`,
 * removes the default given here.
 */
function mount(props: Partial<HomeWeatherBarProps> = {}) {
  const scope = createAccountScope();
  // An account must be signed in before `capture`, whose result is asserted to be present.
  scope.replaceAccount(testUuid(1, 'acc0'));
  const sessionSource = createPreferenceSessionSource(scope);
  const sessionToken = sessionSource.capture()!;
  const weather = createWeatherPort();
  const reports: (WeatherReading | null)[] = [];
  const draw = (token = sessionToken) => (
    <HomeWeatherBar
      enabled
      port={weather.port}
      sessionSource={sessionSource}
      sessionToken={token}
      onWeather={(reading) => reports.push(reading)}
      {...props}
    />
  );
  const view = render(draw(), { wrapper: platformWrapper({ appState }) });
  /** Signs `account` in and draws the bar with the new session's token, as the home page would. */
  const signIn = (account: string) => {
    // The account is replaced before the token is captured, so the token belongs to the new
    // session. The same tree is then rendered again, which leaves it to the session scope to
    // discard the old state.
    scope.replaceAccount(account);
    view.rerender(draw(sessionSource.capture()!));
  };
  return { ...weather, reports, scope, signIn };
}

/**
 * Matches the start of the spoken label, so the chip is found whatever the city or temperature.
 */
const chip = () => screen.getByRole('button', { name: /^当前城市 / });
const cities = (requests: { city: WeatherCity }[]) => requests.map((r) => r.city);

describe('HomeWeatherBar switched off', () => {
  it('shows the wordmark alone, asks nothing and reports nothing', () => {
    const bar = mount({ enabled: false });
    expect(screen.getByRole('header')).toHaveTextContent('Lirn');
    expect(screen.queryByRole('button')).toBeNull();
    // One hour spans four refresh intervals of 15 minutes, so a timer left running would have had
    // time to ask.
    act(() => jest.advanceTimersByTime(3600000));
    expect(bar.requests).toHaveLength(0);
    expect(bar.reports).toEqual([]);
  });
});

describe('the wordmark', () => {
  it.each([
    [false, 'Songti SC'],
    [true, 'PlayfairDisplay_600SemiBold_Italic'],
  ])('with the brand typefaces registered %s is drawn in %s', (registered, family) => {
    const scope = createAccountScope();
    scope.replaceAccount(testUuid(1, 'acc0'));
    const sessionSource = createPreferenceSessionSource(scope);
    render(
      <BrandFontsContext.Provider value={registered}>
        <HomeWeatherBar
          sessionSource={sessionSource}
          sessionToken={sessionSource.capture()!}
          onWeather={() => undefined}
        />
      </BrandFontsContext.Provider>,
      { wrapper: platformWrapper({ appState }) },
    );
    expect(flatStyle(screen.getByRole('header').props.style).fontFamily).toBe(family);
  });
});

describe('HomeWeatherBar switched on', () => {
  it('asks for a municipality by itself, says it is loading, then shows and reports the reading', async () => {
    const bar = mount({ defaultCity: '上海' });
    // A municipality serves as its own region, so the name alone is enough to ask.
    expect(cities(bar.requests)).toEqual([{ name: '上海', adm1: '上海' }]);
    expect(screen.getByText('天气加载中 · 上海')).toBeOnTheScreen();

    await bar.answerLast({ temperatureC: 23.5 });
    expect(screen.getByText('23.5°C · 上海')).toBeOnTheScreen();
    expect(chip().props.accessibilityLabel).toBe('当前城市 上海，23.5 度');
    expect(bar.reports[bar.reports.length - 1]).toMatchObject({ city: '上海', temperatureC: 23.5 });
  });

  // The first row has no region and therefore asks nothing; the last passes undefined, which lets
  // the component's own default city apply.
  it.each([
    ['杭州', undefined, [], '天气暂不可用 · 杭州'],
    ['杭州', '浙江', [{ name: '杭州', adm1: '浙江' }], '天气加载中 · 杭州'],
    [undefined, null, [{ name: '北京', adm1: '北京' }], '天气加载中 · 北京'],
  ])('default city %s in %s', (defaultCity, defaultCityRegion, asked, label) => {
    const bar = mount({ defaultCity, defaultCityRegion });
    expect(cities(bar.requests)).toEqual(asked);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // The bar is mounted three times, and `screen` follows the latest render, so each expectation
  // concerns the bar mounted just before it.
  it('shows no weather without a port, after a failure, or for a reading already stale', async () => {
    mount({ port: undefined });
    expect(screen.getByText('天气暂不可用 · 北京')).toBeOnTheScreen();

    const failing = mount({ defaultCity: '上海' });
    await failing.answerLast(new Error('weather_unavailable'));
    expect(screen.getByText('天气暂不可用 · 上海')).toBeOnTheScreen();

    const stale = mount({ defaultCity: '天津' });
    // The limit is 120 minutes, so this reading is one minute too old on arrival and is stored as
    // no reading.
    await stale.answerLast({ observedAt: minutesAgo(121) });
    expect(screen.getByText('天气暂不可用 · 天津')).toBeOnTheScreen();
    // The hook reports its initial null on mount; the stale temperature must not follow it.
    expect(stale.reports.every((report) => report === null)).toBe(true);
  });

  it('asks again one millisecond after the reading stops being fresh', async () => {
    const bar = mount();
    await bar.answerLast({ observedAt: minutesAgo(119) });
    expect(screen.getByText('23.5°C · 北京')).toBeOnTheScreen();
    // 119 minutes plus these 60000 ms make exactly 120 minutes, which still counts as fresh, so no
    // second request is made yet.
    act(() => jest.advanceTimersByTime(60000));
    expect(bar.requests).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(bar.requests).toHaveLength(2);
    expect(bar.reports[bar.reports.length - 1]).toBeNull();
    expect(screen.getByText('天气加载中 · 北京')).toBeOnTheScreen();
  });

  it('refreshes every 15 minutes while in front', async () => {
    const bar = mount();
    await bar.answerLast();
    // The reading is then only 25 minutes old, so the second request comes from the interval and
    // not from expiry.
    act(() => jest.advanceTimersByTime(900000));
    expect(bar.requests).toHaveLength(2);
  });

  it('drops the reading in the background and asks again on return', async () => {
    const bar = mount();
    await bar.answerLast();
    act(() => appState.move('background'));
    expect(screen.getByText('天气暂不可用 · 北京')).toBeOnTheScreen();
    expect(bar.reports[bar.reports.length - 1]).toBeNull();
    // The interval keeps ticking in the background, but its callback asks nothing while the app is
    // away.
    act(() => jest.advanceTimersByTime(900000));
    expect(bar.requests).toHaveLength(1);

    act(() => appState.move('active'));
    // Returning changes both the active flag and the refresh count, and the two together must
    // cause one request, not two.
    expect(bar.requests).toHaveLength(2);
    expect(screen.getByText('天气加载中 · 北京')).toBeOnTheScreen();
    await bar.answerLast({ temperatureC: 8 });
    expect(screen.getByText('8°C · 北京')).toBeOnTheScreen();
  });

  it('takes a reply only for the request still running', async () => {
    const bar = mount();
    const first = bar.requests[0]!;
    // Going to the background cancels the first request, and coming back starts a second one.
    act(() => appState.move('background'));
    act(() => appState.move('active'));
    // The reply is one minute old and would pass the freshness check, so only the cancellation can
    // keep it off the screen.
    await bar.answer(first, { temperatureC: -40, observedAt: minutesAgo(1) });
    expect(screen.queryByText('-40°C · 北京')).toBeNull();
  });

  it('asks for the city chosen in the picker', async () => {
    const bar = mount();
    await bar.answerLast();
    fireEvent.press(chip());
    fireEvent.changeText(screen.getByLabelText('搜索城市'), '杭州');
    fireEvent.press(screen.getByRole('radio', { name: '选择城市 杭州（浙江）' }));
    expect(screen.queryByLabelText('搜索城市')).toBeNull();
    expect(cities(bar.requests).at(-1)).toEqual({ name: '杭州', adm1: '浙江' });
    expect(screen.getByText('天气加载中 · 杭州')).toBeOnTheScreen();
    // The old city's reading is withdrawn from the parent before the new city has answered.
    expect(bar.reports[bar.reports.length - 1]).toBeNull();
  });

  // Signing the same account in again also starts a new session, so an equal account id must not
  // keep the old state alive.
  it.each([
    ['the same account signed in again', testUuid(1, 'acc0')],
    ['another account', testUuid(2, 'acc0')],
  ])(
    'after %s forgets the chosen city, its reading and the open picker',
    async (_change, account) => {
      const bar = mount();
      await bar.answerLast();
      fireEvent.press(chip());
      fireEvent.changeText(screen.getByLabelText('搜索城市'), '杭州');
      fireEvent.press(screen.getByRole('radio', { name: '选择城市 杭州（浙江）' }));
      await bar.answerLast({ temperatureC: 12 });
      expect(screen.getByText('12°C · 杭州')).toBeOnTheScreen();
      // Opens the picker again so that the change of session happens with it open.
      fireEvent.press(chip());
      // Remembers how many requests came before, so the slice below holds only those of the new
      // session.
      const asked = bar.requests.length;
      act(() => bar.signIn(account));
      expect(screen.queryByLabelText('搜索城市')).toBeNull();
      expect(screen.getByText('天气加载中 · 北京')).toBeOnTheScreen();
      expect(cities(bar.requests.slice(asked))).toEqual([{ name: '北京', adm1: '北京' }]);
      // The new session's hook starts with nothing reported, so it sends null even though it has
      // had no reading yet.
      expect(bar.reports.at(-1)).toBeNull();
    },
  );

  it('shows no reading asked for in an earlier session', async () => {
    const bar = mount();
    const first = bar.requests[0]!;
    act(() => bar.signIn(testUuid(1, 'acc0')));
    // A fresh reading for the same city, so neither age nor city name explains its absence: it
    // belongs to the ended session.
    await bar.answer(first, { temperatureC: -40, observedAt: minutesAgo(1) });
    expect(screen.queryByText('-40°C · 北京')).toBeNull();
    expect(screen.getByText('天气加载中 · 北京')).toBeOnTheScreen();
  });

  it('opens no picker and asks nothing once the session has ended', () => {
    const bar = mount();
    // Nothing is rendered again here, so the chip keeps its handler and the press reaches the
    // session check inside it.
    bar.scope.signOut();
    fireEvent.press(chip());
    expect(screen.queryByLabelText('搜索城市')).toBeNull();
    // The interval still fires and raises the refresh count, but the request effect stops at the
    // session guard.
    act(() => jest.advanceTimersByTime(900000));
    expect(bar.requests).toHaveLength(1);
  });

  it.each([
    ['小雨', 'rainy-outline'],
    ['晴', 'sunny-outline'],
  ])('draws the glyph of "%s"', async (condition, glyph) => {
    const bar = mount();
    await bar.answerLast({ condition });
    expect(screen.UNSAFE_getByProps({ name: glyph })).toBeTruthy();
  });
});
