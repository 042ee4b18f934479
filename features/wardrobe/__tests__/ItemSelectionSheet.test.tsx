/*
 * Drives the sheet that asks which of several recognised garments to import. Each test mounts it
 * open inside a wardrobe world, then picks scripted photos whose tasks wait in `needs_selection`,
 * so the sheet has to react to tasks that arrive after it is mounted. Results are read on two
 * sides: the rendered rows and buttons, and the photo batch snapshot that the confirmation
 * changes. The host's part is played by two mocks, one counting close requests and one deciding
 * whether a submission is allowed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { createGate } from '../../../testing/deferred';
import { webState } from '../../../testing/componentKit';
import { ItemSelectionSheet } from '../selection/ItemSelectionSheet';
import {
  createWardrobeWorld,
  pressAndSettle,
  settled,
  type WardrobeWorld,
  type WardrobeWorldOptions,
} from './wardrobeWorld';

type Mounted = Readonly<{ world: WardrobeWorld; closes: jest.Mock; canSubmit: jest.Mock }>;

async function mountSheet(options: WardrobeWorldOptions = {}): Promise<Mounted> {
  const world = createWardrobeWorld(options);
  const closes = jest.fn();
  const canSubmit = jest.fn(() => true);
  // Visibility is kept in real state so that a close request really hides the sheet. With a bare
  // mock as `onClose`, `visible` would stay true and the check after 稍后再说 that the title has gone
  // would prove nothing.
  function Host() {
    const [visible, setVisible] = useState(true);
    return (
      <ItemSelectionSheet
        visible={visible}
        taskId={null}
        canSubmit={canSubmit}
        onClose={() => {
          closes();
          setVisible(false);
        }}
      />
    );
  }
  render(
    <world.Providers>
      <Host />
    </world.Providers>,
  );
  // Returns only after sign-in has finished, so the picks in the tests are made by an
  // authenticated account.
  await waitFor(() => expect(world.auth.getSnapshot().phase).toBe('authenticated'));
  return { world, closes, canSubmit };
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * The accessible name joins name, category and colour with full-width commas, while the visible
 * line under the name reads 下装 · 蓝色. The two texts are therefore matched separately.
 */
const BLUE_JEANS = '蓝色牛仔裤，下装，蓝色';
const WHITE_SHIRT = '白色衬衫，上装，白色';

describe('ItemSelectionSheet', () => {
  it('opens with every garment chosen and sends the ids in the order chosen', async () => {
    const { world } = await mountSheet();
    await act(() => world.pickPhotos('two:look'));
    expect(await screen.findByText('检测到多件单品')).toBeOnTheScreen();
    expect(screen.getByText('选择要导入的单品')).toBeOnTheScreen();
    expect(webState(checkbox(BLUE_JEANS))).toMatchObject({ 'aria-checked': true });
    expect(webState(checkbox(WHITE_SHIRT))).toMatchObject({ 'aria-checked': true });
    expect(screen.getByText('下装 · 蓝色')).toBeOnTheScreen();
    expect(screen.getByLabelText('来源照片')).toBeOnTheScreen();

    // Both rows start checked, so order can only be tested by clearing them and choosing again.
    // The shirt (id 2) goes first and the jeans (id 1) second, which must yield `['2', '1']`;
    // sending ids in row order or from the initial choice would give a different list.
    fireEvent.press(checkbox(BLUE_JEANS));
    fireEvent.press(checkbox(WHITE_SHIRT));
    const none = screen.getByRole('button', { name: '确认导入 0 件' });
    expect(webState(none)).toMatchObject({ 'aria-disabled': true });

    fireEvent.press(checkbox(WHITE_SHIRT));
    fireEvent.press(checkbox(BLUE_JEANS));
    expect(webState(checkbox(BLUE_JEANS))).toMatchObject({ 'aria-checked': true });
    await pressAndSettle(screen.getByRole('button', { name: '确认导入 2 件' }));
    await waitFor(() =>
      expect(world.photoBatch.getSnapshot().tasks[0]?.status).not.toBe('needs_selection'),
    );
    const task = world.photoBatch.getSnapshot().tasks[0];
    expect(task?.children.map((child) => child.selectionId)).toEqual(['2', '1']);
    // The task left the selection: the sheet asks its host to close.
    await waitFor(() => expect(screen.queryByText('检测到多件单品')).toBeNull());
  });

  it('counts the photos still waiting, the shown one included', async () => {
    const { world } = await mountSheet();
    // The two threes on screen count different things: three photos are waiting, and the photo
    // shown first holds three garments. The word before the colon in a scripted pick sets the
    // number of garments.
    await act(() => world.pickPhotos('three:a', 'two:b', 'two:c'));
    expect(await screen.findByText('选择要导入的单品（剩余 3 张待确认）')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '确认导入 3 件' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: '黑色风衣，外套，黑色' })).toBeOnTheScreen();
  });

  it('sends nothing when the host no longer allows it, and closes on 稍后再说', async () => {
    const { world, closes, canSubmit } = await mountSheet();
    await act(() => world.pickPhotos('two:look'));
    // Permission is withdrawn after the photo was picked, so the sheet has to ask again at the
    // moment of the press. A result remembered from mounting would let the confirmation through
    // and move the task out of `needs_selection`.
    canSubmit.mockReturnValue(false);
    await pressAndSettle(await screen.findByRole('button', { name: '确认导入 2 件' }));
    expect(world.photoBatch.getSnapshot().tasks[0]?.status).toBe('needs_selection');
    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
    expect(closes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('检测到多件单品')).toBeNull();
  });

  it('closes by itself when its task is cancelled elsewhere', async () => {
    const { world, closes } = await mountSheet();
    await act(() => world.pickPhotos('two:look'));
    await screen.findByText('检测到多件单品');
    const taskId = world.photoBatch.getSnapshot().tasks[0]!.taskId;
    // The cancellation goes straight to the batch, without a press in the sheet, so the close
    // request can come only from the sheet noticing that its task is gone.
    await act(() => world.photoBatch.cancel(taskId));
    await waitFor(() => expect(closes).toHaveBeenCalled());
    expect(screen.queryByText('检测到多件单品')).toBeNull();
  });

  it('locks the rows and the button while a confirmation runs', async () => {
    const gate = createGate();
    const { world } = await mountSheet({ batchWardrobeGate: gate });
    await act(() => world.pickPhotos('two:look'));
    await pressAndSettle(await screen.findByRole('button', { name: '确认导入 2 件' }));
    // Waiting for the gate to be reached holds the confirmation in the middle of its work. Without
    // it the locked state could be checked too early or after it had passed.
    await act(() => gate.reached);
    const button = screen.getByRole('button', { name: '确认导入 2 件' });
    expect(webState(button)).toMatchObject({ 'aria-disabled': true, 'aria-busy': true });
    expect(webState(checkbox(BLUE_JEANS))).toMatchObject({ 'aria-disabled': true });
    // A locked row must ignore a press. If this one got through, the jeans would be unchecked
    // here.
    fireEvent.press(checkbox(BLUE_JEANS));
    expect(webState(checkbox(BLUE_JEANS))).toMatchObject({ 'aria-checked': true });
    await act(() => {
      gate.release();
      return settled();
    });
    await waitFor(() => expect(screen.queryByText('检测到多件单品')).toBeNull());
    expect(world.photoBatch.getSnapshot().tasks[0]?.children).toHaveLength(2);
  });
});
