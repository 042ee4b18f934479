/*
 * Follows a photo import through its task card on the home strip, with the media transport told to
 * lose or hold a chosen reply. A shared helper leaves one upload unconfirmed; two tests then press
 * the card and look at the request counts or the batch snapshot. The transport has to be scripted
 * before the photos are picked.
 */
import { act, screen } from '@testing-library/react-native';

import { pressAndSettle, settled } from '../../wardrobe/__tests__/wardrobeWorld';
import { OutfitScreen } from '../OutfitScreen';
import { createHomeWorld } from './homeWorld';

const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(settled);
};

async function withUnconfirmedImport() {
  const world = createHomeWorld();
  // The upload's reply is lost: the task's outcome is unknown until the server is asked.
  world.batch.media.transport.loseNextReply({ action: 'upload' });
  const view = world.mount(OutfitScreen);
  await settle();
  await act(() => world.pickPhotos('shirt'));
  await settle();
  // Functions and not numbers, because the counts must be read again after a press.
  const queries = () => world.batch.media.transport.requestsFor('query').length;
  const uploads = () => world.batch.media.transport.requestsFor('upload').length;
  return { world, view, queries, uploads };
}

describe('import tasks on the home strip', () => {
  it('asks about an unconfirmed upload from its card, without uploading again', async () => {
    const { world, queries, uploads } = await withUnconfirmedImport();
    const before = { queries: queries(), uploads: uploads() };
    await pressAndSettle(
      screen.getByRole('button', { name: '保存结果待确认，轻触确认原请求，不会重复创建' }),
    );
    await settle();
    expect(queries()).toBeGreaterThan(before.queries);
    // An equal upload count shows that the press only asked about the first request; another
    // upload could create the garment twice.
    expect(uploads()).toBe(before.uploads);
    expect(world.photoBatch.getSnapshot().tasks[0]?.status).not.toBe('unknown');
  });

  it('settles a requested cancellation from its card', async () => {
    const { world } = await withUnconfirmedImport();
    const [task] = world.photoBatch.getSnapshot().tasks;
    // The query's reply is lost as well, which leaves the result of the cancellation open and its
    // card waiting to be pressed.
    world.batch.media.transport.loseNextReply({ action: 'query' });
    await act(() => world.photoBatch.cancel(task!.taskId));
    await settle();
    const card = screen.getByRole('button', {
      name: '取消结果待确认，仅确认已发出的请求，已导入的单品会保留',
    });
    await pressAndSettle(card);
    await settle();
    expect(world.photoBatch.getSnapshot().tasks[0]?.cancellation ?? 'settled').toBe('settled');
    expect(screen.queryByRole('button', { name: /^取消结果待确认/ })).toBeNull();
  });

  it('opens the wardrobe for a task at work', async () => {
    const world = createHomeWorld();
    const gate = world.batch.media.transport.hold({ action: 'recognize' });
    const view = world.mount(OutfitScreen);
    await settle();
    let picking: Promise<void> = Promise.resolve();
    // The pick is not awaited here: recognition is held, so waiting for it before the release
    // could hang the test.
    act(() => {
      picking = world.pickPhotos('shirt');
    });
    await settle();
    await pressAndSettle(screen.getByRole('button', { name: 'AI 识别中，识别分类、颜色与材质' }));
    expect(view.getPathname()).toBe('/wardrobe');
    gate.release();
    await act(() => picking);
  });
});
