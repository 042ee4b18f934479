// One task run: upload and recognition (`detect`), the choice of garments (`allocate`), then the
// children. Every problem of a server step is written into the task; no failure leaves a run.
import { buildItemName, ensureUniqueName, normalizeWardrobeDraft } from '../../../core';
import { MediaPortError, type MediaOperation, type RecognizedGarment } from '../../media/mediaPort';
import {
  canDispatch,
  cancelled,
  codedFailure,
  findTask,
  internalFailure,
  publish,
  runtime,
  safeCode,
  taskWith,
  TIMEOUTS_TO_OPEN_CIRCUIT,
  type BatchContext,
  type Ticket,
  type TimeoutCounter,
} from './context';
import { checkpoint, ids } from './storage';
import { settleCancellation } from './cancellation';
import { children } from './children';
import { restoreSourceReference, verifySavedChildren } from './verification';
import { type PhotoBatchChild, type PhotoBatchStage, type PhotoBatchTask } from './manifest';
import { allNames, validateChoices, validRecognition } from './garments';
import { assetFor, dispatch, mediaStep } from './steps';

/** Records a task-level media problem; two time-outs in one run open the circuit. */
function markMediaProblem(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  stage: PhotoBatchStage,
  failure: unknown,
  counter: TimeoutCounter,
): Promise<boolean> {
  // The counter belongs to the run and is also handed to the children, so time-outs of different
  // steps add up. With the first the circuit stays as it was, with the second it opens, and a
  // circuit already open stays open.
  const code = safeCode(failure, 'media_unavailable');
  if (code === 'media_timeout') counter.timeouts += 1;
  return checkpoint(ctx, ticket, taskId, (task) =>
    taskWith(task, {
      status: 'unknown',
      failedStage: stage,
      errorCode: code,
      circuitOpen: task.circuitOpen || counter.timeouts >= TIMEOUTS_TO_OPEN_CIRCUIT,
    }),
  );
}

/**
 * Reports the refusal in the snapshot and leaves the stored task as it was, so the user can choose
 * again. Returning false lets allocate pass the result straight on.
 */
function invalidSelection(ctx: BatchContext, ticket: Ticket): false {
  if (ticket.current()) publish(ctx, { errorCode: 'photo_batch_invalid_selection' });
  return false;
}

/** Writes the children of a task in "needs_selection"; true when they were written. */
export async function allocate(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  recognitionId: string,
  selectionIds: unknown,
): Promise<boolean> {
  const task = findTask(ctx, taskId);
  // The recognition is kept in memory and not in the manifest, so after a restart detect has to
  // fetch it again before a choice can be accepted.
  const recognition = task === null ? null : runtime(ctx, taskId).recognition;
  const choices = validateChoices(recognition, selectionIds);
  if (
    task === null ||
    cancelled(ctx, taskId) ||
    task.recognitionId !== recognitionId ||
    task.status !== 'needs_selection' ||
    choices === null ||
    recognition === null
  ) {
    return invalidSelection(ctx, ticket);
  }
  // Boxes tell garments of one photo apart; a single garment needs none.
  if (recognition.items.length >= 2 && choices.some((garment) => garment.bbox === undefined)) {
    return invalidSelection(ctx, ticket);
  }
  let taken: Set<string>;
  try {
    taken = await allNames(ctx, ticket);
  } catch {
    if (ticket.current()) {
      // The status becomes "failed" and not "needs_selection", so the task needs a retry before a
      // choice is accepted again.
      await checkpoint(ctx, ticket, taskId, (found) =>
        taskWith(found, {
          status: 'failed',
          failedStage: 'storage',
          errorCode: 'wardrobe_read_failed',
        }),
      );
    }
    return false;
  }
  // Reading the names can take many requests, and the task may have been cancelled or the ticket
  // gone stale in the meantime.
  if (!canDispatch(ctx, ticket, taskId)) return false;
  const made: PhotoBatchChild[] = [];
  for (const garment of choices) {
    let fresh: string[];
    try {
      // Three ids per garment: the wardrobe item, its standardisation and its save.
      fresh = ids(ctx, 3);
    } catch {
      return invalidSelection(ctx, ticket);
    }
    const [itemId, standardizeId, saveOperationId] = fresh as [string, string, string];
    const source = garment.draft;
    const fitType = source.details?.attributes.fitType;
    const name = ensureUniqueName(
      buildItemName({
        category: source.category,
        color: source.color,
        material: source.material,
        description: source.name,
        ...(typeof fitType === 'string' && fitType !== '' ? { fit_type: fitType } : {}),
      }),
      taken,
    );
    // Two garments with the same description in one choice would otherwise get the same name,
    // since neither is in the wardrobe yet.
    taken.add(name);
    // The generated name replaces the recognised one, so the draft is checked again in the form in
    // which it will be stored.
    const draft = normalizeWardrobeDraft({ ...source, name }, { allowDetails: true });
    if (draft === null) return invalidSelection(ctx, ticket);
    made.push(
      Object.freeze({
        selectionId: garment.selectionId,
        itemId,
        standardizeId,
        saveOperationId,
        draft,
        status: 'waiting',
        attempts: 0,
        errorCode: null,
        saveDispatched: false,
        standardizeDispatched: false,
      }),
    );
  }
  const chosen = Object.freeze(choices.map((garment) => garment.selectionId));
  // Choice, children and status go into one write, so no stored task has a choice without its
  // children. An earlier failure and an open circuit are cleared with it.
  return checkpoint(ctx, ticket, taskId, (found) =>
    taskWith(found, {
      selectedIds: chosen,
      children: Object.freeze(made),
      status: 'selected',
      failedStage: null,
      errorCode: null,
      circuitOpen: false,
    }),
  );
}

/**
 * Holds just the fields a problem changes. circuitOpen is not among them, so writing one leaves
 * the circuit as it is.
 */
type StepProblem = Readonly<{
  status: 'failed' | 'unknown';
  failedStage: PhotoBatchStage;
  errorCode: string;
}>;

function replyProblem(
  reply: MediaOperation,
  stage: PhotoBatchStage,
  failedFallback: string,
): StepProblem {
  // A failed upload without a code becomes "failed" with media_upload_failed. A reply with another
  // status and no code becomes "unknown" with media_operation_unknown, because the operation may
  // still finish.
  return reply.status === 'failed'
    ? { status: 'failed', failedStage: stage, errorCode: reply.errorCode ?? failedFallback }
    : {
        status: 'unknown',
        failedStage: stage,
        errorCode: reply.errorCode ?? 'media_operation_unknown',
      };
}

function writeProblem(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  problem: StepProblem,
): Promise<boolean> {
  return checkpoint(ctx, ticket, taskId, (task) => taskWith(task, problem));
}

/** Upload and recognition; true when the task has children to work on. */
async function detect(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  counter: TimeoutCounter,
  recovering: boolean,
): Promise<boolean> {
  const accountId = ticket.stamp.accountId;
  const { files, media } = ctx.deps;
  let task = findTask(ctx, taskId);
  if (task === null || cancelled(ctx, taskId)) return false;
  const hadChildren = recovering && task.children.length > 0;
  // A failed task, an open circuit and a recovering task with children only ask.
  const maySend = !task.circuitOpen && task.status !== 'failed' && !hadChildren;

  // maySend is worked out before this write, which replaces the status: computed afterwards, it
  // would no longer see "failed" and would allow sending.
  if (
    !(await checkpoint(ctx, ticket, taskId, (t) =>
      taskWith(t, { status: 'detecting', errorCode: null }),
    ))
  ) {
    return false;
  }
  // The checkpoint stored a new task object, so the dispatch flag below is read from that one.
  task = findTask(ctx, taskId);
  if (task === null) return false;

  const record = runtime(ctx, taskId);
  const { uploadId, uploadDispatched } = task;
  let upload: MediaOperation;
  try {
    upload = await mediaStep(
      ctx,
      ticket,
      taskId,
      uploadId,
      async () => {
        // The photo is read inside the send callback, so a step that only asks the server works
        // without the file.
        const photo = record.photo;
        if (photo === null) throw codedFailure('photo_file_missing');
        const base64 = await files.readBase64(photo);
        // Reading the file takes time, and a cancellation may have arrived since. This check
        // stands between the read and the dispatch.
        if (!canDispatch(ctx, ticket, taskId)) throw internalFailure('photo_batch_stale');
        return dispatch(
          ctx,
          ticket,
          taskId,
          uploadDispatched,
          (found, value) => taskWith(found, { uploadDispatched: value }),
          () => media.upload(accountId, uploadId, base64, photo.mime),
        );
      },
      maySend,
    );
  } catch (error) {
    if (ticket.current()) {
      // A missing file stops the step before anything is sent, so the outcome is certain:
      // "failed", not "unknown", and no time-out is counted.
      if (safeCode(error, 'media_unavailable') === 'photo_file_missing') {
        await writeProblem(ctx, ticket, taskId, {
          status: 'failed',
          failedStage: 'upload',
          errorCode: 'photo_file_missing',
        });
      } else {
        await markMediaProblem(ctx, ticket, taskId, 'upload', error, counter);
      }
    }
    return false;
  }
  if (!ticket.current()) return false;
  if (upload.status === 'not_found') {
    // With children present the task has been further than this once, so a missing upload leaves
    // it "unknown" instead of "failed". The code tells whether the photo is still there to send.
    await writeProblem(ctx, ticket, taskId, {
      status: hadChildren ? 'unknown' : 'failed',
      failedStage: 'upload',
      errorCode: record.photo !== null ? 'media_operation_not_found' : 'photo_file_missing',
    });
    return false;
  }
  if (upload.status !== 'succeeded') {
    await writeProblem(ctx, ticket, taskId, replyProblem(upload, 'upload', 'media_upload_failed'));
    return false;
  }
  const source = assetFor(upload, accountId, uploadId, 'source');
  // A success without a matching source asset cannot be used for recognition, so it is recorded as
  // an open media problem.
  if (source === null) {
    await markMediaProblem(ctx, ticket, taskId, 'upload', new MediaPortError(), counter);
    return false;
  }
  record.sourceAssetId = source.assetId;
  publish(ctx, {});
  task = findTask(ctx, taskId);
  if (task === null) return false;

  // Unlike hadChildren above, this is also true in a run that is not recovering. It keeps the
  // automatic choice at the end from replacing existing children.
  const hadChildrenBefore = task.children.length > 0;
  const { recognitionId, recognitionDispatched } = task;
  let recognized: MediaOperation;
  try {
    recognized = await mediaStep(
      ctx,
      ticket,
      taskId,
      recognitionId,
      () =>
        dispatch(
          ctx,
          ticket,
          taskId,
          recognitionDispatched,
          (found, value) => taskWith(found, { recognitionDispatched: value }),
          () => media.recognize(accountId, recognitionId, source.assetId),
        ),
      maySend,
    );
  } catch (error) {
    if (ticket.current()) {
      await markMediaProblem(ctx, ticket, taskId, 'recognize', error, counter);
    }
    return false;
  }
  if (!ticket.current()) return false;
  if (recognized.status === 'not_found') {
    await writeProblem(ctx, ticket, taskId, {
      status: hadChildren ? 'unknown' : 'failed',
      failedStage: 'recognize',
      errorCode: 'media_operation_not_found',
    });
    return false;
  }
  if (recognized.status !== 'succeeded') {
    const problem = replyProblem(recognized, 'recognize', 'recognition_failed');
    await writeProblem(ctx, ticket, taskId, problem);
    return false;
  }
  const recognition = validRecognition(recognized, recognitionId, source.assetId);
  if (recognition === null) {
    await markMediaProblem(ctx, ticket, taskId, 'recognize', new MediaPortError(), counter);
    return false;
  }
  // Must be set before allocate is called below, because allocate takes the recognition from the
  // runtime and not as an argument.
  record.recognition = recognition;
  const written = await checkpoint(ctx, ticket, taskId, (found) =>
    taskWith(found, {
      status: found.children.length > 0 ? 'selected' : 'needs_selection',
      failedStage: null,
      errorCode: null,
    }),
  );
  if (!written) return false;
  const now = findTask(ctx, taskId);
  const hasChildren = now !== null && now.children.length > 0;
  // With several garments and no children the answer is false: the run ends at "needs_selection"
  // and goes on after confirm. With existing children it is true, and they are worked on without a
  // new choice.
  if (hadChildrenBefore || recognition.items.length !== 1) return hasChildren;
  // One garment: chosen without asking.
  const only = recognition.items[0] as RecognizedGarment;
  return allocate(ctx, ticket, taskId, recognitionId, [only.selectionId]);
}

/** One task run; `recovering` asks the server for every step again and sends only what it lacks. */
export async function processTask(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  counter: TimeoutCounter,
  recovering = false,
): Promise<void> {
  let task: PhotoBatchTask | null = findTask(ctx, taskId);
  // Cancellation comes before the circuit and status checks, so a cancelled task is settled even
  // when its circuit is open or it has failed.
  if (task !== null && task.cancellation !== undefined) {
    await settleCancellation(ctx, ticket, taskId);
    return;
  }
  // The request is still being written. The run leaves the task alone, and cancel queues it again
  // once the write is stored.
  if (ctx.state.cancelling.has(taskId)) return;
  if (task === null || task.circuitOpen) return;
  if (
    !recovering &&
    (task.status === 'done' ||
      task.status === 'failed' ||
      task.status === 'unknown' ||
      task.status === 'needs_selection')
  ) {
    return;
  }
  // Saved children are checked before anything else is asked. If all are confirmed, only the
  // source reference is restored; if an older save cannot be decided, the run stops instead of
  // risking a second save.
  if (recovering && task.children.length > 0) {
    const verification = await verifySavedChildren(ctx, ticket, taskId);
    if (!ticket.current()) return;
    if (verification.all) {
      await restoreSourceReference(ctx, ticket, taskId);
      return;
    }
    if (verification.historicalUnknown) return;
    task = findTask(ctx, taskId);
    if (task === null) return;
  }
  // A normal run of a task with children goes straight to them.
  if (!(task.selectedIds !== null && task.children.length > 0 && !recovering)) {
    // With three recognised garments and no choice, detect returns false and the run ends here.
    // With one garment it has already written the child and returns true.
    const ready = await detect(ctx, ticket, taskId, counter, recovering);
    if (!ready || !ticket.current()) return;
  }
  // detect may have just written the children, so the task is read again and the earlier object is
  // not used.
  const now = findTask(ctx, taskId);
  if (now !== null && now.children.length > 0) {
    await children(ctx, ticket, taskId, counter, recovering);
  }
}
