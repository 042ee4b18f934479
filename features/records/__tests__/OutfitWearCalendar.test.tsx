/*
 * Renders the calendar and its month navigation directly with fixed props, without a backend or
 * router. The render helpers return the onSelect mock, so tests check what is drawn and which
 * selections are handed out. As nothing feeds a selection back in, the shown month stays the same
 * after a press.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { webState } from '../../../testing/componentKit';
import { OutfitWearCalendar } from '../OutfitWearCalendar';
import { OutfitWearMonthNavigation } from '../OutfitWearMonthNavigation';

const TODAY = '2026-03-18';
const MARCH = Object.freeze({ monthStart: '2026-03-01', selectedDate: null });

/**
 * The defaults are an empty March 2026 with a known total of zero. The given props are spread
 * last, so each test states only what differs.
 */
function renderCalendar(props: Partial<Parameters<typeof OutfitWearCalendar>[0]> = {}) {
  const onSelect = jest.fn();
  render(
    <OutfitWearCalendar
      selection={MARCH}
      today={TODAY}
      days={[]}
      monthCount={0}
      onSelect={onSelect}
      {...props}
    />,
  );
  return onSelect;
}

/** Dots are decoration, hidden from screen readers: count them among hidden elements too. */
const dots = (pattern: RegExp) => screen.queryAllByTestId(pattern, { includeHiddenElements: true });

const labelOf = (element: { props: Record<string, unknown> }) =>
  String(element.props.accessibilityLabel);

/**
 * Keeps only radios whose label starts with a full date, so the count is that of the month's days.
 */
const dayCells = () =>
  screen.getAllByRole('radio').filter((cell) => /^\d+年\d+月\d+日/.test(labelOf(cell)));

describe('the wear calendar grid', () => {
  // The numbers are the empty cells before the 1st and the days of the month. Weeks start on
  // Sunday, so 1 November 2025, a Saturday, leaves six cells empty, and 1 February 2028, a
  // Tuesday, leaves two.
  it.each([
    ['its 1st is a Sunday', '2026-03-01', 0, 31],
    ['its 1st is a Saturday', '2025-11-01', 6, 30],
    ['it is February of a leap year', '2028-02-01', 2, 29],
    ['it is February of another year', '2027-02-01', 1, 28],
  ])('draws a month where %s', (_case, monthStart, empty, days) => {
    // Today lies after all the listed months, so none of their days is marked as today.
    renderCalendar({ selection: { monthStart, selectedDate: null }, today: '2030-01-01' });
    expect(screen.queryAllByTestId(/^calendar-empty-/)).toHaveLength(empty);
    // Empty cells are numbered from zero, so with six of them the last is 5 and number 6 must not
    // exist.
    expect(screen.queryByTestId(`calendar-empty-${empty}`)).toBeNull();
    expect(dayCells()).toHaveLength(days);
    expect(screen.getByTestId('calendar-weekdays').props.accessibilityLabel).toBe(
      '周日、周一、周二、周三、周四、周五、周六',
    );
    expect(screen.getByText('日')).toBeTruthy();
    expect(screen.getByText('六')).toBeTruthy();
  });

  it('draws at most three dots a day and still reads the full count', () => {
    renderCalendar({
      days: [
        { wear_date: '2026-03-05', count: 7 },
        { wear_date: '2026-03-06', count: 2 },
      ],
      monthCount: 9,
    });
    expect(screen.getByRole('radio', { name: '2026年3月5日，7次已确认穿着' })).toBeTruthy();
    expect(dots(/^calendar-dot-2026-03-05-/)).toHaveLength(3);
    expect(dots(/^calendar-dot-2026-03-06-/)).toHaveLength(2);
    // With the total known, a day without an entry counts as zero and draws no dots.
    expect(dots(/^calendar-dot-2026-03-07-/)).toHaveLength(0);
    expect(screen.getByRole('radio', { name: '2026年3月18日，今天，0次已确认穿着' })).toBeTruthy();
    expect(screen.getByText('本月已确认 9 次穿着')).toBeTruthy();
  });

  it('shows no counts and no dots while the month count is unknown', () => {
    // A count is passed for 5 March on purpose: without the month's total even a given count must
    // not be shown.
    renderCalendar({ days: [{ wear_date: '2026-03-05', count: 2 }], monthCount: null });
    expect(dots(/^calendar-dot-/)).toHaveLength(0);
    expect(screen.getByRole('radio', { name: '2026年3月5日，次数未确认' })).toBeTruthy();
    expect(dayCells().every((button) => labelOf(button).endsWith('次数未确认'))).toBe(true);
    expect(screen.getByText('月份数量尚未确认')).toBeTruthy();
  });

  it('marks the selected day and hands out a fresh selection for every press', () => {
    const onSelect = renderCalendar({
      selection: { monthStart: '2026-03-01', selectedDate: '2026-03-05' },
    });
    const selected = screen.getByRole('radio', { name: '2026年3月5日，0次已确认穿着' });
    expect(selected).toBeChecked();
    // An exact comparison: checked is the only state the web sees on a day.
    expect(webState(selected)).toEqual({ 'aria-checked': true });
    expect(screen.getByRole('radio', { name: '2026年3月6日，0次已确认穿着' })).not.toBeChecked();
    // The grid is found by its month label, and within that group exactly one day may be checked.
    const month = screen.getByLabelText('2026年3月');
    expect(month.props.accessibilityRole).toBe('radiogroup');
    expect(
      within(month)
        .getAllByRole('radio')
        .filter((cell) => webState(cell)['aria-checked'] === true),
    ).toEqual([selected]);

    // A day after today can be chosen too.
    fireEvent.press(screen.getByRole('radio', { name: '2026年3月25日，0次已确认穿着' }));
    // The selection prop has not changed since the first press, yet this one keeps the month and
    // clears the day.
    fireEvent.press(screen.getByRole('button', { name: '查看整月' }));
    expect(onSelect.mock.calls).toEqual([
      [{ monthStart: '2026-03-01', selectedDate: '2026-03-25' }],
      [{ monthStart: '2026-03-01', selectedDate: null }],
    ]);
  });

  it('draws its own month navigation unless told not to', () => {
    renderCalendar();
    expect(screen.getByRole('header')).toHaveTextContent('2026年3月');
    // The first calendar has to go before the second is drawn, or its header and buttons could
    // still be found.
    screen.unmount();
    renderCalendar({ showNavigation: false });
    expect(screen.queryByRole('button', { name: '上个月' })).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  // Each selection breaks one rule. The last has valid dates, which shows that an unknown key
  // alone is enough for a refusal.
  it.each([
    ['a month start that is not the 1st', { monthStart: '2026-03-02', selectedDate: null }],
    ['a day of another month', { monthStart: '2026-03-01', selectedDate: '2026-04-01' }],
    ['an extra key', { monthStart: '2026-03-01', selectedDate: null, view: 'month' }],
  ])('shows only a notice for %s', (_case, selection) => {
    renderCalendar({ selection });
    expect(screen.getByRole('alert')).toHaveProp(
      'accessibilityLabel',
      '月份暂时无法显示，请重新打开记录页。',
    );
    // The navigation and the whole-month button are gone too, not only the grid.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('calendar-weekdays')).toBeNull();
  });
});

describe('the month navigation', () => {
  // Looks up both buttons right away, so it suits only selections that are accepted; the refused
  // case renders by itself.
  function renderNavigation(monthStart: string, today = TODAY) {
    const onSelect = jest.fn();
    render(
      <OutfitWearMonthNavigation
        selection={{ monthStart, selectedDate: null }}
        today={today}
        onSelect={onSelect}
      />,
    );
    return {
      onSelect,
      previous: screen.getByRole('button', { name: '上个月' }),
      next: screen.getByRole('button', { name: '下个月' }),
    };
  }

  // Both ends of the range: today's month has no next month, and January of year 1 has no previous
  // one.
  it.each([
    ['today’s month', '2026-03-01', false, true],
    ['the month before today’s', '2026-02-01', false, false],
    ['January of year 1', '0001-01-01', true, false],
  ])('in %s', (_case, monthStart, previousDisabled, nextDisabled) => {
    const { previous, next } = renderNavigation(monthStart);
    // Checked twice, as the attribute the web reads and as the state the test library sees, since
    // either could be missing without the other.
    expect(webState(previous)['aria-disabled']).toBe(previousDisabled);
    expect(webState(next)['aria-disabled']).toBe(nextDisabled);
    if (previousDisabled) expect(previous).toBeDisabled();
    else expect(previous).toBeEnabled();
    if (nextDisabled) expect(next).toBeDisabled();
    else expect(next).toBeEnabled();
  });

  it('moves a month either way with the whole month selected', () => {
    // January tests the change of year. The prop stays at January, so both presses start there:
    // back to December 2025 and on to February 2026.
    const { onSelect, previous, next } = renderNavigation('2026-01-01');
    expect(screen.getByRole('header')).toHaveTextContent('2026年1月');
    fireEvent.press(previous);
    fireEvent.press(next);
    expect(onSelect.mock.calls).toEqual([
      [{ monthStart: '2025-12-01', selectedDate: null }],
      [{ monthStart: '2026-02-01', selectedDate: null }],
    ]);
  });

  it('does nothing when a disabled month is pressed', () => {
    // March is today's month, so its next button has no target and the press must not reach
    // onSelect.
    const { onSelect, next } = renderNavigation('2026-03-01');
    fireEvent.press(next);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows only a notice for a refused selection', () => {
    // The 15th is not a month's first day, so the navigation refuses it by itself, with the same
    // notice as the calendar.
    render(
      <OutfitWearMonthNavigation
        selection={{ monthStart: '2026-03-15', selectedDate: null }}
        today={TODAY}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByRole('alert')).toHaveProp(
      'accessibilityLabel',
      '月份暂时无法显示，请重新打开记录页。',
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
