/*
 * Replays events through the wardrobe tab's reducer and checks which task the selection sheet
 * shows and which tasks are remembered as closed. The two are tracked apart: a sheet can go away
 * without its task being marked closed, and a closed task can be shown again.
 */
import {
  INITIAL_WARDROBE_TAB,
  reduceWardrobeTab,
  type WardrobeTabEvent,
  type WardrobeTabState,
} from '../wardrobeTabState';

/**
 * Events are applied left to right, each to the state the one before it left.
 */
const run = (events: readonly WardrobeTabEvent[], from: WardrobeTabState = INITIAL_WARDROBE_TAB) =>
  events.reduce(reduceWardrobeTab, from);

const showing = (taskId: string, dismissed: readonly string[] = []): WardrobeTabState => ({
  ...INITIAL_WARDROBE_TAB,
  focused: true,
  selectionTaskId: taskId,
  dismissedTaskIds: dismissed,
});

describe('the selection sheet of the wardrobe tab', () => {
  // Showing a task from a card leaves it in the closed list, while reopening it from the banner
  // takes it out. Closing adds the task only if it is not there yet, so the list holds no
  // duplicates.
  it.each<[string, WardrobeTabState, readonly WardrobeTabEvent[], string | null, string[]]>([
    [
      'closing remembers the task once',
      showing('t1', ['t1']),
      [{ type: 'close_selection' }],
      null,
      ['t1'],
    ],
    [
      'closing adds the task to the closed list',
      showing('t2', ['t1']),
      [{ type: 'close_selection' }],
      null,
      ['t1', 't2'],
    ],
    [
      'closing with no sheet changes nothing',
      { ...INITIAL_WARDROBE_TAB, dismissedTaskIds: ['t1'] },
      [{ type: 'close_selection' }],
      null,
      ['t1'],
    ],
    [
      'a task shown by a card stays closed',
      showing('t2', ['t1']),
      [{ type: 'show_task', taskId: 't1' }],
      't1',
      ['t1'],
    ],
    [
      'a task reopened by the banner is closed no more',
      showing('t2', ['t1', 't2']),
      [{ type: 'reopen_task', taskId: 't1' }],
      't1',
      ['t2'],
    ],
    [
      'a blur closes the sheet without marking it closed',
      showing('t1'),
      [{ type: 'blur' }],
      null,
      [],
    ],
  ])('%s', (_label, from, events, selection, dismissed) => {
    const state = run(events, from);
    expect(state.selectionTaskId).toBe(selection);
    expect(state.dismissedTaskIds).toEqual(dismissed);
  });

  // Blur clears the focused flag but leaves the period number at 3.
  it('keeps the focus period of the last focus through a blur', () => {
    const state = run([{ type: 'focus', period: 3 }, { type: 'blur' }]);
    expect(state).toMatchObject({ focused: false, focusPeriod: 3 });
  });
});
