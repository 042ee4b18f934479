// The only ways the photo batch manifest changes (persist, checkpoint) or is read (load), the ids it
// hands out and the content index of its photos.
import { isUuidV4 } from '../../../core/shared';
import { type PhotoDraft } from '../../platform';
import {
  codedFailure,
  internalFailure,
  isFingerprint,
  publish,
  reasonOf,
  runtime,
  safeCode,
  taskWith,
  type BatchContext,
  type Ticket,
} from './context';
import {
  decodePhotoBatchManifest,
  emptyPhotoBatchManifest,
  frozenManifest,
  type PhotoBatchManifest,
  type PhotoBatchTask,
} from './manifest';

/**
 * `told` is false when the device's content could not be determined; `stored` is then null. An
 * empty store still counts as told and gives an empty manifest.
 */
type ReadBack = { told: boolean; stored: PhotoBatchManifest | null };

/**
 * Never rejects: a failed read and content that does not decode both come back as not told.
 */
async function readBack(ctx: BatchContext, accountId: string): Promise<ReadBack> {
  try {
    const raw = await ctx.deps.store.read(accountId);
    if (raw === null || raw === undefined) {
      return { told: true, stored: emptyPhotoBatchManifest(accountId) };
    }
    const stored = decodePhotoBatchManifest(raw, accountId);
    return stored === null ? { told: false, stored: null } : { told: true, stored };
  } catch {
    return { told: false, stored: null };
  }
}

function markNotLoaded(ctx: BatchContext): void {
  // Listeners hear of it with the caller's next publication.
  ctx.state.snapshot = Object.freeze({ ...ctx.state.snapshot, loaded: false });
}

/**
 * Applies `transform` to the manifest as the previous change left it and stores the result; the only
 * way the manifest changes. Fails with a `BatchFailure`.
 */
export async function persist(
  ctx: BatchContext,
  ticket: Ticket,
  transform: (manifest: PhotoBatchManifest) => PhotoBatchManifest,
): Promise<PhotoBatchManifest> {
  const { state } = ctx;
  if (!ticket.current()) throw internalFailure('photo_batch_stale');
  // Calls form a chain. Each takes the current tail and installs its own promise with no await in
  // between, so changes apply in call order and a second transform sees the first one's result.
  const previous = state.persistTail;
  let release = (): void => undefined;
  state.persistTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  try {
    await previous;
    // The ticket may have ended, or storage may have been blocked, while this call waited its
    // turn, so both are tested after the wait.
    if (!ticket.current()) throw internalFailure('photo_batch_stale');
    if (state.blocked) throw internalFailure('photo_batch_storage_blocked');
    const accountId = ticket.stamp.accountId;
    const base = state.manifest ?? emptyPhotoBatchManifest(accountId);
    const changed = transform(base);
    // Nothing to store: the manifest on the device is this one already.
    if (changed === base) return base;
    // The changed manifest goes through the same decoder that `load` uses, so one that `load`
    // would refuse is not written.
    const next = decodePhotoBatchManifest(changed, accountId);
    if (next === null) throw internalFailure('photo_batch_invalid_manifest');
    try {
      await ctx.deps.store.write(next);
    } catch {
      // A rejected write may still have reached the device. Memory therefore takes whatever is
      // read back, old or new, and the caller gets a failure in either case. If the content cannot
      // be determined, further changes are blocked until a successful `load`.
      const back = await readBack(ctx, accountId);
      if (ticket.current()) {
        if (back.told) state.manifest = back.stored;
        else {
          state.blocked = true;
          markNotLoaded(ctx);
        }
      }
      throw internalFailure('photo_batch_storage_unknown', back);
    }
    // The write succeeded but the ticket ended meanwhile. Memory is left untouched, and the error
    // carries what the device now holds.
    if (!ticket.current()) {
      throw internalFailure('photo_batch_stale', { told: true, stored: next });
    }
    state.manifest = next;
    return next;
  } finally {
    // Runs on every path. Without it all later calls would wait forever; as the tail only ever
    // resolves, one failed change does not fail the next.
    release();
  }
}

function replaceTask(
  manifest: PhotoBatchManifest,
  taskId: string,
  transform: (task: PhotoBatchTask) => PhotoBatchTask,
): PhotoBatchManifest {
  // An unknown task gives index -1, which reads as undefined and ends in the failure below.
  const index = manifest.tasks.findIndex((task) => task.taskId === taskId);
  const task = manifest.tasks[index];
  if (task === undefined) throw internalFailure('photo_batch_task_missing');
  const next = transform(task);
  // Returning the same manifest object is what lets `persist` skip the write.
  if (next === task) return manifest;
  const tasks = manifest.tasks.slice();
  tasks[index] = next;
  return frozenManifest(manifest.accountId, tasks);
}

/** Persists a change of one task; true exactly when it was stored and the step is still current. */
export async function checkpoint(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  transform: (task: PhotoBatchTask) => PhotoBatchTask,
): Promise<boolean> {
  try {
    await persist(ctx, ticket, (manifest) => replaceTask(manifest, taskId, transform));
  } catch (error) {
    // An ended ticket stays silent. Any other failure, including one thrown by the transform, is
    // published as a storage problem.
    if (ticket.current() && reasonOf(error) !== 'photo_batch_stale') {
      publish(ctx, { errorCode: 'photo_batch_storage_unknown' });
    }
    return false;
  }
  // False here does not mean that nothing was written, only that the caller must not go on.
  if (!ticket.current()) return false;
  publish(ctx, {});
  return true;
}

function manifestIds(manifest: PhotoBatchManifest | null): Set<string> {
  const taken = new Set<string>();
  for (const task of manifest?.tasks ?? []) {
    taken.add(task.taskId);
    taken.add(task.uploadId);
    taken.add(task.recognitionId);
    for (const child of task.children) {
      taken.add(child.itemId);
      taken.add(child.standardizeId);
      taken.add(child.saveOperationId);
    }
  }
  return taken;
}

/** `count` new ids, none of them ever seen in the manifest or issued before in this generation. */
export function ids(ctx: BatchContext, count: number): string[] {
  // Taken once per call, so repeats within the call are caught through `fresh` instead.
  const taken = manifestIds(ctx.state.manifest);
  const fresh: string[] = [];
  for (let i = 0; i < count; i += 1) {
    let id: unknown;
    try {
      id = ctx.deps.createId();
    } catch {
      throw codedFailure('photo_batch_invalid_id');
    }
    // One unusable id fails the whole call; no second try is made.
    if (!isUuidV4(id) || taken.has(id) || ctx.state.issued.has(id) || fresh.includes(id)) {
      throw codedFailure('photo_batch_invalid_id');
    }
    fresh.push(id);
  }
  // Registered only after all `count` ids passed. They stay issued even if the change that uses
  // them is never stored.
  for (const id of fresh) ctx.state.issued.add(id);
  return fresh;
}

export async function load(ctx: BatchContext, ticket: Ticket): Promise<boolean> {
  const { state } = ctx;
  const accountId = ticket.stamp.accountId;
  let raw: unknown;
  try {
    raw = await ctx.deps.store.read(accountId);
  } catch {
    if (ticket.current()) {
      state.blocked = true;
      publish(ctx, { loaded: false, errorCode: 'photo_batch_storage_unknown' });
    }
    return false;
  }
  if (!ticket.current()) return false;
  const manifest =
    raw === null || raw === undefined
      ? emptyPhotoBatchManifest(accountId)
      : decodePhotoBatchManifest(raw, accountId);
  if (manifest === null) {
    // Blocking keeps `persist` from writing over content that could not be decoded.
    state.blocked = true;
    publish(ctx, { loaded: false, errorCode: 'photo_batch_storage_invalid' });
    return false;
  }
  state.manifest = manifest;
  // What was learned in memory belongs to the previous manifest and is dropped, so saves must be
  // verified again and `onSaved` can run again for them. The issued ids are kept.
  state.runtimes = new Map();
  state.blocked = false;
  state.verifiedSaves = new Set();
  state.notifiedSaves = new Set();
  state.verifiedDone = new Set();
  publish(ctx, { loaded: true, errorCode: null });
  return true;
}

/** Gives every task a content fingerprint and refuses two tasks that hold one photo. */
export async function indexSources(ctx: BatchContext, ticket: Ticket): Promise<boolean> {
  const { files } = ctx.deps;
  const fingerprint = files.fingerprint;
  // Without a fingerprint function there is no duplicate test, and the answer is true.
  if (fingerprint === undefined) return true;
  const accountId = ticket.stamp.accountId;
  try {
    const found = new Map<string, string>();
    const seen = new Set<string>();
    for (const task of ctx.state.manifest?.tasks ?? []) {
      let value = task.sourceFingerprint;
      if (value === undefined) {
        let restored: PhotoDraft;
        try {
          restored = await files.restore(accountId, task.photo);
        } catch (error) {
          // A task whose photo file is missing is passed over: it gets no fingerprint and takes no
          // part in the duplicate test. Other restore errors end the indexing.
          if (safeCode(error, '') !== 'photo_file_missing') throw error;
          if (!ticket.current()) return false;
          continue;
        }
        if (!ticket.current()) return false;
        const made = await fingerprint(restored);
        if (!ticket.current()) return false;
        if (!isFingerprint(made)) throw codedFailure('photo_fingerprint_invalid');
        value = made;
        found.set(task.taskId, made);
        runtime(ctx, task.taskId).photo = restored;
      }
      // If the first and third tasks both give fingerprint F, the third throws here, before the
      // write below, so fingerprints computed in this pass are not stored.
      if (seen.has(value)) throw codedFailure('photo_batch_source_conflict');
      seen.add(value);
    }
    if (found.size > 0) {
      await persist(ctx, ticket, (manifest) =>
        frozenManifest(
          manifest.accountId,
          manifest.tasks.map((task) => {
            // The manifest may have changed since the loop read it, so a fingerprint stored in the
            // meantime is kept.
            const value = found.get(task.taskId);
            return value === undefined || task.sourceFingerprint !== undefined
              ? task
              : taskWith(task, { sourceFingerprint: value });
          }),
        ),
      );
      if (ticket.current()) publish(ctx, {});
    }
    return ticket.current();
  } catch (error) {
    if (ticket.current()) {
      publish(ctx, { errorCode: safeCode(error, 'photo_batch_storage_unknown') });
    }
    return false;
  }
}
