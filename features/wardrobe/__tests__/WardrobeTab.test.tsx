/*
 * Drives the wardrobe tab inside an in-memory expo-router tree, on top of a test world that
 * supplies the providers, backend doubles and controllers. A typical test seeds rows, renders,
 * waits for a text or card that shows the first read is over, and then acts through the screen or
 * directly on a controller. Results are read from the screen, the route or a controller snapshot.
 * Scripted failures and lost replies apply to upcoming calls, so where they are set up relative to
 * rendering and acting matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BASICS_CATALOG } from '../../../core/catalogs';
import { webState } from '../../../testing/componentKit';
import { testUuid } from '../../../testing/ids';
import { DEFAULT_PHOTO_BATCH, DEFAULT_WARDROBE } from '../../../ui/providers';
import { WardrobeContent } from '../WardrobeContent';
import { WardrobeRoute } from '../WardrobeRoute';
import { WISHLIST_HREF } from '../wardrobeRoutes';
import { createWardrobeWorld, pressAndSettle, settled, type WardrobeWorld } from './wardrobeWorld';

/**
 * Stands in for the edit page and prints its route parameters as JSON. Tests match the whole
 * string, so a wrong key or an extra parameter fails them.
 */
function Editor() {
  const params = useLocalSearchParams();
  return <Text>{`编辑页 ${JSON.stringify(params)}`}</Text>;
}

/**
 * The providers sit in the root layout, above the Stack, so pushing another route leaves them
 * mounted and the controllers keep their state. The returned view exposes the current path and
 * search parameters.
 */
function renderTab(world: WardrobeWorld, initialUrl = '/wardrobe') {
  function Layout() {
    return (
      <world.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </world.Providers>
    );
  }
  return renderRouter(
    {
      _layout: Layout,
      '(tabs)/wardrobe': WardrobeRoute,
      'wardrobe/edit': Editor,
      'wardrobe/basics': () => <Text>快速添加页</Text>,
      wishlist: () => <Text>心愿单页</Text>,
    },
    { initialUrl },
  );
}

/**
 * A query returns null for a missing card instead of throwing, so one helper serves both presence
 * and absence checks.
 */
const card = (name: string) => screen.queryByRole('button', { name });
const addAction = () => screen.getByRole('button', { name: '添加衣物' });
const SHEET_TITLE = '检测到多件单品';

describe('browsing and searching', () => {
  it('finds the whole scarf family and every top, keeps chip counts, and says when nothing matches', async () => {
    const world = createWardrobeWorld();
    // Five rows are seeded, but the archived 旧卫衣 is left out of the grid and the counts: 4 in all,
    // 2 of them 上装.
    world.seedItems(
      { name: '羊毛披肩', category: '帽巾', color: '灰色' },
      { name: '白衬衫', category: '上装' },
      { name: '条纹T恤', category: '上装', color: '蓝白' },
      { name: '牛仔裤', category: '下装', color: '蓝色' },
      { name: '旧卫衣', category: '上装', archived_at: '2026-03-02T08:00:00.000Z' },
    );
    renderTab(world);
    expect(await screen.findByRole('button', { name: '羊毛披肩，帽巾，灰色' })).toBeOnTheScreen();
    expect(card('旧卫衣，上装，白色')).toBeNull();
    const search = screen.getByLabelText('搜索衣物');

    // 围巾 appears in neither the name nor the category of 羊毛披肩, so a plain substring search would
    // miss it. The chip counts below stay at their unsearched values.
    fireEvent.changeText(search, '围巾');
    expect(card('羊毛披肩，帽巾，灰色')).toBeOnTheScreen();
    expect(card('白衬衫，上装，白色')).toBeNull();
    expect(screen.getByRole('radio', { name: '筛选全部，4件' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '筛选上装，2件' })).toBeOnTheScreen();

    // The surrounding spaces must be ignored, and 上衣 has to reach both 上装 garments although
    // neither name contains it.
    fireEvent.changeText(search, ' 上衣 ');
    expect(card('白衬衫，上装，白色')).toBeOnTheScreen();
    expect(card('条纹T恤，上装，蓝白')).toBeOnTheScreen();
    expect(card('牛仔裤，下装，蓝色')).toBeNull();

    // Search and category apply together: the one 下装 garment does not match 上衣, so nothing is
    // left. The wardrobe itself is not empty, hence the no-match text and no invitation to add a
    // first garment.
    fireEvent.press(screen.getByRole('radio', { name: '筛选下装，1件' }));
    expect(screen.getByText('没有找到匹配的衣物')).toBeOnTheScreen();
    expect(screen.getByText('试试其他关键词或分类。')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '添加第一件衣物' })).toBeNull();

    fireEvent.changeText(search, '');
    expect(card('牛仔裤，下装，蓝色')).toBeOnTheScreen();
    fireEvent.press(card('牛仔裤，下装，蓝色')!);
    // Seeded rows get ids by position, and 牛仔裤 was the fourth.
    expect(await screen.findByText(`编辑页 {"id":"${testUuid(4, 'a11e')}"}`)).toBeOnTheScreen();
  });

  it('clears the search with its own control, which shows only while there is text', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '羊毛披肩', category: '帽巾', color: '灰色' }, { name: '白衬衫' });
    renderTab(world);
    await screen.findByRole('button', { name: '白衬衫，上装，白色' });
    // A function rather than a stored element, because the control comes and goes with the text
    // and must be looked up afresh.
    const clear = () => screen.queryByRole('button', { name: '清除搜索' });
    expect(clear()).toBeNull();
    fireEvent.changeText(screen.getByLabelText('搜索衣物'), '围巾');
    expect(card('白衬衫，上装，白色')).toBeNull();
    fireEvent.press(clear()!);
    expect(screen.getByLabelText('搜索衣物').props.value).toBe('');
    expect(card('白衬衫，上装，白色')).toBeOnTheScreen();
    expect(clear()).toBeNull();
  });

  it('invites the first garment, and the add sheet runs its choice once it is hidden', async () => {
    const world = createWardrobeWorld();
    const view = renderTab(world);
    expect(await screen.findByText('从第一件衣物开始')).toBeOnTheScreen();
    expect(screen.getByText('记录你拥有的衣物，之后就能用它们搭配。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '添加第一件衣物' }));
    expect(screen.getByText('补充衣橱')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '快速添加推荐单品' }));
    expect(await screen.findByText('快速添加页')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/wardrobe/basics');
  });

  it('tells the add sheet when every basic is in the wardrobe', async () => {
    const world = createWardrobeWorld();
    // Seeds one garment per catalog entry, tied to it through basic_catalog_id, so no basic is
    // left to add.
    world.seedItems(...BASICS_CATALOG.map((row) => ({ ...row.draft, basic_catalog_id: row.id })));
    renderTab(world);
    // Waiting for this chip makes sure the read is over before the sheet opens. The 27 follows the
    // size of BASICS_CATALOG, so a catalog change has to be carried over here.
    await screen.findByRole('radio', { name: '筛选全部，27件' });
    fireEvent.press(addAction());
    const basics = screen.getByRole('button', { name: '快速添加推荐单品' });
    expect(basics.props.accessibilityHint).toBe('推荐单品已全部加入衣橱，去「相册导入」补充更多吧');
    expect(webState(basics)).toMatchObject({ 'aria-disabled': true });
  });

  it('re-reads after a failed read', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白衬衫' });
    // Must be armed before rendering, because mounting the tab starts the read. It fails one call
    // of that name, which lets the later 重新读取 succeed.
    world.rpc.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    renderTab(world);
    expect(await screen.findByText('暂时无法读取衣橱，请重试。')).toBeOnTheScreen();
    expect(card('白衬衫，上装，白色')).toBeNull();
    await pressAndSettle(screen.getByRole('button', { name: '重新读取' }));
    expect(await screen.findByRole('button', { name: '白衬衫，上装，白色' })).toBeOnTheScreen();
    expect(screen.queryByText('暂时无法读取衣橱，请重试。')).toBeNull();
  });
});

describe('an uncertain save', () => {
  it('disables adding until 确认保存结果 settles it without a second item', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白衬衫' });
    renderTab(world);
    await screen.findByRole('button', { name: '白衬衫，上装，白色' });
    // Set after the first read has finished, so that the lost reply belongs to the save and not to
    // the read.
    world.rpc.loseNextReply();
    await act(async () => {
      await world.wardrobe.addBasic(testUuid(7, 'a11e'), 'blue-jeans');
    });
    expect(screen.getByText('正在确认保存结果，请先确认结果再继续操作。')).toBeOnTheScreen();
    expect(webState(addAction())).toMatchObject({ 'aria-disabled': true });

    await pressAndSettle(screen.getByRole('button', { name: '确认保存结果' }));
    expect(await screen.findByText('衣物已保存')).toBeOnTheScreen();
    // One applied write after confirming shows that the save had reached the backend and that
    // settling it did not store a second garment.
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '确认保存结果' })).toBeNull();
    expect(webState(addAction())).not.toMatchObject({ 'aria-disabled': true });
    fireEvent.press(addAction());
    expect(webState(screen.getByRole('button', { name: '相册导入' }))).not.toMatchObject({
      'aria-disabled': true,
    });
  });
});

describe('photos that wait for a choice', () => {
  it('opens each photo in turn, and the banner reopens the first', async () => {
    const world = createWardrobeWorld();
    renderTab(world);
    await screen.findByText('从第一件衣物开始');
    // The first photo yields two garments and the second three, so the number on the confirm
    // button tells which photo's sheet is open.
    await act(() => world.pickPhotos('two:first', 'three:second'));
    expect(await screen.findByText(SHEET_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '确认导入 2 件' })).toBeOnTheScreen();
    expect(screen.getByText('2 张照片识别到多件单品')).toBeOnTheScreen();

    // Putting off the first photo brings up the second, 2 then 3. Putting off that one as well
    // leaves no sheet open.
    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
    expect(await screen.findByRole('button', { name: '确认导入 3 件' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
    await waitFor(() => expect(screen.queryByText(SHEET_TITLE)).toBeNull());

    // The banner goes back to the first photo even though it was put off before.
    fireEvent.press(screen.getByRole('button', { name: '确认识别到的多件单品' }));
    expect(await screen.findByRole('button', { name: '确认导入 2 件' })).toBeOnTheScreen();
    await pressAndSettle(screen.getByRole('button', { name: '确认导入 2 件' }));
    await waitFor(() => expect(screen.queryByText(SHEET_TITLE)).toBeNull());
    // The second photo was closed before: only its banner is left.
    expect(await screen.findByText('识别到 3 件单品，待你确认')).toBeOnTheScreen();
  });

  it('closes the sheet when the tab loses focus and reopens it on return', async () => {
    const world = createWardrobeWorld();
    renderTab(world);
    await screen.findByText('从第一件衣物开始');
    await act(() => world.pickPhotos('two:first'));
    expect(await screen.findByText(SHEET_TITLE)).toBeOnTheScreen();
    act(() => router.push(WISHLIST_HREF));
    expect(await screen.findByText('心愿单页')).toBeOnTheScreen();
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();
    // Nothing is pressed to bring the sheet back: losing focus does not count as putting the photo
    // off, unlike 稍后再说.
    act(() => router.back());
    expect(await screen.findByText(SHEET_TITLE)).toBeOnTheScreen();
  });

  it('opens the task of the route parameter, or the first waiting one, and clears it', async () => {
    const world = createWardrobeWorld();
    const view = renderTab(world, '/wardrobe?openImportTask=not-waiting');
    await screen.findByText('从第一件衣物开始');
    // No task waits yet: the parameter stays until one does.
    expect(view.getSearchParams()).toEqual({ openImportTask: 'not-waiting' });
    // Neither new task has the id not-waiting, so the first one opens, shown by its 2 garments,
    // and the parameter is then used up.
    await act(() => world.pickPhotos('two:first', 'three:second'));
    expect(await screen.findByRole('button', { name: '确认导入 2 件' })).toBeOnTheScreen();
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));

    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
    fireEvent.press(await screen.findByRole('button', { name: '稍后再说' }));
    await waitFor(() => expect(screen.queryByText(SHEET_TITLE)).toBeNull());
    // The second photo was put off a moment ago, so its sheet opening again, with 3 garments, is
    // due to the parameter.
    const second = world.photoBatch.getSnapshot().tasks[1]!.taskId;
    act(() => router.setParams({ openImportTask: second }));
    expect(await screen.findByRole('button', { name: '确认导入 3 件' })).toBeOnTheScreen();
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
  });
});

describe('task cards', () => {
  it('retries a failed task, and cancels one', async () => {
    const world = createWardrobeWorld();
    renderTab(world);
    await screen.findByText('从第一件衣物开始');
    // Two failures are scripted for two photos, so both first attempts use them up and the later
    // retry gets the ordinary outcome. This has to precede the pick, which starts recognition.
    world.batch.media.scriptOutcome(
      'recognize',
      { status: 'failed', errorCode: 'media_unavailable' },
      { status: 'failed', errorCode: 'media_unavailable' },
    );
    await act(() => world.pickPhotos('two:first', 'one'));
    expect(await screen.findAllByText('部分单品待重试')).toHaveLength(2);

    // Cards follow task order, so index 0 is the photo with two garments; its successful retry
    // opens the choice sheet.
    await pressAndSettle(screen.getAllByRole('button', { name: '重试' })[0]!);
    expect(await screen.findByText(SHEET_TITLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));

    // The retried task no longer offers a cancel button, so this single-match lookup can only find
    // the second task.
    await pressAndSettle(screen.getByRole('button', { name: '取消导入' }));
    await waitFor(() => expect(screen.queryByText('部分单品待重试')).toBeNull());
    // The cancelled task has lost its card but stays in the snapshot, marked as settled.
    const [first, second] = world.photoBatch.getSnapshot().tasks;
    expect(first?.status).toBe('needs_selection');
    expect(second?.cancellation).toBe('settled');
  });
});

describe('an unfinished single-photo import', () => {
  it.each([
    ['an item of the wardrobe', true, 'id'],
    ['a new item', false, 'draftId'],
  ])('resumes on %s', async (_name, exists, key) => {
    const world = createWardrobeWorld();
    const target = testUuid(1, 'a11e');
    // The first seeded row gets the same id as target. Being archived, it leaves the grid empty,
    // so both cases can wait for the same text, yet the import must still resume as an edit of an
    // existing garment (id) rather than a draft (draftId).
    if (exists) world.seedItems({ name: '白衬衫', archived_at: '2026-03-02T08:00:00.000Z' });
    renderTab(world);
    await screen.findByText('从第一件衣物开始');
    // The picker's answer has to be scripted before pick asks for it.
    world.batch.files.scriptPick({ content: 'one' });
    await act(() => world.photoImport.pick(target, 'library'));
    await pressAndSettle(await screen.findByRole('button', { name: '继续未完成的照片导入' }));
    expect(await screen.findByText(`编辑页 {"${key}":"${target}"}`)).toBeOnTheScreen();
  });
});

describe('a success notice', () => {
  // Runs even when the test fails, so fake timers do not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('goes 1800 ms after it shows, and at once when the tab loses focus', async () => {
    // Comes before the world and the render, so that timers they start are under the test's
    // control.
    jest.useFakeTimers();
    const world = createWardrobeWorld();
    renderTab(world);
    await screen.findByText('从第一件衣物开始');
    await act(async () => {
      await world.wardrobe.addBasic(testUuid(7, 'a11e'), 'blue-jeans');
    });
    expect(screen.getByText('衣物已保存')).toBeOnTheScreen();
    // Checks both sides of the limit: at 1700 ms the notice is still there, and 100 ms more
    // reaches 1800 and removes it.
    act(() => jest.advanceTimersByTime(1700));
    expect(screen.getByText('衣物已保存')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('衣物已保存')).toBeNull();

    await act(async () => {
      await world.wardrobe.addBasic(testUuid(8, 'a11e'), 'white-tshirt');
    });
    // Proves that a second notice exists before the tab loses focus; otherwise the null below
    // would show nothing. No fake time is advanced in between, so the blur is what clears it, not
    // the 1800 ms timer.
    expect(world.wardrobe.getSnapshot().message).toBe('wardrobe_saved');
    act(() => router.push(WISHLIST_HREF));
    await settled();
    expect(world.wardrobe.getSnapshot().message).toBeNull();
  });
});

describe('an account change', () => {
  it('drops the search and the open sheet of the account that signed out', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白衬衫' });
    renderTab(world);
    await screen.findByRole('button', { name: '白衬衫，上装，白色' });
    fireEvent.changeText(screen.getByLabelText('搜索衣物'), '围巾');
    fireEvent.press(addAction());
    expect(screen.getByText('快速添加推荐单品')).toBeOnTheScreen();
    // Settling inside the same act lets the updates that follow the sign-out reach the screen
    // before the checks.
    await act(async () => {
      await world.auth.signOut();
      await settled();
    });
    expect(screen.getByLabelText('搜索衣物').props.value).toBe('');
    expect(screen.queryByText('快速添加推荐单品')).toBeNull();
    // The 围巾 search already hid this card before the sign-out. With the field now empty no search
    // hides it, so its absence shows that the garments themselves are gone.
    expect(card('白衬衫，上装，白色')).toBeNull();
  });
});

describe('without a current session', () => {
  it('disables adding and shows an empty grid', async () => {
    const world = createWardrobeWorld();
    // Mounts the content directly with a null controller and the default snapshots, which bypasses
    // whatever WardrobeRoute would choose to show.
    const Content = () => (
      <WardrobeContent
        controller={null}
        snapshot={DEFAULT_WARDROBE.snapshot}
        batch={DEFAULT_PHOTO_BATCH}
      />
    );
    function Layout() {
      return (
        <world.Providers>
          <Stack screenOptions={{ headerShown: false }} />
        </world.Providers>
      );
    }
    renderRouter({ _layout: Layout, '(tabs)/wardrobe': Content }, { initialUrl: '/wardrobe' });
    expect(await screen.findByLabelText('我的衣物')).toBeOnTheScreen();
    expect(webState(addAction())).toMatchObject({ 'aria-disabled': true });
    // The grid stays bare: an unread wardrobe must not be presented as an empty one, nor as one
    // that is loading.
    expect(screen.queryByText('从第一件衣物开始')).toBeNull();
    expect(screen.queryByText('正在读取衣橱')).toBeNull();
  });

  it('the route shows the synthetic preview when no backend is mounted', () => {
    // No layout is given, so no providers surround the route and it falls back to the preview,
    // which offers no add action.
    renderRouter({ '(tabs)/wardrobe': WardrobeRoute }, { initialUrl: '/wardrobe' });
    expect(screen.getByText('我的衣橱')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '添加衣物' })).toBeNull();
  });
});
