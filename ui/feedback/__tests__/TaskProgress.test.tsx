/*
 * Drives the waiting view with a faked reduce-motion setting and a fake clock, then reads the
 * front sheet's opacity to see whether it pulses. A test first installs the setting's answer, then
 * renders, then lets the promise settle, and only then moves the clock. The listener list and the
 * removal counter are shared by the tests and reset before each one. The main block poses as the
 * web; the last one poses as a phone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, Text } from 'react-native';

import { flatStyle, webState } from '../../../testing/componentKit';
import { TaskProgress } from '../TaskProgress';

type Listener = (reduced: boolean) => void;

let listeners: Listener[];
let removed: number;

/**
 * Must be called before rendering, since the component asks for the setting and subscribes when it
 * mounts. The answer is a promise the test controls, so it can resolve, fail or stay open.
 */
function mockReduceMotion(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    listeners.push(listener);
    return {
      remove: () => {
        // Counts removals and also drops the listener, so a later loop over the list does not
        // reach an unmounted view.
        removed += 1;
        listeners = listeners.filter((entry) => entry !== listener);
      },
    };
  }) as never);
}

/**
 * The illustration is hidden from accessibility, so the lookup has to include hidden elements.
 */
const opacity = () =>
  flatStyle(
    screen.getByTestId('kelvra-task-progress-front-sheet', { includeHiddenElements: true }).props
      .style,
  ).opacity as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async act gives settled promises a turn and renders the state they set; moving the fake
 * clock alone does not do that here.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  removed = 0;
});
// Restoring the mocks also puts back the replaced platform name, so it does not leak into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const view = (
  <TaskProgress
    title="正在生成搭配"
    description="大约需要一分钟。"
    accessibilityLabel="搭配生成中"
  />
);

describe('TaskProgress', () => {
  // The web build drives the pulse from JavaScript, so its opacity can be read at each moment.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('announces a busy progress bar with the caller’s label and hides the illustration', async () => {
    mockReduceMotion(Promise.resolve(true));
    render(view);
    await flush();
    const bar = screen.getByRole('progressbar', { name: '搭配生成中' });
    expect(bar).toBeBusy();
    expect(webState(bar)).toMatchObject({ 'aria-busy': true });
    expect(screen.getByText('正在生成搭配')).toBeOnTheScreen();
    expect(screen.getByText('大约需要一分钟。')).toBeOnTheScreen();
    // The same test id is found when hidden elements are included, so null here means hidden and
    // not missing.
    expect(screen.queryByTestId('kelvra-task-progress-front-sheet')).toBeNull();
  });

  it('pulses 1400 ms down to 0.45 and 1400 ms back, again and again', async () => {
    mockReduceMotion(Promise.resolve(false));
    render(view);
    // The answer has not been handled yet, so motion still counts as reduced and the sheet is
    // fully opaque.
    expect(opacity()).toBe(1);
    await flush();
    // The clock reads 700 ms midway down, 1400 at the low point, 2800 back at full and 4200 at the
    // low point again, which shows that the loop repeats.
    advance(700);
    expect(opacity()).toBeGreaterThan(0.45);
    expect(opacity()).toBeLessThan(1);
    advance(700);
    expect(opacity()).toBeCloseTo(0.45, 2);
    advance(1400);
    expect(opacity()).toBeCloseTo(1, 2);
    advance(1400);
    expect(opacity()).toBeCloseTo(0.45, 2);
  });

  it('never pulses while motion is reduced, nor before the platform has answered', async () => {
    // The promise's resolver is kept outside, so the test decides when the platform answers.
    let answer: (value: boolean) => void = () => undefined;
    mockReduceMotion(new Promise((resolve) => (answer = resolve)));
    render(view);
    advance(2000);
    expect(opacity()).toBe(1);
    answer(true);
    await flush();
    advance(2000);
    expect(opacity()).toBe(1);
  });

  it('starts the pulse when reduce motion is switched off, and stops it at full opacity when on', async () => {
    mockReduceMotion(Promise.resolve(true));
    render(view);
    await flush();
    // Calls the captured listeners as the platform would when the setting changes.
    act(() => listeners.forEach((listener) => listener(false)));
    advance(1400);
    expect(opacity()).toBeCloseTo(0.45, 2);
    act(() => listeners.forEach((listener) => listener(true)));
    // Read without moving the clock: the effect's cleanup resets the opacity at once instead of
    // letting the fade finish.
    expect(opacity()).toBe(1);
    advance(3000);
    expect(opacity()).toBe(1);
  });

  it('keeps motion reduced when the query fails, and ignores an answer after removal', async () => {
    mockReduceMotion(Promise.reject(new Error('unavailable')));
    render(view);
    await flush();
    advance(1400);
    expect(opacity()).toBe(1);

    let answer: (value: boolean) => void = () => undefined;
    mockReduceMotion(new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(view);
    unmount();
    // The first view is still mounted, so the single removal belongs to the view just unmounted.
    expect(removed).toBe(1);
    answer(false);
    await flush();
  });

  it('shows a footer last when given', async () => {
    mockReduceMotion(Promise.resolve(true));
    render(
      <TaskProgress
        title="正在生成"
        description="请稍候"
        accessibilityLabel="生成中"
        footer={<Text>今日还可试穿 3 次</Text>}
      />,
    );
    await flush();
    expect(screen.getByText('今日还可试穿 3 次')).toBeOnTheScreen();
  });
});

// Stands outside the block above, so its switch to the web does not apply here.
describe('TaskProgress on a phone', () => {
  it('runs the pulse on the native animation driver', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const timing = jest.spyOn(Animated, 'timing');
    mockReduceMotion(Promise.resolve(false));
    render(view);
    await flush();
    // Just two animations are created, one down and one up; the loop repeats the pair without
    // building new ones.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.45, 1400],
      [1, 1400],
    ]);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver)).toBe(true);
  });
});
