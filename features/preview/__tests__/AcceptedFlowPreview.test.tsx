/*
 * Mounts the preview by scenario and checks the texts and controls it ends up showing, along with
 * the stores behind them. Tests that need the model put a spy on its factory before opening a
 * scenario, because the model is built during mounting. A gate can hold one wishlist operation,
 * which makes the state between its start and its end observable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { createDialogForm } from '../../../runtime/dialogs';
import { DialogProvider } from '../../../ui/providers';
import { createGate, type Gate } from '../../../testing/deferred';
import * as previewModel from '../../../runtime/preview/acceptedFlowPreviewModel';
import { AcceptedFlowPreview } from '../AcceptedFlowPreview';

/** The models the preview builds, newest last, each changed by `change` before it is used. */
function watchModels(
  change: (
    model: previewModel.AcceptedFlowPreviewModel,
  ) => previewModel.AcceptedFlowPreviewModel = (model) => model,
): previewModel.AcceptedFlowPreviewModel[] {
  // Returned empty and filled as previews mount, so a test reads it only after opening a scenario.
  const made: previewModel.AcceptedFlowPreviewModel[] = [];
  // Taken before the spy replaces the export; calling through the module inside the mock would
  // call the mock again without end.
  const create = previewModel.createAcceptedFlowPreviewModel;
  jest.spyOn(previewModel, 'createAcceptedFlowPreviewModel').mockImplementation((factory) => {
    const model = change(create(factory));
    made.push(model);
    return model;
  });
  return made;
}

/** The model with one wishlist operation held at `gate` until the test releases it. */
function holdingWishlist(gate: Gate, operation: 'load' | 'create') {
  return (model: previewModel.AcceptedFlowPreviewModel) => {
    const wishlist = model.wishlist;
    // Reports to the gate, waits for the release and only then starts the real operation with the
    // same arguments.
    const held = async (...args: unknown[]) => {
      await gate.pass();
      return (wishlist[operation] as (...values: unknown[]) => Promise<unknown>)(...args);
    };
    // Spreading copies own properties only, so this replacement relies on the wishlist's methods
    // being on the object itself and not on a prototype.
    return { ...model, wishlist: { ...wishlist, [operation]: held } as typeof wishlist };
  };
}

// Restores the real factory, so a held operation from one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Narrows queries to one garment, since a mark such as 已拥有 can stand on several cards.
 */
const card = (garmentId: string) => within(screen.getByTestId(`editorial-card-${garmentId}`));

// The root layout's dialog port sits above every route, the preview's included.
function openScenario(scenario: string) {
  const form = createDialogForm();
  return renderRouter(
    {
      _layout: () => (
        <DialogProvider port={form}>
          <Slot />
        </DialogProvider>
      ),
      index: () => <AcceptedFlowPreview scenario={scenario} />,
    },
    { initialUrl: '/' },
  );
}

describe('the visual fixture preview', () => {
  // Wrong case, empty text, a list and a missing value are all refused; matching is exact.
  it.each([['Home'], [''], [['home', 'home']], [undefined]])(
    'renders nothing for the scenario %j',
    (scenario) => {
      // No router or dialog port is needed, because an unknown scenario returns null before any
      // provider mounts.
      const view = render(<AcceptedFlowPreview scenario={scenario} />);
      expect(view.toJSON()).toBeNull();
    },
  );

  it('opens the home page on the failed request, with 7 of 10 left', async () => {
    openScenario('home');
    // The page stays empty until sign-in and both the wardrobe and wishlist loads are done, so the
    // first look has to wait.
    expect(await screen.findByText('今日剩余 7/10 次')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '描述需求' })).toBeOnTheScreen();
  });

  it('shows the outfit result: one owned item, three gaps, result 1 of 1 with 8 left', async () => {
    openScenario('outfit-result');
    expect(await screen.findByText('1 件来自你的衣橱 · 3 件推荐补齐')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/离线视觉核验/).length).toBeGreaterThan(0);
    expect(screen.getByText('黑色长裤')).toBeOnTheScreen();
    for (const gap of ['白衬衫', '米色风衣', '棕色麂皮乐福鞋']) {
      expect(screen.getByText(gap)).toBeOnTheScreen();
    }
    const next = within(screen.getByTestId('recommendation-next-action')).getByRole('button');
    expect(next).toBeDisabled();
    // The preview's fixed quota has 2 of 10 used, which leaves 8.
    expect(screen.getByText('今日剩余 8/10 次')).toBeOnTheScreen();
  });

  it('shows the look with the red beanie owned, and adds a garment to the wardrobe', async () => {
    openScenario('editorial-detail');
    expect(await screen.findByText('已有 1 件 · 推荐 5 件')).toBeOnTheScreen();
    expect(card('editorial-item:look1_01_red_beanie').getByText('已拥有')).toBeOnTheScreen();
    // An owned garment offers no add button; the query form returns null where the get form would
    // throw.
    expect(screen.queryByRole('button', { name: '+衣橱：红色针织帽' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '+衣橱：蓝色牛仔裤' }));
    // The garment changes sides and the total stays six: 1 + 5 becomes 2 + 4 once the wardrobe has
    // been read again.
    expect(await screen.findByText('已有 2 件 · 推荐 4 件')).toBeOnTheScreen();
    expect(card('editorial-item:look1_04_blue_jeans').getByText('已拥有')).toBeOnTheScreen();
  });

  it('ignores a second add while the first runs', async () => {
    openScenario('editorial-detail');
    await screen.findByText('已有 1 件 · 推荐 5 件');
    // One act around both presses holds back the redraw between them, so the second is refused by
    // the running ref and not by a disabled button.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '+衣橱：蓝色牛仔裤' }));
      fireEvent.press(screen.getByRole('button', { name: '+衣橱：黑色靴子' }));
    });
    // Two owned and not three: the second press is dropped, not queued. The boots' button being
    // enabled again shows that the busy state has ended.
    expect(await screen.findByText('已有 2 件 · 推荐 4 件')).toBeOnTheScreen();
    expect(card('editorial-item:look1_05_black_boots').queryByText('已拥有')).toBeNull();
    expect(screen.getByRole('button', { name: '+衣橱：黑色靴子' })).toBeEnabled();
  });

  it('keeps one wish for a garment wished twice', async () => {
    const models = watchModels();
    openScenario('editorial-detail');
    await screen.findByText('已有 1 件 · 推荐 5 件');
    // Looks the button up at each press, as its label changes once the wish is saved.
    const wish = () => screen.getByRole('button', { name: '+心愿单：黑色靴子' });
    act(() => {
      fireEvent.press(wish());
      fireEvent.press(wish());
    });
    expect(
      await card('editorial-item:look1_05_black_boots').findByText('已加入'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '已加入心愿单：黑色靴子' })).toBeDisabled();
    const model = models.at(-1);
    // The list has exactly one expected entry, so a second wish for the boots would fail the
    // comparison.
    expect(model?.wishlist.getSnapshot().items.map((item) => item.source)).toEqual([
      expect.objectContaining({ itemId: 'editorial-item:look1_05_black_boots' }),
    ]);
  });

  it('shows nothing until the wishlist has loaded too', async () => {
    const gate = createGate();
    // The spy has to be in place before the scenario opens, or the preview would build a model
    // whose load is not held.
    const models = watchModels(holdingWishlist(gate, 'load'));
    openScenario('editorial-detail');
    await act(() => gate.reached);
    // Shows that the wardrobe is ready, which leaves the held wishlist as the reason for the empty
    // page.
    expect(models[0]?.wardrobe.getSnapshot().loaded).toBe(true);
    expect(screen.queryByText('单品拆解')).toBeNull();
    act(() => gate.release());
    expect(await screen.findByText('已有 1 件 · 推荐 5 件')).toBeOnTheScreen();
  });

  it('keeps every add control disabled while a wish is being saved', async () => {
    const gate = createGate();
    watchModels(holdingWishlist(gate, 'create'));
    openScenario('editorial-detail');
    await screen.findByText('已有 1 件 · 推荐 5 件');
    fireEvent.press(screen.getByRole('button', { name: '+心愿单：黑色靴子' }));
    await act(() => gate.reached);
    // The gate stops the call before the real create begins, so it is the preview's own busy flag
    // that disables these controls, on other garments too.
    expect(screen.getByRole('button', { name: '+衣橱：蓝色牛仔裤' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+心愿单：蓝色牛仔裤' })).toBeDisabled();
    act(() => gate.release());
    expect(
      await card('editorial-item:look1_05_black_boots').findByText('已加入'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+衣橱：蓝色牛仔裤' })).toBeEnabled();
  });

  it('shows the white shirt with its two wears, and renames it', async () => {
    openScenario('wardrobe-detail');
    expect(await screen.findByText('上装 · 穿过 2 次 · 最近 2026-09-08 穿过')).toBeOnTheScreen();
    // Each of the two wears has its own row, and both carry the same outfit name.
    expect(await screen.findAllByText('基础通勤搭配')).toHaveLength(2);
    expect(screen.getByText('白衬衫 ✎')).toBeOnTheScreen();
    // The preview mounts no media runtime, so the picture cannot be replaced.
    expect(screen.getByRole('button', { name: '换图' })).toBeDisabled();

    // The name field is looked up only after this press has opened the editor, and the new name is
    // awaited because saving is asynchronous.
    fireEvent.press(screen.getByRole('button', { name: '编辑衣物名称' }));
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '通勤白衬衫');
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('通勤白衬衫 ✎')).toBeOnTheScreen();
  });
});
