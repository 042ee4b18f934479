/*
 * Pins down the weather port with a fake transport and a clock fixed at NOW: when an observation
 * counts as fresh, what a reply must contain, and which error a caller sees. setup wires scope,
 * transport and port together; a test registers a handler for an action, calls the port, and
 * checks the result or the requests sent. The port raises its own errors for a bad reply or a
 * missing account, while transport errors keep their name and code.
 */
import { createAccountScope } from '../../../core';
import { createFakeMediaTransport, testUuid } from '../../../testing';
import { createWeatherPort, isFreshWeatherReading, type WeatherCity } from '../weatherPort';

const ACCOUNT = testUuid(1, 'acc0');
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026, 08:00 UTC; the literal times in the
 * freshness table are set against it.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const HANGZHOU: WeatherCity = Object.freeze({ name: '杭州', adm1: '浙江' });
const at = (ms: number) => new Date(ms).toISOString();

/**
 * A reading that passes, observed ten minutes before NOW; rows override one field to show that
 * this field alone decides.
 */
function weather(overrides: Record<string, unknown> = {}) {
  return {
    source: 'live',
    temperatureC: 21.5,
    city: '杭州',
    condition: '多云',
    observedAt: at(NOW - 600000),
    attributionUrl: 'https://www.qweather.com/',
    ...overrides,
  };
}

function setup(signedIn = true) {
  const scope = createAccountScope();
  if (signedIn) scope.replaceAccount(ACCOUNT);
  const transport = createFakeMediaTransport(scope, 'weather');
  // The account is looked up through a function, so the port asks the scope at each send, not at
  // creation.
  const port = createWeatherPort(
    transport,
    () => scope.capture()?.accountId ?? null,
    () => NOW,
  );
  return { transport, port };
}

describe('isFreshWeatherReading', () => {
  // Both ends of the window are inclusive: 06:00:00.000 to 08:05:00.000 UTC. The offset row,
  // 15:30+08:00, is 07:30 UTC and so half an hour old. A local time is refused because without a
  // zone it names no single instant.
  it.each([
    ['exactly 7200000 ms old', at(NOW - 7200000), true],
    ['one ms older', at(NOW - 7200001), false],
    ['300000 ms ahead', at(NOW + 300000), true],
    ['one ms further ahead', at(NOW + 300001), false],
    ['given with an offset', '2026-03-01T15:30+08:00', true],
    ['without seconds', '2026-03-01T07:30Z', true],
    ['dated 30 February', '2026-02-30T07:30:00Z', false],
    ['hour 24', '2026-03-01T24:00:00Z', false],
    ['a fraction of four digits', '2026-03-01T07:30:00.1234Z', false],
    ['a local time', '2026-03-01T07:30:00', false],
  ])('%s: %p', (_label, observedAt, fresh) => {
    expect(isFreshWeatherReading({ observedAt }, NOW)).toBe(fresh);
  });

  it('counts 29 February only in a leap year', () => {
    // One hour after the observation, so the reading is fresh provided its date is taken as real.
    const leapNow = Date.UTC(2028, 1, 29, 9);
    expect(isFreshWeatherReading({ observedAt: '2028-02-29T08:00:00Z' }, leapNow)).toBe(true);
    expect(
      isFreshWeatherReading({ observedAt: '2027-02-29T08:00:00Z' }, Date.UTC(2027, 2, 1)),
    ).toBe(false);
  });

  it.each([
    ['no reading', undefined, NOW],
    ['a clock that is not finite', { observedAt: at(NOW) }, Number.NaN],
    ['an observation time that is a number', { observedAt: NOW }, NOW],
  ])('is false for %s', (_label, reading, now) => {
    expect(isFreshWeatherReading(reading, now)).toBe(false);
  });
});

describe('current', () => {
  it('sends the city as given and answers the frozen reading', async () => {
    const { transport, port } = setup();
    // servedBy stands outside weather and does not reach the answer.
    transport.handle('current', () => ({ status: 'ready', weather: weather(), servedBy: 'edge' }));
    const reading = await port.current(HANGZHOU);
    expect(reading).toEqual(weather());
    expect(Object.isFrozen(reading)).toBe(true);
    expect(transport.requests()[0]?.request).toEqual({ action: 'current', city: HANGZHOU });
  });

  // The link rows probe the edges of the pattern: a sub-domain needs its dot, so notqweather.com
  // fails, and the domain must be followed by a slash or the end, which shuts out an @, a port and
  // a longer host name. Matching is case-sensitive. 101 repeats of 晴 are 101 UTF-16 units, one
  // above the limit.
  it.each([
    ['another city', { city: '杭州市' }],
    ['an http link', { attributionUrl: 'http://www.qweather.com/' }],
    ['another host', { attributionUrl: 'https://qweather.com.example.org/' }],
    ['a host that only ends like the provider', { attributionUrl: 'https://notqweather.com/' }],
    ['a user name before the host', { attributionUrl: 'https://qweather.com@example.org/' }],
    ['a port after the host', { attributionUrl: 'https://qweather.com:8443/' }],
    ['an upper-case sub-domain', { attributionUrl: 'https://WWW.qweather.com/' }],
    ['a condition of 101 units', { condition: '晴'.repeat(101) }],
    ['a condition with a line break', { condition: '晴\n转多云' }],
    ['a blank condition', { condition: '  ' }],
    ['the source "manual"', { source: 'manual' }],
    ['a temperature that is not finite', { temperatureC: null }],
    ['an observation three hours old', { observedAt: at(NOW - 3 * 3600000) }],
  ])('fails with "weather_unavailable" for %s', async (_label, overrides) => {
    const { transport, port } = setup();
    transport.handle('current', () => ({ status: 'ready', weather: weather(overrides) }));
    await expect(port.current(HANGZHOU)).rejects.toMatchObject({ code: 'weather_unavailable' });
  });

  it.each([
    ['a link to the bare provider domain', { attributionUrl: 'https://qweather.com' }],
    ['a condition of 100 units', { condition: '晴'.repeat(100) }],
    ['a cached reading', { source: 'cached' }],
  ])('accepts %s', async (_label, overrides) => {
    const { transport, port } = setup();
    transport.handle('current', () => ({ status: 'ready', weather: weather(overrides) }));
    // Matching against the overrides shows that the changed field comes back untouched.
    await expect(port.current(HANGZHOU)).resolves.toMatchObject(overrides);
  });

  it.each([
    ['a list', [weather()]],
    ['a status other than "ready"', { status: 'stale', weather: weather() }],
    ['no weather', { status: 'ready' }],
  ])('fails with "weather_unavailable" for a reply that is %s', async (_label, reply) => {
    const { transport, port } = setup();
    transport.handle('current', () => reply);
    await expect(port.current(HANGZHOU)).rejects.toMatchObject({ code: 'weather_unavailable' });
  });

  it('passes a transport failure through unchanged', async () => {
    const { transport, port } = setup();
    // The name tells the two sources of failure apart: the port does not wrap this one in a
    // WeatherPortError.
    transport.failNext('media_timeout');
    await expect(port.current(HANGZHOU)).rejects.toMatchObject({
      name: 'MediaPortError',
      code: 'media_timeout',
    });
  });
});

describe('search', () => {
  // id is the extra field that the answer has to leave out.
  const city = (index: number) => ({ name: `城市${index}`, adm1: '浙江', id: String(index) });

  it('answers the cities in the reply order, only their names and regions', async () => {
    const { transport, port } = setup();
    // Listed as 2 then 1, so sorting by name would show up.
    transport.handle('search', () => ({ status: 'ready', cities: [city(2), city(1)] }));
    await expect(port.search('城')).resolves.toEqual([
      { name: '城市2', adm1: '浙江' },
      { name: '城市1', adm1: '浙江' },
    ]);
    expect(transport.requests()[0]?.request).toEqual({ action: 'search', query: '城' });
  });

  it.each([
    ['20 cities', 20, true],
    ['21 cities', 21, false],
    ['no city', 0, true],
  ])('with %s %s', async (_label, count, accepted) => {
    const { transport, port } = setup();
    const cities = Array.from({ length: count }, (_, index) => city(index));
    transport.handle('search', () => ({ status: 'ready', cities }));
    const search = port.search('城');
    if (accepted) await expect(search).resolves.toHaveLength(count);
    else await expect(search).rejects.toMatchObject({ code: 'weather_unavailable' });
  });

  it('refuses the whole list for one bad entry', async () => {
    const { transport, port } = setup();
    // The first city is acceptable; the control character in the second one's region fails the
    // text check, and the list is not shortened to its good entries.
    transport.handle('search', () => ({
      status: 'ready',
      cities: [city(1), { name: '城市2', adm1: '\u0000' }],
    }));
    await expect(port.search('城')).rejects.toMatchObject({ code: 'weather_unavailable' });
  });
});

describe('without a signed-in account', () => {
  // The rows hold functions because the port is built inside each test.
  it.each([
    ['current', (port: ReturnType<typeof setup>['port']) => port.current(HANGZHOU)],
    ['search', (port: ReturnType<typeof setup>['port']) => port.search('杭')],
  ])('%s fails with "authentication_required" before any request', async (_label, call) => {
    const { transport, port } = setup(false);
    await expect(call(port)).rejects.toMatchObject({
      name: 'WeatherPortError',
      code: 'authentication_required',
    });
    expect(transport.requests()).toHaveLength(0);
  });
});
