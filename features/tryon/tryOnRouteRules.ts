// The decisions of the try-on routes: which entry a route serves, what outfit "/tryon" was asked to
// try on (or the pending generation holds), and when a finished generation opens its result.
import { type TryOnInput, type TryOnOutfitRef } from '../../core';
import { type OutfitVersionRef, type TryOnEntry, type TryOnOperation } from '../../services';
import { isRunningPhase, type TryOnCapability } from './tryOnScreenRules';

export type TryOnRouteKind = 'flow' | 'selfie' | 'result';

/** The outfit parameters of "/tryon"; absent ones are undefined. */
export type TryOnOutfitParams = Readonly<{
  snapshotId?: string;
  recommendationOperationId?: string;
  candidateId?: string;
}>;

type TryOnRouteEntry = Readonly<{
  /** The entry whose try-on context the route asks for. */
  entry: TryOnEntry;
  /** False for any `entry` value but the two: the route then shows its unavailable page. */
  valid: boolean;
}>;

const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

/** A search parameter as one text; a repeated one counts as absent. */
export function paramText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function outfitParamsOf(params: Readonly<Record<string, unknown>>): TryOnOutfitParams {
  const out: { -readonly [K in keyof TryOnOutfitParams]: string } = {};
  const snapshotId = paramText(params.snapshotId);
  const recommendationOperationId = paramText(params.recommendationOperationId);
  const candidateId = paramText(params.candidateId);
  if (snapshotId !== undefined) out.snapshotId = snapshotId;
  if (recommendationOperationId !== undefined) {
    out.recommendationOperationId = recommendationOperationId;
  }
  if (candidateId !== undefined) out.candidateId = candidateId;
  return out;
}

const asksForOutfit = (params: TryOnOutfitParams) =>
  filled(params.snapshotId) ||
  filled(params.recommendationOperationId) ||
  filled(params.candidateId);

/**
 * The `entry` parameter when present; else "recommendation" for "/tryon" opened with an outfit,
 * "home" otherwise.
 */
export function routeEntryOf(kind: TryOnRouteKind, entryParam: unknown, params: TryOnOutfitParams) {
  let entry: unknown = entryParam;
  if (entry === undefined) {
    entry = kind === 'flow' && asksForOutfit(params) ? 'recommendation' : 'home';
  }
  const valid = entry === 'home' || entry === 'recommendation';
  return Object.freeze({
    entry: entry === 'recommendation' ? 'recommendation' : 'home',
    valid,
  }) satisfies TryOnRouteEntry;
}

/** What a runtime snapshot holds of the generation under way. */
export type PendingFacts = Readonly<{
  pendingInput: TryOnInput | null;
  phase: string;
  operation: Pick<TryOnOperation, 'input'> | null;
}>;

/** The input of the unsettled start, else of the operation while it runs. */
export function pendingInputOf(snapshot: PendingFacts): TryOnInput | null {
  if (snapshot.pendingInput !== null) return snapshot.pendingInput;
  if (isRunningPhase(snapshot.phase) && snapshot.operation !== null) {
    return snapshot.operation.input;
  }
  return null;
}

export function isSourceRequested(
  pending: TryOnInput | null,
  entry: TryOnEntry,
  params: TryOnOutfitParams,
): boolean {
  return pending !== null || (entry === 'recommendation' && asksForOutfit(params));
}

/** Names the outfit the route asks for; a read counts only for the key it was made for. */
export function sourceKeyOf(
  pending: TryOnInput | null,
  entry: TryOnEntry,
  params: TryOnOutfitParams,
): string {
  if (pending !== null) return JSON.stringify([pending.outfit, pending.expectedContentHash]);
  if (entry === 'recommendation') {
    return JSON.stringify([
      params.snapshotId ?? null,
      params.recommendationOperationId ?? null,
      params.candidateId ?? null,
    ]);
  }
  return JSON.stringify([]);
}

/** The saved outfit to read: the pending one (a photo is not read), else the route's. */
export function outfitToRead(
  pending: TryOnInput | null,
  entry: TryOnEntry,
  params: TryOnOutfitParams,
): OutfitVersionRef | null {
  if (pending !== null) {
    const outfit: TryOnOutfitRef = pending.outfit;
    return outfit.kind === 'photo' ? null : outfit;
  }
  if (entry !== 'recommendation') return null;
  if (filled(params.snapshotId)) return { kind: 'snapshot', snapshotId: params.snapshotId };
  if (filled(params.recommendationOperationId) && filled(params.candidateId)) {
    return {
      kind: 'candidate',
      recommendationOperationId: params.recommendationOperationId,
      candidateId: params.candidateId,
    };
  }
  return null;
}

/** The route asks for an outfit it cannot read (a candidate without its operation, say). */
export function isUnreadableSource(
  pending: TryOnInput | null,
  entry: TryOnEntry,
  params: TryOnOutfitParams,
): boolean {
  return (
    isSourceRequested(pending, entry, params) &&
    outfitToRead(pending, entry, params) === null &&
    pending?.outfit.kind !== 'photo'
  );
}

/** A succeeded generation of this entry (or of the version without entries) not yet opened. */
export function resultToOpen(
  phase: string,
  operation: TryOnOperation | null,
  lastOpened: string | null,
  entry: TryOnEntry,
): string | null {
  if (phase !== 'succeeded' || operation === null) return null;
  if (operation.operationId === lastOpened) return null;
  const ours = operation.schemaVersion === 1 || operation.entry === entry;
  return ours ? operation.operationId : null;
}

export function capabilityOf(enabled: boolean | null): TryOnCapability {
  if (enabled === null) return 'unknown';
  return enabled ? 'enabled' : 'disabled';
}
