// What a recognition may offer, what the user may choose from it, and the names a new item may not
// take.
import { normalizeWardrobeDraft } from '../../../core';
import { isSelectionId } from '../../../core/shared';
import { type MediaOperation, type RecognizedGarment } from '../../media/mediaPort';
import { type WardrobeItemPage } from '../../wardrobe/wardrobePort';
import {
  codedFailure,
  internalFailure,
  type BatchContext,
  type PhotoBatchRecognition,
  type Ticket,
} from './context';
import { PHOTO_BATCH_MAX_CHILDREN } from './manifest';
import { isReplyFor } from './steps';

/**
 * Counts the items read, archived ones included, although those reserve no name: 10000 items pass,
 * one more fails the whole read.
 */
const WARDROBE_NAMES_MAX = 10000;
const BBOX_MAX = 1000;

/**
 * Accepts four finite numbers from 0 to BBOX_MAX, both ends included, that enclose an area. [0, 0,
 * 1000, 1000] passes; [100, 200, 300, 200] does not, because y1 equals y0.
 */
function isBox(value: unknown): value is readonly [number, number, number, number] {
  if (!Array.isArray(value) || value.length !== 4) return false;
  const numbers = value as unknown[];
  if (
    !numbers.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= BBOX_MAX)
  ) {
    return false;
  }
  const [x0, y0, x1, y1] = numbers as number[];
  return x1! > x0! && y1! > y0!;
}

/** The recognition of this task's source image, each garment's draft normalised, or null. */
export function validRecognition(
  reply: MediaOperation,
  recognitionId: string,
  sourceAssetId: string,
): PhotoBatchRecognition | null {
  if (!isReplyFor(reply, recognitionId) || reply.status !== 'succeeded') return null;
  const result = reply.result;
  // A result for another source image is refused even when the operation id matches, so garments
  // cannot be attached to the wrong photo.
  if (result === null || !('items' in result) || result.sourceAssetId !== sourceAssetId) {
    return null;
  }
  const items: unknown = result.items;
  // An empty list is refused as well, so "no garment found" reaches detect as null and is recorded
  // as a media problem. The upper bound equals the child limit, so choosing everything still fits
  // in one task.
  if (!Array.isArray(items) || items.length < 1 || items.length > PHOTO_BATCH_MAX_CHILDREN) {
    return null;
  }
  const seen = new Set<string>();
  const garments: RecognizedGarment[] = [];
  for (const item of items as RecognizedGarment[]) {
    const draft = normalizeWardrobeDraft(item.draft, { allowDetails: true });
    const { selectionId, bbox } = item;
    // One bad garment refuses the whole recognition; nothing is offered from a partly valid reply.
    if (draft === null || !isSelectionId(selectionId)) {
      return null;
    }
    // validateChoices takes the first garment with a given selection id, so a duplicate would make
    // the second one impossible to choose.
    if (seen.has(selectionId)) return null;
    seen.add(selectionId);
    if (bbox !== undefined && !isBox(bbox)) return null;
    garments.push(
      Object.freeze(
        bbox === undefined
          ? { ...item, draft }
          : { ...item, draft, bbox: Object.freeze([bbox[0], bbox[1], bbox[2], bbox[3]] as const) },
      ),
    );
  }
  return Object.freeze({
    sourceAssetId,
    provider: result.provider,
    items: Object.freeze(garments),
  });
}

/** The chosen garments in the order of the selection ids, or null when the choice does not fit. */
export function validateChoices(
  recognition: PhotoBatchRecognition | null,
  selectionIds: unknown,
): readonly RecognizedGarment[] | null {
  if (recognition === null || !Array.isArray(selectionIds)) return null;
  const chosen = selectionIds as unknown[];
  if (chosen.length < 1 || chosen.length > PHOTO_BATCH_MAX_CHILDREN) return null;
  // A repeated id shrinks the set: two equal ids give size 1 against length 2, and the choice is
  // refused.
  if (new Set(chosen).size !== chosen.length) return null;
  const garments: RecognizedGarment[] = [];
  for (const id of chosen) {
    const garment = recognition.items.find((item) => item.selectionId === id);
    if (garment === undefined) return null;
    garments.push(garment);
  }
  return garments;
}

/** The names an imported item must not take: every child's and every live wardrobe item's. */
export async function allNames(ctx: BatchContext, ticket: Ticket): Promise<Set<string>> {
  const names = new Set<string>();
  // Children of the batch may not be in the wardrobe yet, so their names are taken from the
  // manifest, whatever the state of the task.
  for (const task of ctx.state.manifest?.tasks ?? []) {
    for (const child of task.children) names.add(child.draft.name);
  }
  const accountId = ticket.stamp.accountId;
  const cursors = new Set<string>();
  let cursor: string | null = null;
  let read = 0;
  // The names are returned only after the last page. Every other way out throws, so a caller
  // cannot mistake a partial set for the full one.
  while (ticket.current()) {
    const page: WardrobeItemPage =
      cursor === null ? await ctx.deps.wardrobe.list() : await ctx.deps.wardrobe.list(cursor);
    if (!ticket.current()) break;
    read += page.items.length;
    if (page.accountId !== accountId || read > WARDROBE_NAMES_MAX) {
      throw codedFailure('wardrobe_read_failed');
    }
    for (const item of page.items) {
      if (item.accountId !== accountId) throw codedFailure('wardrobe_read_failed');
      if (item.archivedAt === null) names.add(item.name);
    }
    if (page.nextCursor === null) return names;
    // Guards against endless paging: a cursor seen before would lead round in a circle, and an
    // empty page that still names a next one makes no progress.
    if (cursors.has(page.nextCursor) || page.items.length === 0) {
      throw codedFailure('wardrobe_read_failed');
    }
    cursors.add(page.nextCursor);
    cursor = page.nextCursor;
  }
  // Reached when the ticket went stale between pages. allocate catches this and writes nothing,
  // since it checks the ticket first.
  throw internalFailure('photo_batch_stale');
}
