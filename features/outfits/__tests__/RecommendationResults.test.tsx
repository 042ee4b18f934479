/*
 * Drives the results page through the kit's controllers over fake backends, then checks the text
 * and roles on screen, the route that is open and the number of requests the recommendation
 * backend saw. The usual path is to build a kit, start a request, open the app on a link and
 * settle, then press and settle again. A reply to be held, lost or failed has to be arranged
 * before the call it concerns, because settling lets everything else through. Expected counts and
 * names come from the kit's three candidates.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { webState } from '../../../testing/componentKit';
import {
  BLACK_SHIRT_ID,
  createOutfitKit,
  openApp,
  OPERATION_1,
  OPERATION_2,
  settle,
  TEE_ID,
  type OutfitKitOptions,
} from './outfitKit';

// Must run before a kit is built: settling advances jest's fake timers, and that call needs them
// installed.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Used both as the object given to the controller and, as JSON, in a link. On screen it reads
 * condition, temperature, city: 晴 23°C · 上海.
 */
const WEATHER = { source: 'live', temperatureC: 23, city: '上海', condition: '晴' };

/** A request started from the home tab, with the link it writes for the results page. */
function started(
  options: OutfitKitOptions = {},
  link = `/outfits/results?operationId=${OPERATION_1}`,
) {
  // The request starts before the page mounts and is not awaited, so the page joins an operation
  // already under way. The first id of the kit's sequence is OPERATION_1, which is why the default
  // link names it.
  const kit = createOutfitKit(options);
  void kit.recommendation.start({
    query: '周末约会',
    weather: WEATHER,
    inputMode: 'description',
    tags: [],
  });
  const view = openApp(kit, link);
  return { kit, view };
}

/**
 * A function, not a stored element, because the button's label and state change between presses.
 * It throws unless the action area holds exactly one button.
 */
const nextButton = () =>
  within(screen.getByTestId('recommendation-next-action')).getByRole('button');
/**
 * Matches both wordings, the mixed one and the one for an outfit made wholly of owned items. The
 * cast holds as long as the text is a single string child.
 */
const summary = () =>
  screen.getByText(/件来自你的衣橱|件全部来自你的衣橱/).props.children as string;

describe('the recommendation results', () => {
  it('shows the progress, then the first candidate, and cycles through the three', async () => {
    const kit = createOutfitKit();
    // Holding the start reply keeps the operation in progress; without it the first settle would
    // already bring the candidates.
    const gate = kit.recommend.transport.hold({ action: 'start' });
    void kit.recommendation.start({ query: '周末约会', weather: null });
    openApp(kit, '/outfits/results');
    await settle();
    expect(screen.getByText('AI 正在为你搭配')).toBeOnTheScreen();
    expect(screen.getByText('正在生成专属搭配方案...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: '正在生成专属搭配方案' })).toBeOnTheScreen();

    gate.release();
    await settle();
    expect(screen.getByRole('header', { name: '推荐方案' })).toBeOnTheScreen();
    expect(screen.getByText('米色风衣')).toBeOnTheScreen();
    // The first candidate is one owned tee and one trench gap, hence 1 and 1.
    expect(summary()).toBe('1 件来自你的衣橱 · 1 件推荐补齐');
    expect(nextButton()).toHaveAccessibleName('换一套看看');
    expect(screen.getByText('今日剩余 9/10 次')).toBeOnTheScreen();

    // From candidate 1 the presses lead to candidate 2 (tee and jeans owned, trench and loafers
    // missing: 2 and 2), candidate 3 (tee and jeans, no gap, so the other wording) and back to
    // candidate 1.
    const seen = [];
    for (let press = 0; press < 3; press += 1) {
      fireEvent.press(nextButton());
      await settle();
      seen.push(summary());
    }
    expect(seen).toEqual([
      '2 件来自你的衣橱 · 2 件推荐补齐',
      '2 件全部来自你的衣橱',
      '1 件来自你的衣橱 · 1 件推荐补齐',
    ]);
    // Cycling moves through candidates already received, so three presses add no start.
    expect(kit.recommend.starts(OPERATION_1)).toBe(1);
  });

  it('reads the request from its link: the weather and the query above the outfit', async () => {
    const weather = encodeURIComponent(JSON.stringify(WEATHER));
    // The query in the link differs from the one the request was started with, so the text on
    // screen tells which of the two was used.
    started(
      {},
      `/outfits/results?operationId=${OPERATION_1}&query=${encodeURIComponent('雨天通勤')}&weather=${weather}`,
    );
    await settle();
    expect(screen.getByText('晴 23°C · 上海')).toBeOnTheScreen();
    expect(screen.getByText('「雨天通勤」')).toBeOnTheScreen();
  });

  it('takes the request from the result for a link of another operation', async () => {
    // Only OPERATION_1 was started, so the link's operation does not match the result. Its query
    // and its null weather are then both passed over for those of the result's own request.
    started({}, `/outfits/results?operationId=${OPERATION_2}&query=x&weather=null`);
    await settle();
    expect(screen.getByText('「周末约会」')).toBeOnTheScreen();
    expect(screen.getByText('晴 23°C · 上海')).toBeOnTheScreen();
    expect(screen.queryByText('「x」')).toBeNull();
  });

  it('with one candidate regenerates, keeping the outfit on screen until the new one is in', async () => {
    // With a single candidate there is nothing to cycle to, so the same button regenerates.
    const { kit } = started({ candidates: 1 });
    await settle();
    expect(nextButton()).toHaveAccessibleName('重新生成');
    // Set after the first result is in, so that it catches the second start only.
    const gate = kit.recommend.transport.hold({ action: 'start' });
    fireEvent.press(nextButton());
    await settle();
    expect(screen.getByText('米色风衣')).toBeOnTheScreen();
    expect(screen.getAllByText('正在生成专属搭配方案...').length).toBeGreaterThan(0);
    expect(webState(nextButton())).toMatchObject({ 'aria-busy': true, 'aria-disabled': true });

    gate.release();
    await settle();
    // The press took the second id of the sequence, and the snapshot now names that operation as
    // the source of the shown result.
    expect(kit.recommend.starts(OPERATION_2)).toBe(1);
    expect(kit.recommendation.getSnapshot().resultOperationId).toBe(OPERATION_2);
    expect(webState(nextButton())).toMatchObject({ 'aria-busy': false, 'aria-disabled': false });
  });

  it('keeps the outfit and says so when a regeneration fails', async () => {
    const { kit } = started({ candidates: 1 });
    await settle();
    // Scripted once the first result has arrived, so the failure lands on the regeneration and
    // there is an outfit to keep.
    kit.recommend.scriptOutcome({ status: 'failed', errorCode: 'recommendation_timeout' });
    fireEvent.press(nextButton());
    await settle();
    expect(screen.getByText('米色风衣')).toBeOnTheScreen();
    expect(screen.getByText('本次推荐超时，请稍后重试。本次未扣次数。')).toBeOnTheScreen();
  });

  it('confirms an uncertain regeneration by asking for it again, never starting another', async () => {
    const { kit } = started({ candidates: 1 });
    await settle();
    // The backend still counts this start; only its answer goes missing, so the client cannot tell
    // whether the regeneration succeeded.
    kit.recommend.transport.loseNextReply({ action: 'start' });
    fireEvent.press(nextButton());
    await settle();
    expect(nextButton()).toHaveAccessibleName('确认推荐结果');
    expect(
      screen.getByText('推荐结果还未确认。继续确认会查询原请求，不重复生成。'),
    ).toBeOnTheScreen();

    fireEvent.press(nextButton());
    await settle();
    // One start and one query under the same id show that the second press asked about the
    // existing request. A fresh start would have raised the first count or used a third id.
    expect(kit.recommend.starts(OPERATION_2)).toBe(1);
    expect(kit.recommend.queries(OPERATION_2)).toBe(1);
    expect(kit.recommendation.getSnapshot().resultOperationId).toBe(OPERATION_2);
    expect(nextButton()).toHaveAccessibleName('重新生成');
  });

  it('offers only the confirmation for an uncertain first operation', async () => {
    const kit = createOutfitKit();
    // Here the very first reply is lost, so there is no earlier outfit to fall back on and the
    // page has just the confirmation to offer.
    kit.recommend.transport.loseNextReply({ action: 'start' });
    void kit.recommendation.start({ query: '周末约会', weather: null });
    openApp(kit, '/outfits/results');
    await settle();
    expect(
      screen.getByText('推荐结果还未确认。继续确认会查询原请求，不重复生成。'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认推荐结果' }));
    await settle();
    expect(kit.recommend.starts(OPERATION_1)).toBe(1);
    expect(kit.recommend.queries(OPERATION_1)).toBe(1);
    expect(summary()).toBe('1 件来自你的衣橱 · 1 件推荐补齐');
  });

  // The first two codes have a text of their own. The third is one the page does not know, and it
  // gets the general sentence that an idle controller also shows.
  it.each([
    ['model_unavailable', '推荐服务暂时不可用，请稍后重试。本次未扣次数。'],
    ['ai_consent_required', '尚未同意使用 AI 推荐，请返回查看图片处理说明。'],
    ['odd_failure', '暂时没有可用的搭配，请返回重新选择穿搭要求。'],
  ])('shows a first operation failed with %s and the ways on', async (errorCode, text) => {
    const kit = createOutfitKit();
    kit.recommend.scriptOutcome({ status: 'failed', errorCode });
    void kit.recommendation.start({ query: '周末约会', weather: null });
    const view = openApp(kit, '/outfits/results');
    await settle();
    expect(screen.getByRole('header', { name: '无法生成推荐' })).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: text })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去添加衣物' }));
    await settle();
    expect(view.getPathname()).toBe('/wardrobe');
  });

  it('shows the failure page for an idle controller, and goes back to the home tab', async () => {
    // Nothing is started, so no result will ever come; the page must show a way back instead of
    // endless progress.
    const kit = createOutfitKit();
    const view = openApp(kit, '/outfits/results');
    await settle();
    expect(screen.getByText('暂时没有可用的搭配，请返回重新选择穿搭要求。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回重新搭配' }));
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  it('keeps an adjusted candidate when the cycle comes back to it', async () => {
    const { kit } = started();
    await settle();
    // The first press turns the item buttons from viewing to replacing, and its redraw is done
    // before the second press looks for the new label.
    fireEvent.press(screen.getByRole('button', { name: '稍作调整' }));
    fireEvent.press(screen.getByRole('button', { name: '替换白色T恤' }));
    await settle();
    expect(screen.getByRole('header', { name: '替换上装' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '选择黑色衬衫，黑色' }));
    await settle();
    expect(screen.queryByRole('header', { name: '替换上装' })).toBeNull();
    expect(screen.getByRole('button', { name: '替换黑色衬衫' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '替换白色T恤' })).toBeNull();
    expect(kit.outfits.applied()).toHaveLength(1);

    // Three presses go round all three candidates, back to the first. The count stays 1 and 1
    // because one owned top replaced another, so the item buttons are what prove that the adjusted
    // version was kept.
    for (let press = 0; press < 3; press += 1) {
      fireEvent.press(nextButton());
      await settle();
    }
    expect(summary()).toBe('1 件来自你的衣橱 · 1 件推荐补齐');
    expect(screen.getByRole('button', { name: '查看黑色衬衫' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '查看白色T恤' })).toBeNull();
  });

  it('moves onto a version of the shown candidate made on another screen', async () => {
    const { kit } = started();
    await settle();
    // The swap has to name the content hash of the version it changes, so it is read from the
    // store after the page has loaded it.
    const view = kit.outfitRecords.getSnapshot().view;
    // Calls the store directly, so the page did not start this swap and must recognise the new
    // version by its candidate. Revision 3 is the one the black shirt is seeded with.
    await act(() =>
      kit.outfitRecords.swap({
        parent: {
          kind: 'candidate',
          recommendationOperationId: OPERATION_1,
          candidateId: 'candidate-1',
        },
        expectedContentHash: view?.content_hash,
        entry: { kind: 'owned', id: TEE_ID },
        replacementItemId: BLACK_SHIRT_ID,
        expectedItemRevision: 3,
      }),
    );
    await settle();
    expect(screen.getByRole('button', { name: '查看黑色衬衫' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '查看白色T恤' })).toBeNull();
  });

  it('asks a signed-out visitor to sign in', async () => {
    const kit = createOutfitKit();
    const view = openApp(kit, '/outfits/results');
    await settle();
    // Signing out after the page has settled tests the redirect of an open page, not of a first
    // visit.
    kit.signOut();
    await settle();
    expect(view.getPathname()).toBe('/auth');
    expect(screen.getByText('登录页')).toBeOnTheScreen();
  });

  it('drops the shown results when another account signs in', async () => {
    const { kit } = started();
    await settle();
    // The visitor stays signed in, so the page remains open; with the recommendation store reset
    // it falls back to the idle text.
    kit.switchAccount();
    await settle();
    expect(screen.queryByText('米色风衣')).toBeNull();
    expect(screen.getByText('暂时没有可用的搭配，请返回重新选择穿搭要求。')).toBeOnTheScreen();
  });
});
