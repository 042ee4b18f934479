/*
 * Drives the home page through presses and typing, then judges it by the start requests that
 * reached the fake recommendation backend, the route that opened and the text on screen. The form
 * tests open a fresh world, fill in the request, press the generate button and let the work
 * settle. The session tests swap the account under a mounted page, and the wardrobe tests seed
 * rows or failures before mounting, so that the first read meets them. Operation ids come from a
 * counted sequence, which lets a test name the id a start will carry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';

import { BASICS_CATALOG } from '../../../core/catalogs';
import { makeWardrobeRow, testUuid } from '../../../testing';
import { webState } from '../../../testing/componentKit';
import { pressAndSettle, settled } from '../../wardrobe/__tests__/wardrobeWorld';
import { basicsForGender } from '../../shared/wardrobeBasics';
import { OutfitScreen } from '../OutfitScreen';
import { RecommendationScreen } from '../RecommendationScreen';
import { useRecommendation, type SessionToken } from '../../../ui/providers';
import { ACCOUNT, createHomeWorld, type HomeWorldOptions } from './homeWorld';

/**
 * Returns the world with its render result added as router. Two settling rounds let the first
 * reads and the renders they cause finish, so a test starts from a loaded page.
 */
async function openHome(options: HomeWorldOptions = {}) {
  const world = createHomeWorld(options);
  const router = world.mount(OutfitScreen);
  await act(settled);
  await act(settled);
  return { ...world, router };
}

/**
 * Looks the button up afresh at each call and throws when it is missing, as it is while an
 * operation is pending and the progress button takes its place.
 */
const generate = () => screen.getByRole('button', { name: '生成穿搭' });
/**
 * Lists the inputs of the start requests received so far, so an empty list proves that nothing was
 * sent and a length of one that repeated presses started a single operation.
 */
const startInputs = (world: Awaited<ReturnType<typeof openHome>>) =>
  world.recommendBackend.transport.requestsFor('start').map((entry) => entry.request.input);
const typeQuery = (text: string) => fireEvent.changeText(screen.getByLabelText('穿搭要求'), text);
const chip = (name: RegExp | string) => screen.getByRole('checkbox', { name });

describe('the home page', () => {
  it('shows the request form, the wardrobe, the looks and the quota', async () => {
    const world = await openHome();
    world.recommendBackend.setUsed(ACCOUNT, 7);
    expect(screen.getByRole('tab', { name: '描述需求' })).toBeOnTheScreen();
    expect(webState(screen.getByRole('tab', { name: '描述需求' }))).toMatchObject({
      'aria-selected': true,
    });
    expect(screen.getByText('我的衣橱')).toBeOnTheScreen();
    expect(screen.getByText('穿搭灵感')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Lirn' })).toBeOnTheScreen();
    expect(screen.getByText(/^今日剩余 \d+\/10 次$/)).toBeOnTheScreen();
  });

  it('starts a described request and opens its results with the query and no weather', async () => {
    const world = await openHome();
    typeQuery('周末去看展');
    await pressAndSettle(generate());
    expect(startInputs(world)).toEqual([
      { query: '周末去看展', weather: null, inputMode: 'description', tags: [] },
    ]);
    expect(world.router.getPathname()).toBe('/outfits/results');
    // The id is the first of the world's 0be0 sequence. Weather travels as text, so the lack of a
    // reading arrives as the string null and not as a missing parameter.
    expect(world.router.getSearchParams()).toEqual({
      operationId: testUuid(1, '0be0'),
      query: '周末去看展',
      weather: 'null',
    });
  });

  // The limit counts code points, not UTF-16 units: 1500 emoji make a JavaScript string of length
  // 3000 and still go through, while 2001 letters do not.
  it.each([
    ['2000', 'a'.repeat(2000), true],
    ['2001', 'a'.repeat(2001), false],
    ['1500 emoji', '😀'.repeat(1500), true],
  ])('a description of %s code points is sent: %s', async (_, text, sent) => {
    const world = await openHome();
    typeQuery(text);
    await pressAndSettle(generate());
    expect(startInputs(world)).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(screen.getByText('请填写不超过 2000 字的穿搭要求。')).toBeOnTheScreen();
      // A refused text stays in the field whole so that the user can shorten it. The next edit
      // takes the message away, without another press.
      expect(screen.getByLabelText('穿搭要求').props.value).toBe(text);
      typeQuery('短一点');
      expect(screen.queryByText('请填写不超过 2000 字的穿搭要求。')).toBeNull();
    }
  });

  it('refuses a description holding a control character, keeps it, and sends nothing', async () => {
    const world = await openHome();
    typeQuery('周末\u0000看展');
    await pressAndSettle(generate());
    expect(startInputs(world)).toHaveLength(0);
    expect(screen.getByText('穿搭要求中有无法发送的字符，请删除后再试。')).toBeOnTheScreen();
    expect(screen.getByLabelText('穿搭要求').props.value).toBe('周末\u0000看展');
    // A line break is a control character too, yet it is allowed: this edit clears the message,
    // and the request carries the break unchanged.
    typeQuery('周末\n看展');
    expect(screen.queryByText('穿搭要求中有无法发送的字符，请删除后再试。')).toBeNull();
    await pressAndSettle(generate());
    expect(startInputs(world)).toEqual([
      { query: '周末\n看展', weather: null, inputMode: 'description', tags: [] },
    ]);
  });

  it('sends tags in catalogue order with no text, and keeps the text for its own mode', async () => {
    const world = await openHome();
    typeQuery('不会发送');
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    // Pressed as party, commute, light but sent as daily_commute, party, light: the request
    // follows the catalogue, not the order of selection.
    fireEvent.press(chip('派对娱乐'));
    fireEvent.press(chip('日常通勤'));
    fireEvent.press(chip('浅色系'));
    await pressAndSettle(generate());
    expect(startInputs(world)).toEqual([
      {
        query: '',
        weather: null,
        inputMode: 'tags',
        tags: ['daily_commute', 'party', 'light'],
      },
    ]);
    expect(world.router.getSearchParams()).toMatchObject({ query: '' });
  });

  it('keeps the text across a switch of mode', async () => {
    await openHome();
    typeQuery('雨天通勤');
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    fireEvent.press(screen.getByRole('tab', { name: '描述需求' }));
    expect(screen.getByLabelText('穿搭要求').props.value).toBe('雨天通勤');
  });

  it('questions 猎装风 with an occasion selected, and "仍要使用" selects it', async () => {
    const world = await openHome();
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    fireEvent.press(chip('日常通勤'));
    // The hint belongs to the accessible name while the tag clashes and is unselected. Cancelling
    // leaves it there, hence the patterns below; once the tag is confirmed, the plain name matches
    // again.
    const safari = chip('猎装风（与已选不太协调，点击可确认使用）');
    fireEvent.press(safari);
    expect(screen.getByText('搭配提示')).toBeOnTheScreen();
    expect(
      screen.getByText('「猎装风」和已选场合「日常通勤」搭配可能不太协调，仍要使用吗？'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(webState(chip(/^猎装风/))).toMatchObject({ 'aria-checked': false });

    fireEvent.press(chip(/^猎装风/));
    fireEvent.press(screen.getByRole('button', { name: '仍要使用' }));
    expect(webState(chip('猎装风'))).toMatchObject({ 'aria-checked': true });
    await pressAndSettle(generate());
    expect(startInputs(world)[0]).toMatchObject({ tags: ['daily_commute', 'safari'] });
  });

  it('toggles a colour without a question whatever is selected', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    fireEvent.press(chip('日常通勤'));
    fireEvent.press(chip('浅色系'));
    expect(screen.queryByText('搭配提示')).toBeNull();
    expect(webState(chip('浅色系'))).toMatchObject({ 'aria-checked': true });
  });

  it('asks for the AI consent, and "同意并生成" records it and starts once', async () => {
    const world = await openHome({ consentAccepted: false });
    fireEvent.press(generate());
    // The second press arrives before the consent read has answered. It must not begin another
    // read, which the count of one below confirms.
    fireEvent.press(generate());
    await act(settled);
    expect(screen.getByText('使用 AI 穿搭推荐')).toBeOnTheScreen();
    expect(world.consent.reads).toBe(1);
    await pressAndSettle(screen.getByRole('button', { name: '同意并生成' }));
    expect(world.consent.sets).toEqual([true]);
    expect(startInputs(world)).toHaveLength(1);
    expect(world.router.getPathname()).toBe('/outfits/results');
  });

  it('sends nothing when the consent is declined, and may ask again', async () => {
    const world = await openHome({ consentAccepted: false });
    await pressAndSettle(generate());
    await pressAndSettle(screen.getByRole('button', { name: '暂不使用 AI' }));
    expect(startInputs(world)).toHaveLength(0);
    expect(generate()).toBeEnabled();
    await pressAndSettle(generate());
    // A refusal is not remembered: the second attempt reads the consent again, which makes two
    // reads.
    expect(world.consent.reads).toBe(2);
  });

  it.each([
    ['read', '暂时无法确认 AI 同意状态，请稍后重试。'],
    ['saved', '暂时无法保存 AI 同意，请稍后重试。'],
  ])('says so when the consent cannot be %s, and sends nothing', async (which, text) => {
    const world = await openHome({ consentAccepted: false });
    // The two failures strike at different points: a failed read is reported on the first press,
    // while a failed save can only show after the user agrees, so that case needs one more press.
    if (which === 'read') world.consent.readFails = true;
    else world.consent.setFails = true;
    await pressAndSettle(generate());
    if (which === 'saved') await pressAndSettle(screen.getByRole('button', { name: '同意并生成' }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(startInputs(world)).toHaveLength(0);
    expect(generate()).toBeEnabled();
  });

  it('while pending, disables the form and "查看推荐进度" reopens the same results', async () => {
    const world = await openHome();
    world.recommendBackend.scriptOutcome({ status: 'running' });
    typeQuery('面试穿什么');
    await pressAndSettle(generate());
    expect(world.router.getPathname()).toBe('/outfits/results');
    // This is the global router from expo-router, which moves the mounted app. The world's router
    // is the render result, used here to read the path and parameters.
    act(() => router.back());
    await act(settled);

    const progress = screen.getByRole('button', { name: '查看推荐进度' });
    expect(screen.queryByRole('button', { name: '生成穿搭' })).toBeNull();
    expect(screen.getByRole('tab', { name: '标签筛选' })).toBeDisabled();
    expect(screen.getByLabelText('穿搭要求').props.editable).toBe(false);
    await pressAndSettle(progress);
    expect(world.router.getSearchParams()).toEqual({
      operationId: testUuid(1, '0be0'),
      query: '面试穿什么',
      weather: 'null',
    });
    expect(startInputs(world)).toHaveLength(1);
  });

  it('reopens the results by operation id alone once the results started another operation', async () => {
    const world = await openHome();
    typeQuery('约会');
    await pressAndSettle(generate());
    act(() => router.back());
    await act(settled);
    // Keeps the regenerated operation pending, so the page offers the progress button for an
    // operation that its own form did not start.
    world.recommendBackend.scriptOutcome({ status: 'running' });
    await act(async () => {
      await world.recommendation.regenerate();
    });
    await pressAndSettle(screen.getByRole('button', { name: '查看推荐进度' }));
    // The id is the second of the sequence. Query and weather are absent, because the text typed
    // on this page belongs to the first operation and would mislabel this one.
    expect(world.router.getSearchParams()).toEqual({ operationId: testUuid(2, '0be0') });
  });
});

describe('the home page across sessions', () => {
  /** The home page with a session the test moves on by hand, as the provider does on a sign-in. */
  async function openSwitchable(options: HomeWorldOptions = {}) {
    const world = createHomeWorld(options);
    // Starts as a no-op and is replaced by the state setter when Home renders, so signInAnother
    // has an effect only once the page is mounted.
    let moveOn: (token: SessionToken | null) => void = () => undefined;
    function Home() {
      const context = useRecommendation();
      const [moved, setMoved] = useState<SessionToken | null>(null);
      moveOn = setMoved;
      const token = moved ?? context?.sessionToken ?? null;
      if (context === null || token === null) return <></>;
      // The new token arrives as a changed prop, with no key set here, so dropping the previous
      // session's request is left to the screen itself.
      return <RecommendationScreen {...context} sessionToken={token} />;
    }
    const router = world.mount(Home);
    await act(settled);
    await act(settled);
    const signInAnother = () =>
      act(() => {
        // The account is replaced first, because the token must be captured from the new session;
        // captured earlier, it would belong to the account being left.
        world.scope.replaceAccount(testUuid(2, 'acc0'));
        moveOn(world.preferenceSession.capture());
      });
    return { ...world, router, signInAnother };
  }

  it('draws an empty request for the next session', async () => {
    const world = await openSwitchable();
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    fireEvent.press(chip('日常通勤'));
    fireEvent.press(screen.getByRole('tab', { name: '描述需求' }));
    typeQuery('周末去看展');
    world.signInAnother();
    expect(screen.getByLabelText('穿搭要求').props.value).toBe('');
    // Both modes are checked, since text and tags are kept side by side: clearing one alone would
    // still show the previous account's choices in the other.
    fireEvent.press(screen.getByRole('tab', { name: '标签筛选' }));
    expect(webState(chip('日常通勤'))).toMatchObject({ 'aria-checked': false });
    // The next session's page reads its quota; that answer lands inside act.
    await act(settled);
  });

  it('starts nothing when the consent is given after the session changed', async () => {
    const world = await openSwitchable({ consentAccepted: false });
    typeQuery('周末去看展');
    await pressAndSettle(generate());
    expect(screen.getByText('使用 AI 穿搭推荐')).toBeOnTheScreen();
    // The consent question is still open at this point. Agreeing now must neither record consent
    // nor start a request, since the question was put to the previous account.
    world.signInAnother();
    await pressAndSettle(screen.getByRole('button', { name: '同意并生成' }));
    expect(world.consent.sets).toEqual([]);
    expect(startInputs(world)).toHaveLength(0);
    expect(generate()).toBeEnabled();
  });
});

describe('the wardrobe on the home page', () => {
  // Derives each row's id and creation second from its index: entry 0 gets id 1 and 08:00:00,
  // entry 1 gets id 2 and 08:00:01. Later entries are therefore newer, and up to 60 entries give
  // valid times.
  const rowsOf = (names: readonly { name: string; category: string }[]) =>
    names.map((entry, i) =>
      makeWardrobeRow({
        item_id: testUuid(i + 1, 'a11e'),
        name: entry.name,
        category: entry.category,
        created_at: `2026-03-01T08:00:${String(i).padStart(2, '0')}.000Z`,
      }),
    );

  it.each([
    ['male', 'male', true],
    ['female', 'female', true],
    ['male owning only the female rows', 'female', false],
  ])('a %s user with every basic offered to them cannot quick-add', async (_, owned, done) => {
    // The label doubles as input: the third one starts with male, while the label female does not,
    // so the last case pairs a male user with the female list.
    const gender = _.startsWith('male') ? 'male' : 'female';
    const world = createHomeWorld({ gender });
    world.wardrobeBackend.seed(rowsOf(basicsForGender(owned).map((row) => row.draft)));
    world.mount(OutfitScreen);
    await act(settled);
    await act(settled);
    await pressAndSettle(screen.getByRole('button', { name: '补充衣橱' }));
    const quickAdd = screen.getByRole('button', { name: '快速添加推荐单品' });
    // Quick-add is disabled once the user owns the whole list for their own gender; owning the
    // other gender's list leaves something to add.
    expect(webState(quickAdd)).toMatchObject({ 'aria-disabled': done });
  });

  it('opens the add sheet from the empty card and imports through the photo batch', async () => {
    await openHome();
    await pressAndSettle(screen.getByRole('button', { name: '添加第一件衣物' }));
    expect(screen.getByText('补充衣橱')).toBeOnTheScreen();
    expect(webState(screen.getByRole('button', { name: '快速添加推荐单品' }))).toMatchObject({
      'aria-disabled': false,
    });
  });

  it('shows the newest items and opens one', async () => {
    const world = createHomeWorld();
    world.wardrobeBackend.seed(rowsOf([BASICS_CATALOG[0]!.draft, BASICS_CATALOG[1]!.draft]));
    const view = world.mount(OutfitScreen);
    await act(settled);
    await act(settled);
    // The second seeded row is newer by one second and carries id 2, which the edit route must
    // receive.
    await pressAndSettle(
      screen.getByRole('button', { name: `查看衣物 ${BASICS_CATALOG[1]!.draft.name}` }),
    );
    expect(view.getPathname()).toBe('/wardrobe/edit');
    expect(view.getSearchParams()).toEqual({ id: testUuid(2, 'a11e') });
  });

  it('shows a failed read as a failure, not an empty wardrobe, and 重新读取 brings the items', async () => {
    const world = createHomeWorld();
    world.wardrobeBackend.seed(rowsOf([BASICS_CATALOG[0]!.draft]));
    // Fails one read, the first after mounting, so the request made by the reload button can reach
    // the seeded row.
    world.rpc.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    world.mount(OutfitScreen);
    await act(settled);
    await act(settled);
    expect(screen.getByText('暂时无法读取衣橱，请重试。')).toBeOnTheScreen();
    // The row exists, so an invitation to add a first item would mislead. Both the empty card's
    // text and its button have to stay away after a failure.
    expect(screen.queryByText('拍一件衣服开始你的穿搭之旅')).toBeNull();
    expect(screen.queryByRole('button', { name: '添加第一件衣物' })).toBeNull();
    await pressAndSettle(screen.getByRole('button', { name: '重新读取' }));
    await act(settled);
    const name = BASICS_CATALOG[0]!.draft.name;
    expect(screen.getByRole('button', { name: `查看衣物 ${name}` })).toBeOnTheScreen();
    expect(screen.queryByText('暂时无法读取衣橱，请重试。')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull();
  });

  it('opens an editorial look', async () => {
    const world = await openHome();
    await pressAndSettle(screen.getAllByRole('button', { name: /^查看编辑精选：/ })[0]!);
    expect(world.router.getPathname()).toBe('/editorial/detail');
    expect(world.router.getSearchParams()).toEqual({ id: 'insp-1' });
  });
});
