/*
 * Runs a batch of two photos through a real controller over the harness fakes: the photo with one
 * garment finishes within pick, the one with two waits until confirm names the chosen selection
 * ids, and the snapshot, the fake server and the journal must then agree.
 */
import { ACCOUNT } from './manifestFixtures';
import { setupBatch } from './harness';

describe('photo batch: the main path', () => {
  it('imports picked photos, one garment at once and two after the choice', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'two:b' }]);
    await controller.pick();
    let snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({ loaded: true, picking: false, processing: false });
    expect(snapshot.tasks.map((task) => task.status)).toEqual(['done', 'needs_selection']);
    const waiting = snapshot.tasks[1]!;
    expect(waiting.recognition?.items.map((item) => item.selectionId)).toEqual(['1', '2']);
    await controller.confirm(waiting.taskId, waiting.recognitionId, ['1', '2']);
    snapshot = controller.getSnapshot();
    expect(snapshot.tasks.map((task) => [task.status, task.completedCount])).toEqual([
      ['done', 1],
      ['done', 2],
    ]);
    // One item from the first photo and two from the second make three, with one onSaved call for
    // each.
    expect(batch.wardrobe.applied()).toHaveLength(3);
    expect(batch.saved()).toBe(3);
    expect(batch.media.repeatedCreations()).toEqual([]);
    expect(batch.journal.peek(ACCOUNT)?.tasks.map((task) => task.status)).toEqual(['done', 'done']);
  });
});
