// The crash matrix: a batch of three photos is stopped at every call it makes to the device or the
// server in turn (before the call, right after it, or with its reply lost), then a new process
// restores it from the journal and finishes. Nothing may be created twice and nothing may be lost.
import { MediaPortError } from '../../../media/mediaPort';
import { WardrobePortError } from '../../../wardrobe/wardrobePort';
import { type PhotoBatchController, type PhotoBatchDependencies } from '../controller';
import { settle, setupBatch, storedTasks, wrapBatchCalls, type Batch } from './harness';

// Each variant replays the whole batch once per stop point (over 30 runs): far above the default
// limit on a loaded machine, though each run is quick.
const MATRIX_TIMEOUT_MS = 60_000;

type Variant = 'crash-before' | 'crash-after' | 'lost';
type Plan = Readonly<{ at: number; variant: Variant }> | null;

const PHOTOS = ['one:a', 'two:b', 'one:c'];
const GARMENTS = ['one:a/1', 'one:c/1', 'two:b/1', 'two:b/2'];

/** Server calls whose reply can be lost while the process goes on. */
const LOSABLE = new Set([
  'media.query',
  'media.upload',
  'media.recognize',
  'media.standardize',
  'wardrobe.list',
  'wardrobe.query',
  'wardrobe.write',
  'store.write',
]);

function lostReply(label: string): Error {
  if (label.startsWith('media.')) return new MediaPortError('media_timeout');
  if (label.startsWith('wardrobe.')) return new WardrobePortError();
  return new Error('photo_batch_write_unknown');
}

type Run = {
  events: string[];
  crashed: boolean;
  lost: boolean;
};

/** The batch's dependencies with every call counted, and stopped at the planned one. */
function instrument(
  batch: Batch,
  plan: Plan,
  run: Run,
  victim: () => PhotoBatchController,
): PhotoBatchDependencies {
  const wrap =
    <A extends unknown[], R>(label: string, call: (...args: A) => R | Promise<R>) =>
    async (...args: A): Promise<R> => {
      const index = run.events.length;
      run.events.push(label);
      const planned = plan !== null && plan.at === index && !run.crashed && !run.lost;
      if (planned && plan.variant === 'crash-before') {
        run.crashed = true;
        victim().reset();
        throw new Error('process_ended');
      }
      const result = await call(...args);
      if (planned && plan.variant === 'crash-after') {
        run.crashed = true;
        victim().reset();
      }
      if (planned && plan.variant === 'lost') {
        run.lost = true;
        throw lostReply(label);
      }
      return result;
    };
  return wrapBatchCalls(batch.deps, wrap);
}

/** Drives every task to its end the way a user would, with the same controller. */
async function finish(controller: PhotoBatchController, batch: Batch): Promise<void> {
  for (let round = 0; round < 8; round += 1) {
    const views = controller.getSnapshot().tasks;
    if (views.length > 0 && storedTasks(batch).every((task) => task.status === 'done')) break;
    for (const view of views) {
      if (view.status === 'done' && view.cancellation === undefined) continue;
      if (view.status === 'needs_selection' && view.recognition !== null) {
        const ids = view.recognition.items.map((item) => item.selectionId);
        await controller.confirm(view.taskId, view.recognitionId, ids);
      } else if (view.status === 'failed') {
        await controller.retry(view.taskId);
      } else {
        await controller.confirmOutcome(view.taskId);
      }
    }
  }
  await controller.clearCompleted();
}

async function runBatch(plan: Plan): Promise<{ batch: Batch; run: Run }> {
  const batch = setupBatch();
  const run: Run = { events: [], crashed: false, lost: false };
  let first: PhotoBatchController | null = null;
  first = batch.build(instrument(batch, plan, run, () => first!));
  batch.files.scriptPickMany(PHOTOS.map((content) => ({ content })));
  await first.pick();
  const waiting = first.getSnapshot().tasks.find((task) => task.status === 'needs_selection');
  if (!run.crashed && waiting !== undefined && waiting.recognition !== null) {
    await first.confirm(waiting.taskId, waiting.recognitionId, ['1', '2']);
  }
  await settle();
  let controller = first;
  let restarted = false;
  const restart = async () => {
    restarted = true;
    batch.files.restart();
    controller = batch.build();
    await controller.restore();
  };
  if (run.crashed) await restart();
  await finish(controller, batch);
  // The stop may come while the user finishes the batch.
  if (run.crashed && !restarted) {
    await restart();
    await finish(controller, batch);
  }
  return { batch, run };
}

/** The garment each saved item was made from: the photo's content and the selection id. */
function savedGarments(batch: Batch): string[] {
  const garments: string[] = [];
  for (const task of storedTasks(batch)) {
    for (const child of task.children) {
      if (batch.wardrobe.row(child.itemId) === undefined) continue;
      const standardize = batch.media.operation(child.standardizeId);
      const upload = batch.media.operation(String(standardize?.request.assetId));
      const content = Buffer.from(String(upload?.request.imageBase64), 'base64').toString('utf8');
      garments.push(`${content}/${String(standardize?.request.selectionId)}`);
    }
  }
  return garments.sort();
}

function expectFinished(batch: Batch): void {
  expect(batch.media.repeatedCreations()).toEqual([]);
  const tasks = storedTasks(batch);
  expect(tasks.map((task) => task.status)).toEqual(['done', 'done', 'done']);
  expect(batch.wardrobe.applied()).toHaveLength(GARMENTS.length);
  expect(savedGarments(batch)).toEqual(GARMENTS);
  // Every photo copy ends deleted, its task kept as the record of its fingerprint.
  expect(batch.files.files()).toEqual([]);
  expect(tasks.every((task) => task.sourceFileReleased === true)).toBe(true);
}

describe('photo batch: the crash matrix', () => {
  let events: readonly string[] = [];
  let firstWrite = -1;

  beforeAll(async () => {
    const { batch, run } = await runBatch(null);
    expectFinished(batch);
    events = run.events;
    firstWrite = events.indexOf('store.write');
  });

  it('runs the batch through many calls, and admits the photos in the first write', () => {
    expect(firstWrite).toBeGreaterThan(0);
    expect(events.length).toBeGreaterThan(60);
    for (const label of [
      'media.upload',
      'media.recognize',
      'media.standardize',
      'wardrobe.write',
    ]) {
      expect(events).toContain(label);
    }
  });

  // Crashes before the first write leave the picked copies to the photo service's own clean-up.
  const points = (variant: Variant) =>
    events
      .map((label, at) => ({ label, at }))
      .filter(({ at }) => at > firstWrite || (at === firstWrite && variant !== 'crash-before'))
      .filter(({ label }) => variant !== 'lost' || LOSABLE.has(label));

  it.each<Variant>(['crash-before', 'crash-after', 'lost'])(
    'finishes every run stopped %s any call, with nothing sent twice or lost',
    async (variant) => {
      const stops = points(variant);
      expect(stops.length).toBeGreaterThan(30);
      for (const { at, label } of stops) {
        const { batch, run } = await runBatch({ at, variant });
        try {
          expect(run.crashed || run.lost).toBe(true);
          expectFinished(batch);
        } catch (error) {
          throw new Error(`stopped ${variant} call ${at} (${label}): ${String(error)}`);
        }
      }
    },
    MATRIX_TIMEOUT_MS,
  );
});
