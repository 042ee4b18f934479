// Saves are accepted only on proof: the server's record of the new item must match the command in
// every field that matters. The same proof verifies the items of finished tasks again.
import { normalizeWardrobeDraft } from '../../../core';
import { canonicalJson, hasOwn } from '../../../core/shared';
import {
  type WardrobeCommand,
  type WardrobeCommandResult,
  type WardrobeItem,
} from '../../wardrobe/wardrobePort';
import {
  childWith,
  findTask,
  publish,
  runtime,
  taskWith,
  withChild,
  type BatchContext,
  type Ticket,
} from './context';
import { type PhotoBatchChild } from './manifest';
import { assetFor, queryMedia } from './steps';
import { checkpoint } from './storage';

/** The child's save command; built from the manifest alone, so it survives a restart unchanged. */
export function requestFor(child: PhotoBatchChild): WardrobeCommand {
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
  if (!envelope || envelope.operation_id !== command.operation_id) return null;
  if (envelope.state !== 'succeeded') return null;
  const item = envelope.result;
  const { payload } = command;
  if (item.accountId !== accountId || item.itemId !== payload.itemId) return null;
  if (!(item.revision >= 1) || item.revision !== envelope.entity_revision) return null;
  if (item.archivedAt !== null) return null;
  if (payload.image === undefined || item.imageAssetId !== payload.image.assetId) return null;
  if (item.imageOriginalConfirmed !== false || payload.draft === null) return null;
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
  if (!ticket.current()) return;
  const { state } = ctx;
  state.verifiedSaves.add(child.saveOperationId);
  runtime(ctx, taskId).childAssets.set(child.selectionId, child.standardizeId);
  if (state.notifiedSaves.has(child.saveOperationId)) return;
  state.notifiedSaves.add(child.saveOperationId);
  const { onSaved } = ctx.deps;
  if (onSaved === undefined) return;
  try {
    await onSaved();
  } catch {
    // The item is saved whatever the reload does.
  }
}

export type ChildSaveCheck =
  | Readonly<{ kind: 'stale' }>
  | Readonly<{ kind: 'saved' }>
  | Readonly<{ kind: 'not_proved'; answer: WardrobeCommandResult | null }>;

const STALE_CHECK: ChildSaveCheck = Object.freeze({ kind: 'stale' });
const SAVED_CHECK: ChildSaveCheck = Object.freeze({ kind: 'saved' });

/**
 * Asks the server about the child's save; a proved one is recorded and the child checkpointed as
 * done. Otherwise the answer (null when the query failed) is handed back for the caller's rule.
 */
export async function checkChildSave(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  child: PhotoBatchChild,
): Promise<ChildSaveCheck> {
  let answer: WardrobeCommandResult | null;
  try {
    answer = await ctx.deps.wardrobe.query(child.saveOperationId);
  } catch {
    answer = null;
  }
  if (!ticket.current()) return STALE_CHECK;
  if (savedReceipt(answer, requestFor(child), ticket.stamp.accountId) === null) {
    return Object.freeze({ kind: 'not_proved', answer });
  }
  await recordVerifiedSave(ctx, ticket, taskId, child);
  if (!ticket.current()) return STALE_CHECK;
  const ok = await checkpoint(ctx, ticket, taskId, (found) =>
    withChild(found, child.selectionId, (c) => childWith(c, { status: 'done', errorCode: null })),
  );
  return ok ? SAVED_CHECK : STALE_CHECK;
}

export type SaveVerification = Readonly<{ all: boolean; historicalUnknown: boolean }>;

const UNVERIFIED: SaveVerification = Object.freeze({ all: false, historicalUnknown: true });

/** Verifies every child's save against the server; a "done" that cannot be confirmed turns "unknown". */
export async function verifySavedChildren(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
): Promise<SaveVerification> {
  const task = findTask(ctx, taskId);
  if (task === null || task.children.length === 0) {
    return Object.freeze({ all: false, historicalUnknown: false });
  }
  let historicalUnknown = false;
  for (const child of task.children) {
    const check = await checkChildSave(ctx, ticket, taskId, child);
    if (check.kind === 'stale') return UNVERIFIED;
    if (check.kind === 'not_proved' && (child.status === 'done' || task.status === 'done')) {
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
    const reply = await queryMedia(ctx, ticket, task.uploadId);
    if (!ticket.current()) return;
    const asset = assetFor(reply, ticket.stamp.accountId, task.uploadId, 'source');
    if (asset === null) return;
    runtime(ctx, taskId).sourceAssetId = asset.assetId;
    publish(ctx, {});
  } catch {
    // Only the picture of a finished task is at stake.
  }
}
