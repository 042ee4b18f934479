// `pick`: chosen library photos become new tasks in one manifest change. A photo that matches an
// earlier task by content is not imported twice; it resumes that task instead.
import { type PhotoDraft } from '../../platform';
import {
  admitted,
  codedFailure,
  failureOf,
  isFingerprint,
  publish,
  runtime,
  safeCode,
  taskWith,
  taskWithout,
  type BatchContext,
  type PhotoBatchNotice,
  type PhotoBatchPickFailure,
  type QueueEntry,
  type Ticket,
} from './context';
import { ids, indexSources, load, persist } from './storage';
import { frozenManifest, PHOTO_BATCH_MAX_TASKS, type PhotoBatchTask } from './manifest';
import { queueTask, schedule } from './scheduler';

/**
 * The fingerprint is null when the photo service has no fingerprint function. Such a photo matches
 * no earlier task and becomes a new one.
 */
type AdmittedPhoto = Readonly<{ photo: PhotoDraft; fingerprint: string | null }>;

/**
 * The ids are taken by position and the cast checks nothing, so the caller must pass exactly
 * three. Without a fingerprint the key is left out and not stored as null.
 */
function newTask(ids: readonly string[], admittedPhoto: AdmittedPhoto): PhotoBatchTask {
  const [taskId, uploadId, recognitionId] = ids as [string, string, string];
  const task: PhotoBatchTask = {
    taskId,
    photo: admittedPhoto.photo,
    uploadId,
    recognitionId,
    status: 'pending',
    selectedIds: null,
    children: Object.freeze([]),
    failedStage: null,
    errorCode: null,
    circuitOpen: false,
    uploadDispatched: false,
    recognitionDispatched: false,
  };
  return Object.freeze(
    admittedPhoto.fingerprint === null
      ? task
      : { ...task, sourceFingerprint: admittedPhoto.fingerprint },
  );
}

/** A matched task taking a new photo over: a "settled" cancellation and the release mark go. */
function reusedTask(task: PhotoBatchTask, photo: PhotoDraft): PhotoBatchTask {
  // A requested cancellation is still waiting for the server's answer, so it stays on the task
  // even with a new photo.
  const kept =
    task.cancellation === 'requested'
      ? taskWithout(task, ['sourceFileReleased'])
      : taskWithout(task, ['sourceFileReleased', 'cancellation']);
  return taskWith(kept, { photo });
}

function frozenFailures(failures: PhotoBatchPickFailure[]): readonly PhotoBatchPickFailure[] {
  return Object.freeze(failures.map((failure) => Object.freeze({ ...failure })));
}

/**
 * Never throws, so it can be used inside error handling, and one photo that cannot be removed does
 * not keep the others from being tried.
 */
async function removeQuietly(ctx: BatchContext, photos: readonly PhotoDraft[]): Promise<void> {
  for (const photo of photos) {
    try {
      await ctx.deps.files.remove(photo);
    } catch {
      // The photo service's own clean-up of the account removes what is left.
    }
  }
}

/**
 * A finished task the screens no longer show whose photo file is gone: it only keeps the photo's
 * fingerprint, so it may make room for a new task once the manifest is full.
 */
function isSpareRecord(task: PhotoBatchTask): boolean {
  return (
    task.sourceFileReleased === true &&
    (task.cancellation === 'settled' || (task.status === 'done' && task.cancellation === undefined))
  );
}

/**
 * Chooses how a matched task goes on; null leaves it alone. A retry carries the task as it is now,
 * so the later run knows which failure the user meant. For example, a pending task runs as
 * "normal", while one in "detecting" or with a requested cancellation first has its outcome
 * confirmed.
 */
function planFor(ctx: BatchContext, task: PhotoBatchTask): QueueEntry | null {
  if (task.cancellation === 'settled') {
    return task.status !== 'failed' ? { mode: 'recover' } : { mode: 'retry', retryOf: task };
  }
  if (task.status === 'failed') return { mode: 'retry', retryOf: task };
  if (task.cancellation === undefined && task.status === 'pending') return { mode: 'normal' };
  // A task waiting for the user's choice of garments is left to it.
  if (task.status === 'needs_selection' && runtime(ctx, task.taskId).recognition !== null) {
    return null;
  }
  return { mode: 'confirm-outcome' };
}

/**
 * Only fills the plan; pick queues it afterwards. The ticket can go stale during any await, so it
 * is checked again after each one, and a stale run publishes nothing.
 */
async function admit(
  ctx: BatchContext,
  ticket: Ticket,
  plan: Map<string, QueueEntry>,
): Promise<void> {
  const { state } = ctx;
  const { files } = ctx.deps;
  const accountId = ticket.stamp.accountId;
  if (!state.snapshot.loaded || state.blocked) {
    if (!(await load(ctx, ticket))) return;
  }
  if (!ticket.current() || state.blocked) return;
  if (!(await indexSources(ctx, ticket))) return;
  publish(ctx, { picking: true, errorCode: null, pickFailures: Object.freeze([]), notice: null });

  let picked;
  try {
    picked = await files.pickMany(accountId);
  } catch (error) {
    if (ticket.current()) {
      publish(ctx, { picking: false, errorCode: safeCode(error, 'photo_pick_failed') });
    }
    return;
  }
  // No manifest refers to these copies yet, so nothing would use them once the ticket is stale.
  if (!ticket.current()) {
    await removeQuietly(ctx, picked.photos);
    return;
  }

  const failures: PhotoBatchPickFailure[] = picked.failures.map((failure) => ({
    index: failure.index,
    errorCode: failure.errorCode,
  }));
  const accepted: AdmittedPhoto[] = [];
  for (const [index, photo] of picked.photos.entries()) {
    // A photo that fails here is reported and removed on its own; the rest of the pick goes on.
    try {
      const restored = await files.restore(accountId, photo);
      if (!ticket.current()) {
        await removeQuietly(ctx, picked.photos);
        return;
      }
      let fingerprint: string | null = null;
      if (files.fingerprint !== undefined) {
        const made = await files.fingerprint(restored);
        if (!ticket.current()) return;
        if (!isFingerprint(made)) throw codedFailure('photo_fingerprint_invalid');
        fingerprint = made;
      }
      accepted.push(Object.freeze({ photo: restored, fingerprint }));
    } catch (error) {
      if (!ticket.current()) return;
      failures.push({ index, errorCode: safeCode(error, 'photo_storage_unavailable') });
      await removeQuietly(ctx, [photo]);
      if (!ticket.current()) return;
    }
  }

  const existing = state.manifest?.tasks ?? [];
  // A photo without a fingerprint puts null into the set. Spare records that have no fingerprint
  // then count as matched too and are not dropped.
  const incoming = new Set(accepted.map((candidate) => candidate.fingerprint));
  // Oldest first; a record this pick matches stays, it tells the photo was imported.
  const spare = existing.filter(
    (task) =>
      isSpareRecord(task) &&
      !incoming.has(task.sourceFingerprint ?? null) &&
      !state.running.has(task.taskId) &&
      !state.queue.has(task.taskId),
  );
  const dropped = new Set<string>();
  const created: PhotoBatchTask[] = [];
  const reuse = new Map<string, PhotoDraft>();
  const removal: PhotoDraft[] = [];
  let notice: PhotoBatchNotice | null = null;
  try {
    for (const candidate of accepted) {
      const { fingerprint } = candidate;
      // Tasks created in this loop are searched as well. If a pick holds the same photo twice, the
      // first copy makes a task, and the second matches it and is removed.
      const matches =
        fingerprint === null
          ? []
          : [...existing, ...created].filter((task) => task.sourceFingerprint === fingerprint);
      // With two matches it is unclear which task should go on, so the whole pick is given up
      // before anything is stored.
      if (matches.length >= 2) throw codedFailure('photo_batch_source_conflict');
      const match = matches[0];
      if (match === undefined) {
        // The size of dropped is also the index of the next spare record. With a full manifest the
        // first new photo takes spare 0; the count is then full again (one dropped, one created),
        // and the second takes spare 1.
        if (existing.length - dropped.size + created.length >= PHOTO_BATCH_MAX_TASKS) {
          // Without room the batch could never take a photo again once 1000 were imported.
          const room = spare[dropped.size];
          if (room === undefined) throw codedFailure('photo_batch_limit');
          dropped.add(room.taskId);
        }
        const task = newTask(ids(ctx, 3), candidate);
        created.push(task);
        runtime(ctx, task.taskId).photo = candidate.photo;
        continue;
      }
      let takenOver = false;
      if (match.status === 'done' && match.cancellation !== 'requested') {
        notice = 'already_imported';
      } else {
        notice = 'source_reused';
        // A task that is running, queued or already planned keeps its photo and its mode. Swapping
        // the file under a running upload could send the wrong one.
        const free =
          !state.running.has(match.taskId) &&
          !state.queue.has(match.taskId) &&
          !plan.has(match.taskId);
        if (free) {
          // The new copy is needed only if the task has no usable photo or was cancelled for good.
          // The old file is then listed for removal, unless it was already released.
          if (runtime(ctx, match.taskId).photo === null || match.cancellation === 'settled') {
            reuse.set(match.taskId, candidate.photo);
            takenOver = true;
            if (match.sourceFileReleased !== true) removal.push(match.photo);
          }
          const entry = planFor(ctx, match);
          if (entry !== null) plan.set(match.taskId, entry);
        }
      }
      if (!takenOver) removal.push(candidate.photo);
    }
  } catch (error) {
    // Nothing has been stored yet, so the plan, the new runtimes and all accepted copies can be
    // undone.
    plan.clear();
    for (const task of created) state.runtimes.delete(task.taskId);
    await removeQuietly(
      ctx,
      accepted.map((candidate) => candidate.photo),
    );
    if (ticket.current()) {
      publish(ctx, {
        picking: false,
        errorCode: safeCode(error, 'photo_batch_invalid_id'),
        pickFailures: frozenFailures(failures),
      });
    }
    return;
  }

  if (accepted.length > 0) {
    try {
      // Builds on the manifest as it is at the time of the write, so changes made by a run beside
      // this pick are kept. For the same reason a record chosen for dropping is checked again and
      // stays if it is no longer spare.
      await persist(ctx, ticket, (manifest) =>
        frozenManifest(manifest.accountId, [
          ...manifest.tasks.flatMap((task): PhotoBatchTask[] => {
            if (dropped.has(task.taskId) && isSpareRecord(task)) return [];
            const photo = reuse.get(task.taskId);
            return [photo === undefined ? task : reusedTask(task, photo)];
          }),
          ...created,
        ]),
      );
    } catch (error) {
      plan.clear();
      const failure = failureOf(error);
      // If it is not known what was stored, no copy is removed: the write may have gone through,
      // and its tasks would lose their photos.
      if (failure?.told === true && failure.stored) {
        // Only copies that the stored manifest does not hold may go.
        const held = new Set(failure.stored.tasks.map((task) => task.photo.uri));
        await removeQuietly(
          ctx,
          accepted.map((candidate) => candidate.photo).filter((photo) => !held.has(photo.uri)),
        );
      }
      if (ticket.current()) {
        publish(ctx, {
          picking: false,
          loaded: !state.blocked,
          errorCode: 'photo_batch_storage_unknown',
          pickFailures: frozenFailures(failures),
        });
      }
      return;
    }
  }
  if (!ticket.current()) return;
  for (const taskId of dropped) {
    // A record that the write kept is still in use, so its runtime stays.
    if (state.manifest?.tasks.some((task) => task.taskId === taskId) === true) continue;
    state.runtimes.delete(taskId);
    state.verifiedDone.delete(taskId);
  }
  for (const [taskId, photo] of reuse) runtime(ctx, taskId).photo = photo;
  // Files go only after the manifest is stored, so a stop in between leaves an extra file and not
  // a task without its photo. A uri that some task still holds is skipped.
  for (const photo of removal) {
    if (state.manifest?.tasks.some((task) => task.photo.uri === photo.uri) === true) continue;
    await removeQuietly(ctx, [photo]);
    if (!ticket.current()) return;
  }
  for (const task of created) {
    // A new task can already be in the plan if a second copy of its photo matched it in the same
    // pick.
    if (!plan.has(task.taskId)) plan.set(task.taskId, { mode: 'normal' });
  }
  // A checkpoint of the scheduler run beside this pick may have blocked storage meanwhile.
  publish(ctx, {
    picking: false,
    loaded: !state.blocked,
    pickFailures: frozenFailures(failures),
    notice,
  });
}

/**
 * The plan is queued only after the admission has ended and the ticket still holds. Pick then
 * waits for the scheduler, so its promise ends with the processing and not with the choice of
 * photos.
 */
export async function pick(ctx: BatchContext, ticket: Ticket): Promise<void> {
  const plan = new Map<string, QueueEntry>();
  await admitted(ctx, ticket, () => admit(ctx, ticket, plan));
  if (!ticket.current()) return;
  for (const [taskId, entry] of plan) queueTask(ctx, taskId, entry.mode, entry.retryOf);
  if (plan.size > 0) await schedule(ctx, ticket);
}
