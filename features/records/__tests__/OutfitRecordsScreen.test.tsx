/*
 * Exercises the whole records screen inside a router, with fake timers, a fake app state and a kit
 * that supplies the controller, calendar, session, clock and a backend the tests can seed or make
 * fail. Each test builds its own kit, renders, and calls settle so that pending work finishes
 * before it checks the screen or the recorded calls. The expectations rest on the kit's starting
 * data: today is 2026-03-18, with seven wears on 5 March, one on 18 March, one on 14 February, and
 * two favourites.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { createFakeAppState, OUTFIT_ACCOUNT_ID } from '../../../testing';
import { platformWrapper, webState } from '../../../testing/componentKit';
import { OutfitRecordsScreen } from '../OutfitRecordsScreen';
import { createRecordsKit, settle, type RecordsKit } from './recordsKit';

const CALENDAR = 'get_outfit_wear_calendar_v2';
const FAVORITE = 'set_outfit_favorite_v2';

/**
 * Shared by all tests in this file, so a test that moves it has to leave it active for the next
 * one.
 */
const appState = createFakeAppState('active');

// The screen notices a new day on a timer, so tests must be able to advance a minute by hand.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the screen with a session token held in state, so that a test can replace the session
 * without mounting the screen again.
 */
function renderRecords(kit: RecordsKit, options: { calendar?: boolean } = {}) {
  const session = { renew: () => undefined as void };
  const Records = () => {
    // The function itself is passed, so React calls it once for the first token.
    const [token, setToken] = useState(kit.token);
    // Assigned on each render to bring the state setter out of the component. Here the token is
    // called for its value, since only a new value makes the screen see a new session.
    session.renew = () => setToken(kit.token());
    return (
      <OutfitRecordsScreen
        controller={kit.controller}
        calendar={options.calendar === false ? undefined : kit.calendar}
        sessionSource={kit.sessionSource}
        sessionToken={token}
      />
    );
  };
  // The two extra routes hold only a text, enough to tell that navigation reached them.
  const view = renderRouter(
    {
      index: Records,
      'outfits/detail': () => <Text>搭配详情</Text>,
      elsewhere: () => <Text>别处</Text>,
    },
    { initialUrl: '/', wrapper: platformWrapper({ appState }) },
  );
  /** The same account signs in again: a new session, handed to the screen as its provider would. */
  const signInAgain = () =>
    act(() => {
      // The account is replaced first, so that the token read by renew belongs to the new session.
      kit.scope.replaceAccount(OUTFIT_ACCOUNT_ID);
      session.renew();
    });
  // Adds to the render result itself, which keeps router helpers such as getPathname available to
  // the tests.
  return Object.assign(view, { signInAgain });
}

/**
 * These lookups throw when nothing or more than one element matches, so using one is already a
 * check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
const day = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns every alert's label in screen order, so comparing with a list also proves that no other
 * alert is shown.
 */
const alerts = () =>
  screen.queryAllByRole('alert').map((alert) => String(alert.props.accessibilityLabel));
/** The outfit of each row, in order, read from the rows' open buttons ("查看整月" is the calendar's). */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /^查看/ })
    .map((row) => String(row.props.accessibilityLabel).slice(2))
    .filter((name) => name !== '整月');
/**
 * Dots are hidden from accessibility, and queries may skip such elements unless told to include
 * them.
 */
const dots = (date: string) =>
  screen.queryAllByTestId(new RegExp(`^calendar-dot-${date}-`), { includeHiddenElements: true });
const calendarCalls = (kit: RecordsKit) => kit.client.callsTo(CALENDAR).map((call) => call.params);

/** On the favourites tab, a press to unfavourite 雨天出行 that the backend refuses. */
async function refuseUnfavouriteOnFavouritesTab(kit: RecordsKit) {
  fireEvent.press(tab('收藏搭配'));
  await settle();
  // Set just before the press so that this write is the one refused. The caller is left on the
  // favourites tab with exactly one notice showing.
  kit.backend.failNext('set_favorite', 'stale_revision');
  fireEvent.press(button('取消收藏雨天出行'));
  await settle();
  expect(alerts()).toEqual(['收藏状态未更新，请刷新记录后重试。']);
}

describe('opening the records tab', () => {
  it('counts with dashes until this account’s totals arrive, then shows today on the calendar', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    // Nothing has settled yet, so these checks see the screen before any reply: dashes for the
    // totals, not zeros.
    expect(screen.getByRole('header', { name: '记录' })).toBeOnTheScreen();
    expect(screen.getByText('已穿 — · 收藏 —')).toBeOnTheScreen();
    expect(screen.getByLabelText('正在读取记录')).toBeOnTheScreen();

    await settle();
    // Nine is the eight wears of March plus the one of February.
    expect(screen.getByText('已穿 9 · 收藏 2')).toBeOnTheScreen();
    expect(screen.getByText('2026年3月')).toBeOnTheScreen();
    // March is today's month, and no later month can be opened.
    expect(button('下个月')).toBeDisabled();
    expect(button('上个月')).toBeEnabled();
    expect(tab('已穿搭配')).toBeSelected();
    expect(webState(tab('收藏搭配'))).toMatchObject({ 'aria-selected': false });
    expect(day('2026年3月5日，7次已确认穿着')).toBeOnTheScreen();
    // Seven wears still draw only three dots; the label above carries the real count.
    expect(dots('2026-03-05')).toHaveLength(3);
    expect(day('2026年3月18日，今天，1次已确认穿着')).toBeChecked();
    expect(screen.getByText('本月已确认 8 次穿着')).toBeOnTheScreen();
    expect(
      screen.getByText('按你确认的穿着日期保留记录，不从收藏或生成时间推断。'),
    ).toBeOnTheScreen();

    expect(screen.getByRole('header', { name: '2026-03-18' })).toBeOnTheScreen();
    // The list follows the selected day, so the seven wears of 5 March are not in it.
    expect(rowNames()).toEqual(['通勤简约']);
    const row = button('查看通勤简约');
    expect(within(row).getByText('2026-03-18 · 确认穿过')).toBeOnTheScreen();
    expect(within(row).getByLabelText('白色T恤基础款示意图')).toBeOnTheScreen();
    expect(button('取消收藏通勤简约')).toBeEnabled();
    expect(screen.queryByLabelText('正在读取记录')).toBeNull();
    // Opening costs a single read that carries both the month and the selected day, starting
    // without a cursor.
    expect(calendarCalls(kit)).toEqual([
      { p_month_start: '2026-03-01', p_selected_date: '2026-03-18', p_cursor: null, p_limit: 20 },
    ]);
  });

  it('opens an outfit’s detail from its row', async () => {
    const kit = createRecordsKit();
    const view = renderRecords(kit);
    await settle();
    fireEvent.press(button('查看通勤简约'));
    // The route changes asynchronously, so this waits for the text rather than looking once.
    expect(await screen.findByText('搭配详情')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/outfits/detail');
    expect(view.getSearchParams()).toEqual({ snapshotId: kit.ids.commute });
  });
});

describe('moving through the calendar', () => {
  it('shows another month unconfirmed until its page arrives, and keeps a month’s dots while a day loads', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();

    // Holds the read caused by the next press, so the screen can be checked while the request is
    // still open. Without it settle would let the reply through.
    let held = kit.holds.arm('calendar', 'read', 1);
    fireEvent.press(button('上个月'));
    await settle();
    expect(screen.getByText('2026年2月')).toBeOnTheScreen();
    expect(button('下个月')).toBeEnabled();
    // A month not read yet must say that its count is unconfirmed; zero would be a false
    // statement.
    expect(day('2026年2月14日，次数未确认')).toBeOnTheScreen();
    expect(screen.getByText('月份数量尚未确认')).toBeOnTheScreen();
    // Changing the month drops the chosen day and selects the whole month.
    expect(screen.getByRole('header', { name: '整月穿着记录' })).toBeOnTheScreen();
    expect(screen.getByLabelText('正在读取记录')).toBeOnTheScreen();
    // The rows of March must not stay under the February heading.
    expect(rowNames()).toEqual([]);

    held.gate.release();
    await settle();
    expect(day('2026年2月14日，1次已确认穿着')).toBeOnTheScreen();
    expect(dots('2026-02-14')).toHaveLength(1);
    expect(screen.getByText('本月已确认 1 次穿着')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['周末休闲']);

    // The second hold covers a read within the same month. Its counts are already known, so the
    // dots stay and only the list is loading.
    held = kit.holds.arm('calendar', 'read', 1);
    fireEvent.press(day('2026年2月14日，1次已确认穿着'));
    await settle();
    expect(screen.getByRole('header', { name: '2026-02-14' })).toBeOnTheScreen();
    expect(day('2026年2月14日，1次已确认穿着')).toBeChecked();
    expect(dots('2026-02-14')).toHaveLength(1);
    expect(screen.getByLabelText('正在读取记录')).toBeOnTheScreen();
    held.gate.release();
    await settle();
    expect(within(button('查看周末休闲')).getByText('2026-02-14 · 确认穿过')).toBeOnTheScreen();

    // Picking what is already shown reads nothing.
    const reads = calendarCalls(kit).length;
    // The day is already selected and loaded, so the number of reads has to stay the same.
    fireEvent.press(day('2026年2月14日，1次已确认穿着'));
    await settle();
    expect(calendarCalls(kit)).toHaveLength(reads);
  });

  it('says when a day or a month has no wears, and lists the whole month', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    // 9 March has no wears in the starting data, but an empty day can still be chosen.
    fireEvent.press(day('2026年3月9日，0次已确认穿着'));
    await settle();
    expect(screen.getByRole('header', { name: '这天没有确认穿过的搭配' })).toBeOnTheScreen();

    fireEvent.press(button('查看整月'));
    await settle();
    expect(screen.getByRole('header', { name: '整月穿着记录' })).toBeOnTheScreen();
    // The whole month lists one row per wear: seven on the 5th and one on the 18th.
    expect(rowNames()).toHaveLength(8);

    fireEvent.press(button('上个月'));
    await settle();
    // Each press waits for the month before it, because the target is worked out from the month
    // being shown: February first, then January, which has no wears.
    fireEvent.press(button('上个月'));
    await settle();
    expect(screen.getByText('2026年1月')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '这个月没有确认穿过的搭配' })).toBeOnTheScreen();
  });

  it('pages a month, and after the month changed meanwhile asks for a refresh that starts over', async () => {
    const kit = createRecordsKit();
    // Brings March to 8 + 15 = 23 wears, three more than one page of 20.
    for (let wear = 0; wear < 15; wear += 1) {
      kit.backend.seedWear({ snapshotId: kit.ids.weekend, wearDate: '2026-03-06' });
    }
    renderRecords(kit);
    await settle();
    fireEvent.press(button('查看整月'));
    await settle();
    expect(rowNames()).toHaveLength(20);
    fireEvent.press(button('加载更多记录'));
    await settle();
    // The second page is added below the first, and with nothing left the button goes away.
    expect(rowNames()).toHaveLength(23);
    expect(screen.queryByRole('button', { name: '加载更多记录' })).toBeNull();

    // The 24th wear comes before the refresh, so the new first page already includes it. The 25th
    // comes after, which makes that page's cursor outdated when more is requested.
    kit.backend.seedWear({ snapshotId: kit.ids.weekend, wearDate: '2026-03-07' });
    fireEvent.press(button('刷新记录'));
    await settle();
    kit.backend.seedWear({ snapshotId: kit.ids.weekend, wearDate: '2026-03-08' });
    fireEvent.press(button('加载更多记录'));
    await settle();
    expect(alerts()).toEqual(['穿着记录已更新，请刷新后继续加载。']);
    // Loading on from an outdated cursor is blocked until a refresh, but the 20 rows already read
    // stay.
    expect(button('加载更多记录')).toBeDisabled();
    expect(rowNames()).toHaveLength(20);

    fireEvent.press(button('刷新记录'));
    await settle();
    expect(alerts()).toEqual([]);
    // 8 + 15 + 2 wears. The refresh starts again without a cursor and keeps the whole month
    // selected.
    expect(screen.getByText('本月已确认 25 次穿着')).toBeOnTheScreen();
    expect(calendarCalls(kit).at(-1)).toMatchObject({ p_selected_date: null, p_cursor: null });
  });
});

describe('the favourites', () => {
  it('lists the favourites newest first with their time', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    fireEvent.press(tab('收藏搭配'));
    await settle();
    expect(tab('收藏搭配')).toBeSelected();
    expect(screen.getByText('留住喜欢的完整方案，收藏不会记为穿过。')).toBeOnTheScreen();
    // The month navigation belongs to the wear tab only.
    expect(screen.queryByRole('button', { name: '上个月' })).toBeNull();
    expect(rowNames()).toEqual(['雨天出行', '通勤简约']);
    // The date is fixed, while the clock time may be any two pairs of digits.
    expect(
      within(button('查看雨天出行')).getByText(/^3月12日 \d{2}:\d{2} 收藏$/),
    ).toBeOnTheScreen();
  });

  it('toggles a favourite from a worn outfit and counts it', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    // 周末休闲 was worn on 14 February, so its row appears only after going back a month.
    fireEvent.press(button('上个月'));
    await settle();
    fireEvent.press(button('收藏周末休闲'));
    await settle();
    expect(button('取消收藏周末休闲')).toBeEnabled();
    expect(screen.getByText('已穿 9 · 收藏 3')).toBeOnTheScreen();
    // The button and the total could change on the screen alone; the backend's own record shows
    // that the write arrived.
    expect(kit.backend.version(kit.ids.weekend)).toMatchObject({
      favorite: { is_favorited: true, revision: 1 },
    });
  });

  it('runs one favourite action at a time and marks the one being sent busy', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    fireEvent.press(tab('收藏搭配'));
    await settle();
    // Keeps the favourite write open, so the state during sending can be seen.
    const held = kit.holds.arm('versions', 'write', 1);
    fireEvent.press(button('取消收藏雨天出行'));
    await settle();
    // While the result is open the button has another name, so it must be looked up again.
    const sending = button('确认雨天出行的收藏状态');
    expect(webState(sending)).toMatchObject({ 'aria-busy': true, 'aria-disabled': true });
    expect(button('取消收藏通勤简约')).toBeDisabled();
    // Neither press may start a second write: one button waits for the other's action, the other
    // is already sending.
    fireEvent.press(button('取消收藏通勤简约'));
    fireEvent.press(sending);
    await settle();
    expect(kit.client.callsTo(FAVORITE)).toHaveLength(1);

    held.gate.release();
    await settle();
    expect(rowNames()).toEqual(['通勤简约']);
    expect(button('取消收藏通勤简约')).toBeEnabled();
    expect(screen.getByText('已穿 9 · 收藏 1')).toBeOnTheScreen();
  });

  it('confirms an uncertain favourite by asking again, never sending it twice', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    fireEvent.press(tab('收藏搭配'));
    await settle();
    // The backend carries out the write but the reply is lost, so the screen cannot know whether
    // it worked.
    kit.client.loseNextReply({ name: FAVORITE });
    fireEvent.press(button('取消收藏雨天出行'));
    await settle();
    expect(alerts()).toEqual(['收藏结果尚未确认，点击原搭配的收藏按钮重试确认。']);
    // An open result blocks the other favourites too; only the outfit concerned can be pressed, to
    // settle it.
    expect(button('取消收藏通勤简约')).toBeDisabled();
    const confirm = button('确认雨天出行的收藏状态');
    expect(confirm).toBeEnabled();

    fireEvent.press(confirm);
    await settle();
    const [sent] = kit.client.callsTo(FAVORITE);
    const operationId = String(sent?.params.p_operation_id);
    // Counted by operation id: the second press looked the operation up and did not write again.
    expect(kit.backend.writes(operationId)).toBe(1);
    expect(kit.client.callsTo('get_outfit_operation_v2')).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(rowNames()).toEqual(['通勤简约']);
    expect(screen.getByText('已穿 9 · 收藏 1')).toBeOnTheScreen();
  });

  it('says a refused favourite was not changed, and keeps the list', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    // A message another screen left on the shared store does not show here.
    await act(() => kit.controller.load({ kind: 'snapshot', snapshotId: kit.ids.commute }));
    // Makes the following version read fail, which leaves an error message on the controller that
    // this screen shares.
    kit.client.failNext('rpc_unavailable', { name: 'get_outfit_version_v2' });
    await act(() => kit.controller.load({ kind: 'snapshot', snapshotId: kit.ids.weekend }));
    // Proves that the message is really there; otherwise the empty alert list below would mean
    // nothing.
    expect(kit.controller.getSnapshot().message).toBe('outfit_read_failed');
    expect(alerts()).toEqual([]);

    await refuseUnfavouriteOnFavouritesTab(kit);
    // A refused change leaves the outfit in its place, and its button can be pressed again.
    expect(rowNames()).toEqual(['雨天出行', '通勤简约']);
    expect(button('取消收藏雨天出行')).toBeEnabled();
  });
});

describe('failures and the date', () => {
  it('shows a failed totals read and a failed list, and refreshing retries both', async () => {
    const kit = createRecordsKit();
    // Both failures are set before rendering, so they hit the reads made on opening. Each is used
    // up once, which lets the refresh succeed.
    kit.client.failNext('rpc_unavailable', { name: 'get_outfit_record_totals_v1' });
    kit.client.failNext('rpc_unavailable', { name: CALENDAR });
    renderRecords(kit);
    await settle();
    expect(screen.getByText('已穿 — · 收藏 —')).toBeOnTheScreen();
    // The two reads fail separately and each has its own notice, the totals first.
    expect(alerts()).toEqual([
      '统计暂时无法加载，请刷新记录后重试。',
      '记录暂时无法加载，已有内容保留，请重试。',
    ]);
    fireEvent.press(button('刷新记录'));
    await settle();
    expect(alerts()).toEqual([]);
    expect(screen.getByText('已穿 9 · 收藏 2')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['通勤简约']);
  });

  it('without today shows no calendar on the wear tab, and the favourites still work', async () => {
    const kit = createRecordsKit();
    // A time zone that does not exist, so the current date cannot be worked out.
    kit.clock.zone = 'Nowhere/Unknown';
    renderRecords(kit);
    await settle();
    expect(alerts()).toEqual(['暂时无法确认当前日期，请重新打开记录页。']);
    expect(screen.queryByRole('button', { name: '上个月' })).toBeNull();
    expect(screen.queryByTestId('calendar-weekdays')).toBeNull();
    // Without today there is no month to ask for, so no calendar read may go out.
    expect(calendarCalls(kit)).toEqual([]);

    // Favourites do not depend on the date: the notice goes away and the actions work.
    fireEvent.press(tab('收藏搭配'));
    await settle();
    expect(alerts()).toEqual([]);
    fireEvent.press(button('取消收藏雨天出行'));
    await settle();
    expect(rowNames()).toEqual(['通勤简约']);
  });

  it('follows a new day within a minute unless a day was chosen', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    // The kit's clock and the jest timers are separate. The clock moves a day ahead, then a minute
    // of timers lets the screen notice it.
    kit.clock.ms += 24 * 60 * 60 * 1000;
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(day('2026年3月19日，今天，0次已确认穿着')).toBeChecked();
    expect(screen.getByRole('header', { name: '这天没有确认穿过的搭配' })).toBeOnTheScreen();
    expect(calendarCalls(kit).at(-1)).toMatchObject({ p_selected_date: '2026-03-19' });

    // From here a day has been chosen by hand, so the next date change may move only the today
    // mark, not the selection.
    fireEvent.press(day('2026年3月5日，7次已确认穿着'));
    await settle();
    kit.clock.ms += 24 * 60 * 60 * 1000;
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(day('2026年3月5日，7次已确认穿着')).toBeChecked();
    expect(day('2026年3月20日，今天，0次已确认穿着')).not.toBeChecked();
  });

  it('reloads on every return to the foreground while focused, and not after leaving', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    const totals = () => kit.client.callsTo('get_outfit_record_totals_v1').length;
    // Counts are compared with this starting point, so the reads made on opening do not matter.
    const before = { totals: totals(), calendar: calendarCalls(kit).length };
    act(() => appState.move('background'));
    act(() => appState.move('active'));
    await settle();
    // Exactly one more read of each kind: a return to the foreground must not load twice.
    expect(totals()).toBe(before.totals + 1);
    expect(calendarCalls(kit)).toHaveLength(before.calendar + 1);

    act(() => router.push('./elsewhere'));
    expect(await screen.findByText('别处')).toBeOnTheScreen();
    // Taken after leaving, so reads made on the way out are not counted against the hidden screen.
    const away = { totals: totals(), calendar: calendarCalls(kit).length };
    act(() => appState.move('active'));
    // The minute also gives the day timer its chance to run, and it must not load anything either.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(totals()).toBe(away.totals);
    expect(calendarCalls(kit)).toHaveLength(away.calendar);
  });

  it('acts on nothing once the session is no longer current', async () => {
    const kit = createRecordsKit();
    renderRecords(kit);
    await settle();
    // The session ends without a new token reaching the screen, so the old buttons are still there
    // to press.
    act(() => {
      kit.scope.signOut();
    });
    fireEvent.press(button('取消收藏通勤简约'));
    fireEvent.press(button('上个月'));
    fireEvent.press(button('刷新记录'));
    await settle();
    expect(kit.client.callsTo(FAVORITE)).toHaveLength(0);
    // The one call is the read from opening the screen.
    expect(calendarCalls(kit)).toHaveLength(1);
  });
});

describe('a new session', () => {
  it('starts on today, without the last session’s chosen month or favourite notice', async () => {
    const kit = createRecordsKit();
    const { signInAgain } = renderRecords(kit);
    await settle();
    // Leaves a favourite notice behind; the presses after it leave February chosen. Both must be
    // gone once the account signs in again.
    await refuseUnfavouriteOnFavouritesTab(kit);
    fireEvent.press(tab('已穿搭配'));
    fireEvent.press(button('上个月'));
    await settle();
    expect(screen.getByText('2026年2月')).toBeOnTheScreen();

    signInAgain();
    await settle();
    expect(screen.getByText('2026年3月')).toBeOnTheScreen();
    expect(day('2026年3月18日，今天，1次已确认穿着')).toBeChecked();
    expect(alerts()).toEqual([]);
    // A failure another screen leaves on the shared store is not this session's favourite action.
    kit.client.failNext('rpc_unavailable', { name: 'get_outfit_version_v2' });
    // Repeats the unrelated failure in the new session, where no favourite has been pressed, so
    // the message must stay hidden.
    await act(() => kit.controller.load({ kind: 'snapshot', snapshotId: kit.ids.weekend }));
    expect(kit.controller.getSnapshot().message).toBe('outfit_read_failed');
    expect(alerts()).toEqual([]);
  });
});

describe('without a calendar', () => {
  it('lists the confirmed wears of every day on the wear tab', async () => {
    const kit = createRecordsKit();
    renderRecords(kit, { calendar: false });
    await settle();
    expect(screen.queryByRole('button', { name: '上个月' })).toBeNull();
    expect(
      screen.getByText('按你确认的穿着日期保留记录，不从收藏或生成时间推断。'),
    ).toBeOnTheScreen();
    // All nine wears are listed, from both months, because no month or day limits the list.
    expect(rowNames()).toHaveLength(9);
    // This list comes from the general records call with the wear kind, not from the calendar
    // call.
    expect(kit.client.callsTo('list_outfit_records_v2')[0]?.params).toMatchObject({
      p_kind: 'wear',
    });
  });
});
