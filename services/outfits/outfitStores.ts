// What the stores of both outfit record versions share: the results of a command, how an answer
// settles it, a record list between pages, and today's wear of the view shown.
import {
  versionSameDay,
  type OutfitEntry,
  type OutfitEnvelope,
  type WearDate,
  type WearSummary,
} from './outfitWire';

/** A record list as a controller holds it between pages. */
export type OutfitList<Outfit, Cursor> = Readonly<{
  items: readonly OutfitEntry<Outfit>[];
  nextCursor: Cursor | null;
  loading: boolean;
  loaded: boolean;
  errorCode: 'outfit_records_read_failed' | null;
}>;

export const EMPTY_OUTFIT_LIST: OutfitList<never, never> = Object.freeze({
  items: Object.freeze([]),
  nextCursor: null,
  loading: false,
  loaded: false,
  errorCode: null,
});

/** The results of an outfit command that carry no record. */
export const OUTFIT_COMMAND_RESULTS = Object.freeze({
  discarded: Object.freeze({ kind: 'discarded' }),
  busy: Object.freeze({ kind: 'busy' }),
  failed: Object.freeze({ kind: 'failed' }),
  conflict: Object.freeze({ kind: 'conflict' }),
  needs_review: Object.freeze({ kind: 'needs_review' }),
  unknown: Object.freeze({ kind: 'unknown' }),
} as const);

export type OutfitCommandMode = 'write' | 'query';

/** How a command ended without a record: the message it shows and the result it gives. */
type OutfitCommandEnding = Readonly<{
  message: 'outfit_needs_review' | 'outfit_conflict' | 'outfit_write_failed';
  result: (typeof OUTFIT_COMMAND_RESULTS)['needs_review' | 'conflict' | 'failed'];
  /** Asked about, the server did not know the operation: it never arrived, so nothing was saved. */
  neverReceived: boolean;
}>;

export type OutfitSettlement<Code extends string, Result> =
  | Readonly<{ kind: 'open' }>
  | Readonly<{ kind: 'ended'; ending: OutfitCommandEnding }>
  | Readonly<{
      kind: 'succeeded';
      envelope: Extract<OutfitEnvelope<Code, Result>, { state: 'succeeded' }>;
    }>;

const ending = (
  message: OutfitCommandEnding['message'],
  result: OutfitCommandEnding['result'],
  neverReceived = false,
): OutfitCommandEnding => Object.freeze({ message, result, neverReceived });

const ENDINGS = Object.freeze({
  needs_review: ending('outfit_needs_review', OUTFIT_COMMAND_RESULTS.needs_review),
  conflict: ending('outfit_conflict', OUTFIT_COMMAND_RESULTS.conflict),
  failed: ending('outfit_write_failed', OUTFIT_COMMAND_RESULTS.failed),
  never_received: ending('outfit_write_failed', OUTFIT_COMMAND_RESULTS.failed, true),
});

/**
 * What an answer means for its command: still open (pending, or unknown to a write), ended by the
 * server's refusal or by never having arrived, or succeeded and to be checked.
 */
export function settleOutfitCommand<Code extends string, Result>(
  envelope: OutfitEnvelope<Code, Result>,
  mode: OutfitCommandMode,
  conflictCodes: ReadonlySet<Code>,
): OutfitSettlement<Code, Result> {
  switch (envelope.state) {
    case 'succeeded':
      return Object.freeze({ kind: 'succeeded', envelope });
    case 'failed': {
      const { code } = envelope.error;
      const refused =
        code === 'needs_review'
          ? ENDINGS.needs_review
          : conflictCodes.has(code)
            ? ENDINGS.conflict
            : ENDINGS.failed;
      return Object.freeze({ kind: 'ended', ending: refused });
    }
    case 'unknown':
      if (mode === 'query' && envelope.error?.code === 'operation_not_found') {
        return Object.freeze({ kind: 'ended', ending: ENDINGS.never_received });
      }
      return Object.freeze({ kind: 'open' });
    default:
      return Object.freeze({ kind: 'open' });
  }
}

/** The snapshot with `today` and whether its view was worn then; the same one when neither changed. */
export function withToday<
  S extends Readonly<{
    view: Readonly<{ wear_summary: WearSummary | null }> | null;
    today: WearDate | null;
    recordedToday: boolean;
  }>,
>(snapshot: S, today: WearDate | null): S {
  const summary = snapshot.view?.wear_summary ?? null;
  const recordedToday = summary !== null && summary.count > 0 && versionSameDay(summary, today);
  if (versionSameDay(today, snapshot.today) && recordedToday === snapshot.recordedToday) {
    return snapshot;
  }
  return Object.freeze({ ...snapshot, today, recordedToday });
}
