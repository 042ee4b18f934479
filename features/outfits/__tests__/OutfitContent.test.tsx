/*
 * Checks which parts of an outfit can be pressed, which are disabled and which texts appear, first
 * for the item list alone and then for the detail screen in result mode. The first group passes
 * fixture items and mock callbacks straight to the component, with no router or kit. The second
 * mounts the screen as the index route around a fresh kit, under fake timers, and must settle
 * before it looks, because the version is read asynchronously.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type RecommendationCandidate } from '../../../services';
import { makeGapOutfitItem, makeOwnedOutfitItem } from '../../../testing';
import { webState } from '../../../testing/componentKit';
import { OutfitContent } from '../OutfitContent';
import { OutfitDetailScreen } from '../OutfitDetailScreen';
import { CANDIDATES, createOutfitKit, OPERATION_1, settle, TEE_ID } from './outfitKit';

/**
 * An array of never fits an array of whatever element type the candidate prop asks for, so the
 * fixtures need not match that type exactly.
 */
const items = [makeOwnedOutfitItem(), makeGapOutfitItem()] as never[];
const outfit = { name: '通勤简约', items };

describe('the outfit items', () => {
  it.each(['history', 'recommendation'] as const)(
    'in the %s form, a gap without its page is no button and still has its action',
    (variant) => {
      const onOwnedSelect = jest.fn();
      render(
        <OutfitContent
          candidate={outfit}
          variant={variant}
          onOwnedSelect={onOwnedSelect}
          renderGapAction={(gapId) => <Text>{`动作 ${gapId}`}</Text>}
        />,
      );
      expect(screen.queryByRole('button', { name: /米色风衣/ })).toBeNull();
      // The press starts at the text and looks upwards for a handler, so a pressable row around it
      // would be caught here even without a button role.
      fireEvent.press(screen.getAllByText('米色风衣')[0]!);
      expect(onOwnedSelect).not.toHaveBeenCalled();
      expect(screen.getByText('动作 gap-1')).toBeOnTheScreen();
      // The pattern has no end anchor, so a photo button such as 查看白色T恤图片 matches too; the first
      // match is enough.
      fireEvent.press(screen.getAllByRole('button', { name: /^查看白色T恤/ })[0]!);
      expect(onOwnedSelect).toHaveBeenCalledWith(TEE_ID);
    },
  );

  it('opens a gap that has a page', () => {
    const onGapSelect = jest.fn();
    render(
      <OutfitContent candidate={outfit} onOwnedSelect={jest.fn()} onGapSelect={onGapSelect} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '查看米色风衣' }));
    expect(onGapSelect).toHaveBeenCalledWith('gap-1');
  });

  it('keeps the swap labels of held owned items while adjusting, but takes no press', () => {
    const onOwnedSelect = jest.fn();
    render(
      <OutfitContent candidate={outfit} onOwnedSelect={onOwnedSelect} adjusting ownedDisabled />,
    );
    const card = within(screen.getByTestId(`outfit-card-meta-owned:${TEE_ID}`));
    expect(card.getByText('已拥有')).toBeOnTheScreen();
    const tee = screen.getByRole('button', { name: '替换白色T恤' });
    expect(webState(tee)).toMatchObject({ 'aria-disabled': true });
    expect(screen.getByText('点击替换')).toBeOnTheScreen();
    fireEvent.press(tee);
    expect(onOwnedSelect).not.toHaveBeenCalled();
  });

  it('says so when a saved outfit has no items to list', () => {
    render(
      <OutfitContent
        candidate={{ name: '空', items: [] }}
        variant="history"
        onOwnedSelect={jest.fn()}
      />,
    );
    expect(screen.getByText('单品信息暂无')).toBeOnTheScreen();
  });
});

describe('the result mode of the outfit detail', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // With hold set, the gate is armed before rendering, since the read begins once the screen is
  // mounted. The caller gets the gate to release, or null when nothing is held.
  function mount(total: number, hold = false) {
    const kit = createOutfitKit();
    const held = hold ? kit.holds.arm('versions', 'get', 1) : null;
    const candidate = {
      ...CANDIDATES[0]!,
      comment: '',
      source: 'model',
    } as unknown as RecommendationCandidate;
    const Page = () => (
      <OutfitDetailScreen
        controller={kit.outfitRecords}
        sessionSource={kit.sessionSource}
        sessionToken={kit.token()}
        selection={{
          target: { recommendationOperationId: OPERATION_1, candidateId: 'candidate-1' },
        }}
        resultMode={{ candidate, total, quota: null, onNext: jest.fn() }}
      />
    );
    const Layout = () => (
      <kit.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </kit.Providers>
    );
    renderRouter({ _layout: Layout, index: Page }, { initialUrl: '/' });
    return held;
  }

  it('shows the candidate at once, before its version is read', async () => {
    const held = mount(2, true);
    await settle();
    expect(screen.getByText('正在读取搭配')).toBeOnTheScreen();
    // The counts come from the candidate passed in, as the version read is still held at this
    // point.
    expect(screen.getByText('1 件来自你的衣橱 · 1 件推荐补齐')).toBeOnTheScreen();
    held?.gate.release();
    await settle();
    expect(screen.queryByText('正在读取搭配')).toBeNull();
  });

  // A total of 1 leaves no other outfit to change to, so the button is disabled; a total of 2
  // enables it. The null quota shows as a dash, not as zero.
  it.each([
    [1, true],
    [2, false],
  ])(
    'without its own next values, with %i outfits: "换一套看看", disabled %s',
    async (total, off) => {
      mount(total);
      await settle();
      const next = within(screen.getByTestId('recommendation-next-action')).getByRole('button');
      expect(next).toHaveAccessibleName('换一套看看');
      expect(webState(next)).toMatchObject({ 'aria-disabled': off, 'aria-busy': false });
      expect(screen.getByText('今日剩余 —/10 次')).toBeOnTheScreen();
    },
  );
});
