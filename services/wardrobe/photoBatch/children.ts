// The garments of a task: two workers standardise and save them, and a save counts only when the
// server's record of the new item matches the command (the saved receipt).
import { normalizeWardrobeDraft } from '../../../core';
import { canonicalJson, hasOwn } from '../../../core/shared';
import {
  type WardrobeCommand,
  type WardrobeCommandResult,
  type WardrobeItem,
} from '../wardrobePort';
import {
  canDispatch,
  cancelled,
  checkpoint,
  childWith,
  current,
  findTask,
  publish,
  runtime,
  safeCode,
  taskWith,
  TIMEOUTS_TO_OPEN_CIRCUIT,
  withChild,
  type BatchContext,
  type Ticket,
  type TimeoutCounter,
} from './context';
import {
  type PhotoBatchChild,
  type PhotoBatchChildStatus,
  type PhotoBatchStage,
  type PhotoBatchTask,
  type PhotoBatchTaskStatus,
} from './manifest';
import { assetFor, dispatch, mediaStep, queryMedia } from './steps';

/**
 * Children of one task in progress at the same time; `children` starts this many loops over one
 * shared list.
 */
const WORKERS = 2;

/** The child's save command; built from the manifest alone, so it survives a restart unchanged. */
export function requestFor(child: PhotoBatchChild): WardrobeCommand {
  // All ids come from the stored child, so a repeat names the same operation and the same item.
  // The image is named by standardizeId, and savedReceipt later demands that very id on the saved
  // item.
  return Object.freeze({
    schema_version: 1,
    operation_id: child.saveOperationId,
    payload: Object.freeze({
      action: 'save',
      itemId: child.itemId,
      draft: child.draft,
      image: Object.freeze({ assetId: child.standardizeId, originalConfirmed: false }),
    }),
  });
}

/** The saved item when the envelope proves exactly this command's save, else null. */
export function savedReceipt(
  envelope: WardrobeCommandResult | null | undefined,
  command: WardrobeCommand,
  accountId: string,
): WardrobeItem | null {
  // No answer, which verifySavedChildren passes as null after a failed query, proves as little as
  // an answer about another operation.
  if (!envelope || envelope.operation_id !== command.operation_id) return null;
  if (envelope.state !== 'succeeded') return null;
  const item = envelope.result;
  const { payload } = command;
  if (item.accountId !== accountId || item.itemId !== payload.itemId) return null;
  // Written as a negated comparison so that NaN is refused as well as 0.
  if (!(item.revision >= 1) || item.revision !== envelope.entity_revision) return null;
  if (item.archivedAt !== null) return null;
  if (payload.image === undefined || item.imageAssetId !== payload.image.assetId) return null;
  if (item.imageOriginalConfirmed !== false || payload.draft === null) return null;
  // Details count only if the command sent them. For a draft without details, any that the
  // server's item carries are left out of the comparison and the item can still match.
  const withDetails = hasOwn(payload.draft, 'details');
  const fields: Record<string, unknown> = {
    name: item.name,
    category: item.category,
    color: item.color,
    material: item.material,
    seasons: item.seasons,
    notes: item.notes,
  };
  if (withDetails && item.details !== undefined) fields.details = item.details;
  // The server's fields are normalised first, while payload.draft is compared as it stands. The
  // stored draft must therefore already be in normalised form, or a genuine save would not be
  // recognised.
  const draft = normalizeWardrobeDraft(fields, { allowDetails: withDetails });
  if (draft === null || canonicalJson(draft) !== canonicalJson(payload.draft)) return null;
  return item;
}

/** Notes a verified save; `onSaved` runs once per saved item since the last load. */
export async function recordVerifiedSave(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  child: PhotoBatchChild,
): Promise<void> {
  if (!current(ctx, ticket)) return;
  const { state } = ctx;
  // This set is what `children` and verifySavedChildren consult before they count a task as
  // verified; a stored "done" alone is not enough for them.
  state.verifiedSaves.add(child.saveOperationId);
  runtime(ctx, taskId).childAssets.set(child.selectionId, child.standardizeId);
  if (state.notifiedSaves.has(child.saveOperationId)) return;
  // Marked before the await, so a second call for the same save that arrives while onSaved is
  // running does not run it again. An onSaved that throws is not repeated either.
  state.notifiedSaves.add(child.saveOperationId);
  const { onSaved } = ctx.deps;
  if (onSaved === undefined) return;
  try {
    await onSaved();
  } catch {
    // The item is saved whatever the reload does.
  }
}

/** Records a child's problem on the child and, at once, on its task. */
export async function childProblem(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  stage: PhotoBatchStage,
  status: 'failed' | 'unknown',
  code: string,
  counter: TimeoutCounter,
): Promise<boolean> {
  // The counter is shared by both workers and raised before the checkpoint, so the other worker
  // sees the timeout without waiting for the write.
  if (code === 'media_timeout') counter.timeouts += 1;
  // Child and task change in one checkpoint, so the journal cannot hold one without the other. An
  // open circuit stays open here, whatever the counter says.
  return checkpoint(ctx, ticket, taskId, (task) =>
    withChild(
      taskWith(task, {
        status,
        failedStage: stage,
        errorCode: code,
        circuitOpen: task.circuitOpen || counter.timeouts >= TIMEOUTS_TO_OPEN_CIRCUIT,
      }),
      selectionId,
      (child) => childWith(child, { status, errorCode: code }),
    ),
  );
}

function childOf(task: PhotoBatchTask | null, selectionId: string): PhotoBatchChild | null {
  return task?.children.find((child) => child.selectionId === selectionId) ?? null;
}

/**
 * Moves child and task together. With two workers the task shows whichever step was taken last;
 * only the child's error code is cleared, the task keeps its own.
 */
function stepTo(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  status: PhotoBatchChildStatus & PhotoBatchTaskStatus,
): Promise<boolean> {
  return checkpoint(ctx, ticket, taskId, (task) =>
    withChild(taskWith(task, { status }), selectionId, (child) =>
      childWith(child, { status, errorCode: null }),
    ),
  );
}

/** Standardises and saves one child. */
export async function processChild(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  sourceAssetId: string,
  recognitionId: string,
  counter: TimeoutCounter,
  recovering: boolean,
): Promise<void> {
  const accountId = ticket.stamp.accountId;
  const { media, wardrobe } = ctx.deps;
  let task = findTask(ctx, taskId);
  let child = childOf(task, selectionId);
  // Skipping finished children lets `children` run over the whole list again after a partial run.
  if (task === null || child === null || cancelled(ctx, taskId) || child.status === 'done') return;
  if (task.circuitOpen || counter.timeouts >= TIMEOUTS_TO_OPEN_CIRCUIT) return;
  // Worked out before stepTo overwrites the status with "standardizing". An "unknown" child gives
  // true when recovering and false otherwise; a "failed" child gives false in both cases.
  const maySend = recovering
    ? child.status !== 'failed'
    : child.status !== 'failed' && child.status !== 'unknown';

  if (!(await stepTo(ctx, ticket, taskId, selectionId, 'standardizing'))) return;
  // The checkpoint changed the task, so the child is looked up again instead of using the object
  // read before it.
  child = childOf(findTask(ctx, taskId), selectionId);
  if (child === null) return;

  const standardizeId = child.standardizeId;
  const flagBefore = child.standardizeDispatched;
  let reply;
  try {
    reply = await mediaStep(
      ctx,
      ticket,
      taskId,
      standardizeId,
      () =>
        dispatch(
          ctx,
          ticket,
          taskId,
          flagBefore,
          (found, value) =>
            withChild(found, selectionId, (c) => childWith(c, { standardizeDispatched: value })),
          () =>
            media.standardize(accountId, standardizeId, sourceAssetId, recognitionId, selectionId),
        ),
      maySend,
    );
  } catch (error) {
    // An exception does not tell whether the server did the work, so the child becomes "unknown",
    // not "failed". With a stale ticket nothing is written.
    if (current(ctx, ticket)) {
      const code = safeCode(error, 'media_unavailable');
      await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    }
    return;
  }
  if (!current(ctx, ticket)) return;
  if (reply.status === 'not_found') {
    const code = 'media_operation_not_found';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'failed', code, counter);
    return;
  }
  if (reply.status === 'failed') {
    const code = reply.errorCode ?? 'standardization_failed';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'failed', code, counter);
    return;
  }
  // Whatever is neither succeeded, failed nor not found leaves the outcome open.
  if (reply.status !== 'succeeded') {
    const code = reply.errorCode ?? 'media_operation_unknown';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    return;
  }
  // Success without a matching garment image is not enough to save with. It counts as "unknown"
  // because the server did report success.
  const asset = assetFor(reply, accountId, standardizeId, 'garment_master');
  if (asset === null) {
    const code = 'media_unavailable';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    return;
  }
  runtime(ctx, taskId).childAssets.set(selectionId, asset.assetId);

  // A cancelled task keeps this child "standardizing" and sends no save.
  if (!canDispatch(ctx, ticket, taskId)) return;
  if (!(await stepTo(ctx, ticket, taskId, selectionId, 'saving'))) return;
  task = findTask(ctx, taskId);
  child = childOf(task, selectionId);
  if (child === null) return;

  const command = requestFor(child);
  const saveFlagBefore = child.saveDispatched;
  let result: WardrobeCommandResult;
  try {
    // Asks before writing: a save from an earlier run whose answer was lost is found here and not
    // sent a second time. Query and write results then pass through the same receipt check.
    result = await wardrobe.query(child.saveOperationId);
    if (!current(ctx, ticket)) return;
    // Sent only when the server never received it, in any run.
    if (
      result.state === 'unknown' &&
      result.error.code === 'operation_not_found' &&
      canDispatch(ctx, ticket, taskId)
    ) {
      result = await dispatch(
        ctx,
        ticket,
        taskId,
        saveFlagBefore,
        (found, value) =>
          withChild(found, selectionId, (c) => childWith(c, { saveDispatched: value })),
        () => wardrobe.write(command),
      );
    }
  } catch (error) {
    if (current(ctx, ticket)) {
      const code = safeCode(error, 'wardrobe_save_unknown');
      await childProblem(ctx, ticket, taskId, selectionId, 'save', 'unknown', code, counter);
    }
    return;
  }
  if (!current(ctx, ticket)) return;
  if (savedReceipt(result, command, accountId) !== null) {
    // Recorded before the child is stored as "done", so verifiedSaves already holds the id when
    // `children` tests it at the end.
    await recordVerifiedSave(ctx, ticket, taskId, child);
    // onSaved may take a while, and the ticket can lapse during it.
    if (!current(ctx, ticket)) return;
    await checkpoint(ctx, ticket, taskId, (task) =>
      withChild(task, selectionId, (c) => childWith(c, { status: 'done', errorCode: null })),
    );
    return;
  }
  if (result.state === 'failed') {
    const code = result.error.code;
    await childProblem(ctx, ticket, taskId, selectionId, 'save', 'failed', code, counter);
    return;
  }
  // Reached by an unknown state and also by a success whose item does not match the command;
  // neither proves the save nor rules it out.
  const code = 'wardrobe_save_unknown';
  await childProblem(ctx, ticket, taskId, selectionId, 'save', 'unknown', code, counter);
}

/**
 * A failure outranks an open outcome: done, unknown, failed gives "failed", while done, waiting
 * gives "unknown". An empty list is not "done", though `every` alone would say so; it keeps the
 * task's status.
 */
function settledStatus(task: PhotoBatchTask): PhotoBatchTaskStatus {
  const { children } = task;
  if (children.length > 0 && children.every((child) => child.status === 'done')) return 'done';
  if (children.some((child) => child.status === 'failed')) return 'failed';
  if (children.some((child) => child.status === 'unknown' || child.status === 'waiting')) {
    return 'unknown';
  }
  return task.status;
}

/** Works through the task's children with two workers, then writes the task's status. */
export async function children(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  counter: TimeoutCounter,
  recovering: boolean,
): Promise<void> {
  const task = findTask(ctx, taskId);
  const record = runtime(ctx, taskId);
  const sourceAssetId = record.sourceAssetId;
  // Both the source image and the recognition must be in the runtime record first; without them
  // the task is left untouched.
  if (task === null || sourceAssetId === null || record.recognition === null) return;
  const work = task.children.map((child) => child.selectionId);
  // Shared by the workers. Reading and raising it happen with no await between, so no child is
  // taken twice: of three children the workers take 0 and 1, and whoever is free first takes 2.
  let position = 0;
  const worker = async (): Promise<void> => {
    // Checked before each new child; one already in progress is not interrupted by this loop.
    while (canDispatch(ctx, ticket, taskId) && counter.timeouts < TIMEOUTS_TO_OPEN_CIRCUIT) {
      const selectionId = work[position];
      if (selectionId === undefined) return;
      position += 1;
      await processChild(
        ctx,
        ticket,
        taskId,
        selectionId,
        sourceAssetId,
        task.recognitionId,
        counter,
        recovering,
      );
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));

  if (!current(ctx, ticket)) return;
  if (findTask(ctx, taskId) === null || cancelled(ctx, taskId)) return;
  const stored = await checkpoint(ctx, ticket, taskId, (found) => {
    // Judged from the task handed to the update, which includes what both workers stored. Only
    // "done" clears the task's error; other outcomes keep the code of the last problem.
    const status = settledStatus(found);
    return status === 'done'
      ? taskWith(found, { status, errorCode: null, failedStage: null })
      : taskWith(found, { status });
  });
  // A child that was "done" before this run is skipped by processChild, so its save may be missing
  // from verifiedSaves. The task then stays "done" but is not marked verified.
  const settled = findTask(ctx, taskId);
  if (
    stored &&
    current(ctx, ticket) &&
    settled?.status === 'done' &&
    settled.children.every((child) => ctx.state.verifiedSaves.has(child.saveOperationId))
  ) {
    ctx.state.verifiedDone.add(taskId);
  }
}

export type SaveVerification = Readonly<{ all: boolean; historicalUnknown: boolean }>;

/**
 * The answer when the ticket lapsed or a checkpoint was not stored: nothing may be taken as
 * confirmed.
 */
const UNVERIFIED: SaveVerification = Object.freeze({ all: false, historicalUnknown: true });

/** Verifies every child's save against the server; a "done" that cannot be confirmed turns "unknown". */
export async function verifySavedChildren(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
): Promise<SaveVerification> {
  const accountId = ticket.stamp.accountId;
  const task = findTask(ctx, taskId);
  if (task === null || task.children.length === 0) {
    return Object.freeze({ all: false, historicalUnknown: false });
  }
  let historicalUnknown = false;
  for (const child of task.children) {
    let answer: WardrobeCommandResult | null;
    try {
      answer = await ctx.deps.wardrobe.query(child.saveOperationId);
    } catch {
      // A failed query counts as no receipt, so a child stored as "done" turns "unknown" below.
      answer = null;
    }
    if (!current(ctx, ticket)) return UNVERIFIED;
    if (savedReceipt(answer, requestFor(child), accountId) !== null) {
      await recordVerifiedSave(ctx, ticket, taskId, child);
      if (!current(ctx, ticket)) return UNVERIFIED;
      const ok = await checkpoint(ctx, ticket, taskId, (found) =>
        withChild(found, child.selectionId, (c) =>
          childWith(c, { status: 'done', errorCode: null }),
        ),
      );
      if (!ok) return UNVERIFIED;
    } else if (child.status === 'done' || task.status === 'done') {
      // Only a save that was claimed is downgraded; a child that was not done, in a task that was
      // not done, keeps its status. `task` is the state from before the loop, so the first
      // downgrade does not hide the claim for later children.
      historicalUnknown = true;
      const ok = await checkpoint(ctx, ticket, taskId, (found) =>
        withChild(
          taskWith(found, {
            status: 'unknown',
            failedStage: 'save',
            errorCode: 'wardrobe_save_unknown',
          }),
          child.selectionId,
          (c) => childWith(c, { status: 'unknown', errorCode: 'wardrobe_save_unknown' }),
        ),
      );
      if (!ok) return UNVERIFIED;
    }
  }
  const now = findTask(ctx, taskId);
  const all =
    now !== null &&
    now.children.length > 0 &&
    now.children.every((child) => ctx.state.verifiedSaves.has(child.saveOperationId));
  if (all) {
    // Lifts a task that an earlier run left "failed" or "unknown" and clears its error. It joins
    // verifiedDone only after this is stored.
    const ok = await checkpoint(ctx, ticket, taskId, (found) =>
      taskWith(found, { status: 'done', failedStage: null, errorCode: null }),
    );
    if (!ok) return UNVERIFIED;
    ctx.state.verifiedDone.add(taskId);
  }
  return Object.freeze({ all, historicalUnknown });
}

/** Finds the uploaded source image again, so a finished task can show it without its photo file. */
export async function restoreSourceReference(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
): Promise<void> {
  const task = findTask(ctx, taskId);
  if (task === null) return;
  try {
    // Only asks about the earlier upload by its id; nothing is uploaded again.
    const reply = await queryMedia(ctx, ticket, task.uploadId);
    if (!current(ctx, ticket)) return;
    const asset = assetFor(reply, ticket.stamp.accountId, task.uploadId, 'source');
    if (asset === null) return;
    // Kept in the runtime record, not in the task, so no checkpoint is needed; the empty publish
    // follows because no other state changes.
    runtime(ctx, taskId).sourceAssetId = asset.assetId;
    publish(ctx, {});
  } catch {
    // Only the picture of a finished task is at stake.
  }
}
