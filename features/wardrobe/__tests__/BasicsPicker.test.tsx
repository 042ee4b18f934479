/*
 * Drives the basics picker through an in-memory router, with a fresh world of test backends for
 * each test that needs a session. The shared opener builds the world, seeds it, signs in on the
 * home tab and only then navigates to the picker. Tests press what a user would press, then check
 * the visible text, the place reached and the number of calls the backend received. Those counts
 * matter most where a save is uncertain, since they show that nothing was sent twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BASICS_CATALOG, getBasicCatalogItem } from '../../../core/catalogs';
import { webState } from '../../../testing/componentKit';
import { testUuid } from '../../../testing/ids';
import { makeWardrobeEnvelope } from '../../../testing/wardrobeRows';
import { BasicsRoute } from '../basics/BasicsRoute';
import { visibleForGender } from '../basics/basicsRules';
import {
  createWardrobeWorld,
  pressAndSettle,
  type WardrobeWorld,
  type WardrobeWorldOptions,
} from './wardrobeWorld';

/**
 * Prints its parameters so a test can tell a plain arrival, {}, from one that names a step.
 */
function Onboarding() {
  const params = useLocalSearchParams();
  return <Text>{`引导页 ${JSON.stringify(params)}`}</Text>;
}

/**
 * Only the picker is a real screen; the others are one line of text that shows where navigation
 * ended. A group in brackets is not part of the address, so '(tabs)/wardrobe' is reached as
 * /wardrobe.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>穿搭首页</Text>,
  '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
  'wardrobe/basics': BasicsRoute,
  'preferences/onboarding': Onboarding,
  auth: () => <Text>登录页</Text>,
};

/**
 * The seed runs on the finished world but before anything is drawn, so the first read already
 * finds the seeded items.
 */
type Open = Readonly<{ url?: string; replace?: boolean; seed?: (world: WardrobeWorld) => void }>;

/** Opens the route from the home tab once signed in, as the app's guarded stack allows. */
async function renderBasics(world: WardrobeWorld, url: string, replace: boolean) {
  // Defined inside the function so that it closes over this test's own world.
  function Layout() {
    return (
      <world.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </world.Providers>
    );
  }
  // Starts at home and waits for the session, because a visitor who is not signed in is sent to
  // the sign-in page.
  const view = renderRouter({ _layout: Layout, ...ROUTES }, { initialUrl: '/' });
  await screen.findByText('穿搭首页');
  await waitFor(() => expect(world.auth.getSnapshot().phase).toBe('authenticated'));
  // A push leaves the home tab underneath to go back to; a replace leaves nothing there, which
  // changes where the picker ends.
  act(() => (replace ? router.replace(url as Href) : router.push(url as Href)));
  return view;
}

async function openPicker(options: WardrobeWorldOptions = {}, open: Open = {}) {
  const world = createWardrobeWorld(options);
  open.seed?.(world);
  const view = await renderBasics(world, open.url ?? '/wardrobe/basics', open.replace ?? false);
  return { world, view };
}

const GUIDED = { url: '/wardrobe/basics?mode=onboarding' };

/**
 * These helpers are functions, so each use looks the element up again and sees the latest draw.
 */
const catalogue = () => screen.getByLabelText('基础款示意目录');
/**
 * An unknown id gives no row, so the test stops at the first use of its draft.
 */
const rowOf = (id: string) => getBasicCatalogItem(id)!;
/**
 * Must equal the card's spoken name in full, since a string name is matched as a whole.
 */
const cardName = (id: string) => {
  const { name, category, color } = rowOf(id).draft;
  return `选择${name}，${category}，${color}`;
};
const cardOf = (id: string) => screen.getByRole('checkbox', { name: cardName(id) });
const checked = (id: string) => webState(cardOf(id))['aria-checked'];
/**
 * The order counts: the tests press the rows in this order, and the lost or refused write is
 * picked by its position.
 */
const THREE = ['white-tshirt', 'blue-jeans', 'white-sneakers'];

/** The wardrobe has been read: the catalogue can be chosen from. */
async function waitForCatalogue() {
  // The select-all button is disabled until the read is done, so its state serves as the signal.
  await waitFor(() =>
    expect(webState(screen.getByRole('button', { name: '全选添加' }))['aria-disabled']).toBe(false),
  );
}

describe('the rows a profile is offered', () => {
  // Without a gender the whole catalogue is offered. If every row suits at least one gender, 22 +
  // 23 - 27 gives 18 shared rows, 4 for male only and 5 for female only.
  it.each([
    ['male', 22],
    ['female', 23],
    [undefined, 27],
  ] as const)('a %s profile sees %d rows', async (gender, count) => {
    await openPicker(gender === undefined ? {} : { gender });
    expect(await screen.findByText('快速添加单品')).toBeOnTheScreen();
    await waitFor(() => expect(within(catalogue()).getAllByRole('checkbox')).toHaveLength(count));
  });
});

describe('a plain batch', () => {
  it('stops at an uncertain second add, settles it without a second item, then sends the third', async () => {
    // Opened in place of the home tab: there is nothing to go back to.
    const { world, view } = await openPicker({}, { replace: true });
    await waitForCatalogue();
    for (const id of THREE) fireEvent.press(cardOf(id));
    expect(screen.getByText('已选 3 件可添加')).toBeOnTheScreen();
    // Loses the reply of the second write, blue-jeans. The backend has still applied it, as the
    // final counts show.
    world.loseWardrobeWrite(2);
    await pressAndSettle(screen.getByRole('button', { name: '加入衣橱 (3)' }));

    expect(
      await screen.findByText('保存结果待确认，继续确认原操作不会创建第二件。'),
    ).toBeOnTheScreen();
    // The first row is saved, so it is unchecked and locked. The uncertain row and the unsent one
    // stay chosen, which makes the button say 2.
    await waitFor(() => expect(webState(cardOf('white-tshirt'))['aria-disabled']).toBe(true));
    expect(checked('white-tshirt')).toBe(false);
    expect(checked('blue-jeans')).toBe(true);
    expect(checked('white-sneakers')).toBe(true);
    expect(webState(screen.getByRole('button', { name: '加入衣橱 (2)' }))).toMatchObject({
      'aria-disabled': true,
    });
    // Two calls for three rows: the third must wait until the second is settled.
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(2);

    await pressAndSettle(screen.getByRole('button', { name: '确认原保存结果' }));
    // Nothing to go back to: the fully saved batch lands on the wardrobe tab.
    expect(await screen.findByText('衣橱页')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/wardrobe');
    // Three items from three add calls: two before the stop and one for the last row. The
    // uncertain save was settled by a single lookup of its operation, not by adding again.
    expect(world.wardrobeBackend.applied()).toHaveLength(3);
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(3);
    expect(world.rpc.callsTo('get_wardrobe_operation_v1')).toHaveLength(1);
  });

  it('keeps a refused row chosen and stays open', async () => {
    const { world, view } = await openPicker();
    await waitForCatalogue();
    // Answers only the next add, which is white-tshirt. The reply repeats the operation id of the
    // call, so it belongs to that very save.
    world.rpc.enqueue('add_basic_wardrobe_item_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        state: 'failed',
        code: 'invalid_request',
      }),
    );
    for (const id of THREE) fireEvent.press(cardOf(id));
    await pressAndSettle(screen.getByRole('button', { name: '加入衣橱 (3)' }));
    // A refusal, unlike a lost reply, does not stop the batch: the other two are saved, and 3 - 2
    // leaves 1 still chosen.
    expect(await screen.findByText('1 件未添加，可重新选择后继续。')).toBeOnTheScreen();
    expect(screen.getByText('已选 1 件可添加')).toBeOnTheScreen();
    expect(checked('white-tshirt')).toBe(true);
    expect(screen.getByRole('button', { name: '返回衣橱' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/wardrobe/basics');
  });

  it('"全选添加" takes only the shown rows not yet added, and drops other choices', async () => {
    // The draft is copied, so the world does not share an object with the catalogue.
    await openPicker({}, { seed: (world) => world.seedItems({ ...rowOf('white-tshirt').draft }) });
    await waitForCatalogue();
    await waitFor(() => expect(screen.getByText('已添加')).toBeOnTheScreen());
    // Chosen before the category filter is set, so that select-all has a choice outside the shown
    // rows to drop.
    fireEvent.press(cardOf('blue-jeans'));
    fireEvent.press(screen.getByRole('radio', { name: '上装' }));
    fireEvent.press(screen.getByRole('button', { name: '全选添加' }));
    // Worked out from the catalogue instead of written as a number, so it follows when rows are
    // added.
    const tops = visibleForGender(undefined).filter(
      (row) => row.draft.category === '上装' && row.id !== 'white-tshirt',
    );
    expect(screen.getByText(`已选 ${tops.length} 件可添加`)).toBeOnTheScreen();
    // Back to all categories, so that the trousers' card can be looked up again.
    fireEvent.press(screen.getByRole('radio', { name: '全部' }));
    expect(checked('blue-jeans')).toBe(false);
    expect(checked('white-tshirt')).toBe(false);
    expect(checked('black-tshirt')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '上装' }));
    fireEvent.press(screen.getByRole('button', { name: '取消全选' }));
    expect(screen.getByText('已选 0 件可添加')).toBeOnTheScreen();
  });

  it('shows only the done block once every row of the profile is added', async () => {
    await openPicker(
      { gender: 'male' },
      {
        // Seeds every row a male profile is offered, so nothing is left to choose.
        seed: (world) =>
          world.seedItems(...visibleForGender('male').map((row) => ({ ...row.draft }))),
      },
    );
    expect(await screen.findByText('你已经把推荐单品都加进衣橱啦 🎉')).toBeOnTheScreen();
    expect(screen.queryByLabelText('基础款示意目录')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回衣橱' }));
    // The picker was pushed from the home tab, so this button goes back there and not to the
    // wardrobe.
    expect(await screen.findByText('穿搭首页')).toBeOnTheScreen();
  });

  it("sends the user to the wardrobe while another screen's save is unconfirmed", async () => {
    const { world } = await openPicker();
    await waitForCatalogue();
    // The first write is lost, and it is made through the controller directly, as another screen
    // would do it. The picker has no batch of its own here.
    world.loseWardrobeWrite(1);
    await act(async () => {
      await world.wardrobe.addBasic(testUuid(9, 'a11e'), 'blue-jeans');
    });
    expect(screen.getByText('还有衣物操作待确认，请先回衣橱继续。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回衣橱' }));
    // Lands on the wardrobe although home lies underneath: the unsettled save has to be continued
    // there.
    expect(await screen.findByText('衣橱页')).toBeOnTheScreen();
  });
});

describe('the guided route', () => {
  // The guided picker belongs to one stage only. Earlier stages go to onboarding without a step,
  // and a completed one goes home.
  it.each([
    ['style', '引导页 {}'],
    ['info', '引导页 {}'],
    ['complete', '穿搭首页'],
  ] as const)('at the stage %s hands over to %s', async (stage, landmark) => {
    await openPicker({ onboardingStage: stage }, GUIDED);
    expect(await screen.findByText(landmark)).toBeOnTheScreen();
  });

  it('at the wardrobe stage shows the guided picker, and 跳过 finishes onboarding', async () => {
    const { world } = await openPicker({ onboardingStage: 'wardrobe' }, GUIDED);
    expect(await screen.findByText('初始化你的衣橱')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 3 步，共 3 步')).toBeOnTheScreen();
    expect(screen.queryByText('← 返回')).toBeNull();
    expect(screen.getByText('AI 匹配基础款，一键添加')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '选择衣物照片' })).toBeOnTheScreen();
    await waitForCatalogue();
    await pressAndSettle(screen.getByRole('button', { name: '跳过' }));
    expect(await screen.findByText('穿搭首页')).toBeOnTheScreen();
    // The account id is taken from the first recorded call, so at least one call must have been
    // made by now.
    expect(world.onboardingBackend.record(world.rpc.calls()[0]!.accountId)?.stage).toBe('complete');
    // Skipping moves the stage on without adding a garment.
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(0);
  });

  it('where no photo can be picked, shows the album card disabled and says why', async () => {
    const { world } = await openPicker(
      { onboardingStage: 'wardrobe', photosAvailable: false },
      GUIDED,
    );
    const card = await screen.findByRole('button', { name: '选择衣物照片' });
    expect(card).toBeDisabled();
    // Consent is granted first, so a missing picker session cannot be put down to missing consent.
    world.setConsent(true);
    await pressAndSettle(card);
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    expect(world.batch.files.pickerSessions()).toBe(0);
  });

  it('goes back to the style step', async () => {
    await openPicker({ onboardingStage: 'wardrobe' }, GUIDED);
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    // The step travels as a route parameter, which the onboarding page prints.
    expect(await screen.findByText('引导页 {"step":"style"}')).toBeOnTheScreen();
  });

  it('a fully saved guided batch finishes onboarding', async () => {
    const { world } = await openPicker({ onboardingStage: 'wardrobe' }, GUIDED);
    await waitForCatalogue();
    fireEvent.press(cardOf('white-tshirt'));
    await pressAndSettle(screen.getByRole('button', { name: '完成设置' }));
    // A guided batch ends at home, where the plain one above ended on the wardrobe tab.
    expect(await screen.findByText('穿搭首页')).toBeOnTheScreen();
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
  });
});

// Opens the address directly instead of going through the home tab, so the route itself has to
// wait for the session.
it('opened at start-up, waits for the stored session and then shows the picker', async () => {
  const world = createWardrobeWorld();
  function Layout() {
    return (
      <world.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </world.Providers>
    );
  }
  renderRouter({ _layout: Layout, ...ROUTES }, { initialUrl: '/wardrobe/basics' });
  expect(await screen.findByText('快速添加单品')).toBeOnTheScreen();
  expect(screen.queryByText('登录页')).toBeNull();
});

it('sends a signed-out visitor to sign in', async () => {
  // No layout with providers is mounted, so there is no session to wait for.
  renderRouter(ROUTES, { initialUrl: '/wardrobe/basics' });
  expect(await screen.findByText('登录页')).toBeOnTheScreen();
});

it('names every catalogue row for a profile without a gender', () => {
  // Checks identity and not just equal content: without a gender the catalogue itself is returned,
  // not a filtered copy.
  expect(visibleForGender(undefined)).toBe(BASICS_CATALOG);
});
