// The signed-in account's style preferences for the screens. A save or skip is a command whose pending
// record is stored on the device before it is sent, so an open outcome is settled later by asking
// about the same operation id, never by a second command. When another device changed the choice in
// between, the user's draft waits beside the other device's latest snapshot until an overwrite is
// confirmed.
import {
  acceptPreferenceSnapshot,
  createPreferenceDraft,
  preferenceSnapshotEntity,
  retainAllowedPreferenceDraft,
  runScopedCommand,
  runScopedRead,
  STYLE_PREFERENCE_ENTITY_ID,
  togglePreferenceDraft,
  type AccountScope,
  type ScopeStamp,
  type StylePreferenceDraft,
  type StylePreferenceSnapshot,
  type VersionedEntity,
} from '../../../core';
import { STYLE_PREFERENCE_CATALOG_VERSION } from '../../../core/catalogs';
import { isUuidV4 } from '../../../core/shared';
import { type CreateOperationId, type PreferenceOperationVault } from '../../platform';
import {
  createKeyedChain,
  createListenerSet,
  createScopedRunner,
  isDiscarded,
  type ScopedStep,
} from '../../shared';
import { decodePendingRecord, type StylePreferencePending } from './stylePreferencePending';
import {
  type StylePreferenceCommand,
  type StylePreferenceCommandResult,
  type StylePreferencePort,
} from './stylePreferencePort';

/**
 * Each phase decides which calls act: `ready` and `error` accept toggle, save and skip once a
 * server snapshot is held, `idle` and `error` accept load, and `confirming` leaves
 * retryConfirmation as the way on. Calls outside their phases return without effect.
 */
export type StylePreferencePhase =
  'idle' | 'loading' | 'ready' | 'saving' | 'confirming' | 'conflict' | 'error';

export type StylePreferenceMessage =
  | 'preference_saved'
  | 'preference_skipped'
  | 'preference_save_failed'
  | 'preference_save_unknown'
  | 'preference_read_failed'
  | 'preference_conflict';

export type StylePreferenceControllerSnapshot = Readonly<{
  phase: StylePreferencePhase;
  /** The last server snapshot accepted, as a frozen copy. */
  server: StylePreferenceSnapshot | null;
  /** The selection under edit; in the conflict phase, the selection of the refused command. */
  draftTagIds: StylePreferenceDraft;
  message: StylePreferenceMessage | null;
  /**
   * True while an action runs, independent of the phase: `conflict` and `confirming` occur both
   * with work in flight and while waiting for the user.
   */
  busy: boolean;
}>;

export type StylePreferenceController = Readonly<{
  getSnapshot(): StylePreferenceControllerSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  save(): Promise<void>;
  skip(): Promise<void>;
  retryConfirmation(): Promise<void>;
  confirmConflictOverwrite(): Promise<void>;
  toggle(tagId: string): void;
  reset(): void;
  dispose(): void;
  whenIdle(): Promise<void>;
}>;

export type StylePreferenceControllerOptions = Readonly<{
  port: StylePreferencePort;
  pendingStore: PreferenceOperationVault;
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  createOperationId: CreateOperationId;
}>;

/**
 * `query_same` asks the port about the operation id; `retry_same` sends the command itself, under
 * that same id. The first send also uses `retry_same`.
 */
type ConfirmationMode = 'query_same' | 'retry_same';

/**
 * Fields of the snapshot to replace, writable so that apply can merge them. Leaving a key out
 * keeps the old value, whereas an explicit undefined would overwrite it.
 */
type Change = {
  -readonly [K in keyof StylePreferenceControllerSnapshot]?: StylePreferenceControllerSnapshot[K];
};

type Step = ScopedStep<Change>;

type Conflict = {
  readonly record: StylePreferencePending;
  readonly keptDraft: StylePreferenceDraft;
  /**
   * Revision named by the refusing reply, or null when it gave none. A reread below it cannot yet
   * show the change that caused the conflict.
   */
  readonly minimumRevision: number | null;
  /**
   * Becomes true once a fresh server snapshot has been read; until then an overwrite is refused
   * and load repeats the read.
   */
  ready: boolean;
};

const EMPTY_DRAFT: StylePreferenceDraft = Object.freeze([]);

const INITIAL_SNAPSHOT: StylePreferenceControllerSnapshot = Object.freeze({
  phase: 'idle',
  server: null,
  draftTagIds: EMPTY_DRAFT,
  message: null,
  busy: false,
});

const DONE: Promise<void> = Promise.resolve();

/**
 * The `never` return type lets the compiler narrow after a failed check, as applySuccess relies on
 * when it reads `choice.entity`.
 */
function fault(code: string): never {
  throw new Error(code);
}

/**
 * Object.freeze is shallow, so the arrays and their rows are copied and frozen as well; otherwise
 * a holder of the snapshot could still alter a row.
 */
function frozenCopy(snapshot: StylePreferenceSnapshot): StylePreferenceSnapshot {
  return Object.freeze({
    accountId: snapshot.accountId,
    status: snapshot.status,
    catalogVersion: snapshot.catalogVersion,
    revision: snapshot.revision,
    selected: Object.freeze(snapshot.selected.map((entry) => Object.freeze({ ...entry }))),
    options: Object.freeze(snapshot.options.map((option) => Object.freeze({ ...option }))),
  });
}

/** The server's snapshot for this account, as the entity rules accept it. */
function validatedServer(
  snapshot: StylePreferenceSnapshot,
  accountId: string,
): StylePreferenceSnapshot {
  if (snapshot.accountId !== accountId) fault('preference_scope_mismatch');
  const entity = preferenceSnapshotEntity(snapshot);
  // A null entity is not a failure here: the snapshot is still kept, as a plain frozen copy.
  return entity === null ? frozenCopy(snapshot) : entity.value;
}

function draftOf(snapshot: StylePreferenceSnapshot): StylePreferenceDraft {
  return createPreferenceDraft(snapshot.options, snapshot.selected);
}

/**
 * Builds the command from the stored record alone, so a resend after a restart carries the same
 * operation id, revision and payload. A null expectedRevision leaves the key out instead of
 * sending null.
 */
function requestFor(record: StylePreferencePending): StylePreferenceCommand {
  return Object.freeze({
    schema_version: 1,
    operation_id: record.operationId,
    ...(record.expectedRevision === null ? {} : { expected_revision: record.expectedRevision }),
    payload: record.payload,
  });
}

/**
 * The closure variables below are the shared state. Actions enter through begin, one at a time,
 * and change the snapshot through their step, so a stale action cannot overwrite newer state;
 * toggle and reset call apply directly.
 */
export function createStylePreferenceController(
  options: StylePreferenceControllerOptions,
): StylePreferenceController {
  const { port, pendingStore, scope, createOperationId } = options;
  const listeners = createListenerSet();
  const chain = createKeyedChain();
  // Keeps actions that reset has abandoned as well, so whenIdle can still wait for their storage
  // work to end.
  const completions = new Set<Promise<void>>();
  let snapshot = INITIAL_SNAPSHOT;
  let running: Promise<void> | null = null;
  // The command whose outcome is open and how to pursue it; retryConfirmation picks it up. Losing
  // it in memory is recoverable, because loadBody rebuilds it from the stored record.
  let confirmation: { record: StylePreferencePending; mode: ConfirmationMode } | null = null;
  let conflict: Conflict | null = null;
  let disposed = false;
  // True during a listener pass. It makes begin and toggle refuse calls from inside a listener,
  // while reset still works there.
  let notifying = false;

  // A change made while listeners run replaces the snapshot but notifies nobody a second time.
  function apply(change: Change): void {
    // The snapshot is replaced, not mutated, so a reader may keep an old one and compare by
    // identity.
    const next = { ...snapshot, ...change };
    if (change.draftTagIds !== undefined) next.draftTagIds = Object.freeze([...change.draftTagIds]);
    snapshot = Object.freeze(next);
    if (notifying) return;
    notifying = true;
    try {
      listeners.notify();
    } finally {
      // Cleared even when a listener throws; a flag left set would block further actions and
      // notifications.
      notifying = false;
    }
  }

  const runner = createScopedRunner<Change>({ scope, publish: apply });

  const onChain = <T>(accountId: string, task: () => Promise<T>): Promise<T> =>
    chain.run(accountId, task);

  /**
   * Starts an action unless one runs (its completion is handed back) or the controller cannot act.
   * The body runs in a later turn, and only while the action is still current.
   */
  function begin(
    phase: StylePreferencePhase,
    body: (step: Step) => Promise<void>,
    message: StylePreferenceMessage | null = null,
  ): Promise<void> {
    if (disposed || notifying || runner.isBusy()) return running ?? DONE;

    const completion = runner
      .run(
        async (step) => {
          // A refused publish means the action is already stale, so the body must not start.
          if (!step.publish({ phase, busy: true, message })) return;
          try {
            await step.wait(Promise.resolve());
            await body(step);
          } catch (error) {
            // A discarded step belongs to an abandoned action and ends silently. Any other error
            // may have struck after the command was sent, so the outcome is reported as unknown,
            // not as failed.
            if (!isDiscarded(error)) {
              step.publish({ phase: 'error', message: 'preference_save_unknown' });
            }
          }
        },
        {
          busy: undefined,
          discarded: undefined,
          settled: (step) => {
            // After a reset a newer action may own `running`; the comparison stops an older one
            // from clearing it.
            if (running === completion) running = null;
            step.publish({ busy: false });
          },
        },
      )
      .catch(() => undefined);
    running = completion;
    completions.add(completion);
    void completion.then(() => {
      completions.delete(completion);
      if (running === completion) running = null;
    });
    return completion;
  }

  /** Stores the account's pending record, or removes it, on the account's chain. */
  const store = {
    read: (accountId: string) => onChain(accountId, () => pendingStore.read(accountId)),
    write: (record: StylePreferencePending) =>
      onChain(record.accountId, () => pendingStore.write(record)),
    // The account id comes from the caller, not from the current scope, so an action that outlived
    // its account still cleans up that account's record.
    remove: (accountId: string) => onChain(accountId, () => pendingStore.remove(accountId)),
  };

  /** A record the vault accepts, or null: a "selected" answer needs at least one allowed tag. */
  function makeRecord(
    step: Step,
    status: 'selected' | 'skipped',
    base: StylePreferenceSnapshot,
    draft: readonly string[],
  ): StylePreferencePending | null {
    try {
      const operationId: unknown = createOperationId();
      // The id is checked before use, because later queries and resends depend on it to find the
      // same command.
      if (!isUuidV4(operationId)) return null;
      const selectedTagIds =
        status === 'skipped'
          ? []
          : retainAllowedPreferenceDraft(base.options, base.selected, draft);
      // Decoding applies the vault's own rules. If the draft is one tag that `base` no longer
      // allows, the list becomes empty, a `selected` record with no tags is refused, and the
      // caller gets null before anything is stored or sent.
      return decodePendingRecord(
        {
          accountId: step.accountId,
          operationId,
          expectedRevision: base.revision,
          payload: { catalogVersion: STYLE_PREFERENCE_CATALOG_VERSION, status, selectedTagIds },
        },
        step.accountId,
      );
    } catch {
      return null;
    }
  }

  // Stores first, sends second: if the app stops between the two, the next load finds the record
  // and can ask what became of it.
  async function startNew(step: Step, record: StylePreferencePending): Promise<void> {
    let stored = true;
    try {
      await store.write(record);
    } catch {
      stored = false;
    }
    if (!step.current()) {
      // A write that failed may still have landed; one that outlived its account must not resume.
      await store.remove(record.accountId).catch(() => undefined);
      return;
    }
    // Nothing is sent without a confirmed write. The `error` phase permits load, which reads the
    // vault again and finds the record if it landed after all.
    if (!stored) {
      step.publish({ phase: 'error', message: 'preference_save_unknown' });
      return;
    }
    confirmation = { record, mode: 'query_same' };
    await settle(step, record, 'retry_same');
  }

  /** Removes the record once its outcome is known; false when it stays open or the action is stale. */
  async function cleanupKnown(step: Step, record: StylePreferencePending): Promise<boolean> {
    // The new state is published by the callers after this succeeds. Were a success published
    // first and the removal then failed, a later query would return a snapshot no longer newer
    // than the held one, and it would be refused.
    try {
      await store.remove(record.accountId);
    } catch {
      if (step.current()) {
        confirmation = { record, mode: 'query_same' };
        step.publish({ phase: 'confirming', message: 'preference_save_unknown' });
      }
      return false;
    }
    if (!step.current()) return false;
    confirmation = null;
    return true;
  }

  function heldEntity(): VersionedEntity<unknown> | null {
    return snapshot.server === null ? null : preferenceSnapshotEntity(snapshot.server);
  }

  /** The result of a success, when it is exactly what the record asked for and newer than held. */
  function applySuccess(
    result: StylePreferenceSnapshot,
    record: StylePreferencePending,
    stamp: ScopeStamp,
  ): StylePreferenceSnapshot {
    if (result.accountId !== stamp.accountId) fault('preference_scope_mismatch');
    const ids = result.selected.map((entry) => entry.tagId);
    const sent = record.payload.selectedTagIds;
    // Tags are compared position by position. A record holds them in ascending order, so sending
    // `a`, `b` and getting back `b`, `a` counts as a mismatch.
    if (
      result.status !== record.payload.status ||
      ids.length !== sent.length ||
      ids.some((id, index) => id !== sent[index])
    ) {
      fault('preference_result_mismatch');
    }
    const key = Object.freeze({ ownerId: stamp.accountId, entityId: STYLE_PREFERENCE_ENTITY_ID });
    let base = heldEntity();
    // After a restart no server snapshot is held, so the record's own revision serves as the base:
    // with expectedRevision 4, the result must be newer than 4. If that is null too, the base
    // stays null.
    if (base === null && record.expectedRevision !== null) {
      base = { ...key, revision: record.expectedRevision, value: null };
    }
    const choice = acceptPreferenceSnapshot(key, base, result);
    if (choice?.kind !== 'accepted') fault('preference_revision_not_advanced');
    return choice.entity.value;
  }

  async function settle(
    step: Step,
    record: StylePreferencePending,
    mode: ConfirmationMode,
  ): Promise<void> {
    // Filled by the runner's callbacks: the decoded reply and the success it accepted.
    const seen: {
      reply: StylePreferenceCommandResult | null;
      accepted: StylePreferenceSnapshot | null;
    } = { reply: null, accepted: null };
    const outcome = await runScopedCommand<StylePreferenceSnapshot>({
      scope,
      stamp: step.stamp,
      operationId: record.operationId,
      execute: async () => {
        // The reply is kept because the conflict branch needs its entity_revision.
        seen.reply =
          mode === 'query_same'
            ? await port.query(record.operationId)
            : await port.replace(requestFor(record));
        return seen.reply;
      },
      apply: (result) => {
        // A throw from applySuccess leaves `accepted` null, so a mismatched result cannot be
        // published as the server snapshot.
        seen.accepted = applySuccess(result, record, step.stamp);
      },
    });
    // A stale action leaves its record in the vault, where the account's next load can settle it.
    if (!step.current() || outcome.kind === 'discarded') return;

    const server = seen.accepted;
    if (outcome.kind === 'committed' && server !== null) {
      if (!(await cleanupKnown(step, record))) return;
      conflict = null;
      step.publish({
        phase: 'ready',
        server,
        draftTagIds: draftOf(server),
        message: record.payload.status === 'skipped' ? 'preference_skipped' : 'preference_saved',
      });
      return;
    }
    if (outcome.kind !== 'recovery') return;
    const intent = outcome.intent.kind;
    // The command was refused in favour of a newer choice, so resending the same operation cannot
    // help; the user must decide and a new command must follow.
    if (intent === 'new_attempt_after_confirmation') {
      const answered = seen.reply;
      const minimum = answered?.state === 'failed' ? (answered.entity_revision ?? null) : null;
      await enterConflict(step, record, minimum);
    } else if (intent !== 'none') {
      // The outcome is still open. The record stays stored, and the mode remembers whether a retry
      // may resend or should just ask.
      confirmation = { record, mode: intent === 'retry_same' ? 'retry_same' : 'query_same' };
      step.publish({ phase: 'confirming', message: 'preference_save_unknown' });
    } else if (await cleanupKnown(step, record)) {
      conflict = null;
      step.publish({ phase: 'error', message: 'preference_save_failed' });
    }
  }

  async function enterConflict(
    step: Step,
    record: StylePreferencePending,
    minimumRevision: number | null,
  ): Promise<void> {
    // For a refused skip this is empty; the status kept in the record tells the overwrite to skip
    // again.
    const keptDraft = Object.freeze([...record.payload.selectedTagIds]);
    conflict = { record, keptDraft, minimumRevision, ready: false };
    step.publish({ phase: 'conflict', draftTagIds: keptDraft, message: 'preference_conflict' });
    // Publishing runs listeners, and one of them may have reset the controller.
    if (!step.current()) return;
    // The refused record is removed before the reread. If removal fails, cleanupKnown has moved
    // the phase to `confirming`, and a retry that finds the same refusal enters the conflict
    // again.
    if ((await cleanupKnown(step, record)) && step.current()) await reloadConflict(step);
  }

  /**
   * Reads the account's server snapshot through the read runner; `admit` may refuse the validated
   * copy by throwing. Null unless the read was committed.
   */
  async function readServer(
    step: Step,
    admit: (copy: StylePreferenceSnapshot) => StylePreferenceSnapshot,
  ): Promise<StylePreferenceSnapshot | null> {
    // Stays null when validation or `admit` throws, so a refused snapshot is not handed to the
    // caller.
    const seen: { value: StylePreferenceSnapshot | null } = { value: null };
    const outcome = await runScopedRead<StylePreferenceSnapshot>({
      scope,
      stamp: step.stamp,
      stillCurrent: step.current,
      execute: () => port.read(),
      apply: (value) => {
        seen.value = admit(validatedServer(value, step.accountId));
      },
    });
    return outcome.kind === 'committed' ? seen.value : null;
  }

  /** Reads the other device's latest snapshot: newer than the one held, and at least the minimum. */
  async function reloadConflict(step: Step): Promise<void> {
    const held = conflict;
    if (held === null) return;
    const fresh = await readServer(step, (copy) => {
      const key = { ownerId: step.accountId, entityId: STYLE_PREFERENCE_ENTITY_ID };
      const choice = acceptPreferenceSnapshot(key, heldEntity(), copy);
      if (
        choice?.kind !== 'accepted' ||
        (held.minimumRevision !== null && choice.entity.revision < held.minimumRevision)
      ) {
        fault('preference_conflict_snapshot_stale');
      }
      return choice.entity.value;
    });
    if (!step.current()) return;
    if (fresh === null) {
      // The old server snapshot remains visible, but an overwrite stays blocked until load has
      // repeated the read successfully.
      held.ready = false;
      step.publish({
        phase: 'conflict',
        draftTagIds: held.keptDraft,
        message: 'preference_read_failed',
      });
      return;
    }
    held.ready = true;
    step.publish({
      phase: 'conflict',
      server: fresh,
      draftTagIds: held.keptDraft,
      message: 'preference_conflict',
    });
  }

  async function loadBody(step: Step): Promise<void> {
    const accountId = step.accountId;
    let stored: unknown;
    try {
      stored = await step.wait(store.read(accountId));
    } catch (error) {
      // Rethrown so that begin drops it silently instead of showing a read error for an abandoned
      // load.
      if (isDiscarded(error)) throw error;
      // Loading stops here, since going on to `ready` could hide a command that is still open.
      step.publish({ phase: 'error', message: 'preference_read_failed' });
      return;
    }
    const record = decodePendingRecord(stored, accountId);
    if (record !== null) {
      // An open command is settled first; the snapshot is read once its outcome is known.
      confirmation = { record, mode: 'query_same' };
      if (
        !step.publish({
          phase: 'confirming',
          draftTagIds: record.payload.selectedTagIds,
          message: 'preference_save_unknown',
        })
      ) {
        return;
      }
      await settle(step, record, 'query_same');
      return;
    }
    // Something is stored but is malformed or belongs to another account; it is removed before the
    // server is read.
    if (stored !== null && stored !== undefined) {
      try {
        await step.wait(store.remove(accountId));
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ phase: 'error', message: 'preference_read_failed' });
        return;
      }
    }

    const server = await readServer(step, (copy) => copy);
    if (server === null) {
      // Clearing the server snapshot also disables toggle, save and skip until a load succeeds.
      step.publish({
        phase: 'error',
        server: null,
        draftTagIds: EMPTY_DRAFT,
        message: 'preference_read_failed',
      });
      return;
    }
    step.publish({ phase: 'ready', server, draftTagIds: draftOf(server), message: null });
  }

  function startCommand(status: 'selected' | 'skipped'): Promise<void> {
    const { phase, server } = snapshot;
    if (disposed || server === null || (phase !== 'ready' && phase !== 'error')) return DONE;
    return begin('saving', async (step) => {
      // The draft is read when the body runs, yet it equals the one at the call: toggle refuses
      // during `saving`.
      const record = makeRecord(step, status, server, snapshot.draftTagIds);
      if (record === null) {
        step.publish({ phase: 'error', message: 'preference_save_failed' });
        return;
      }
      await startNew(step, record);
    });
  }

  function reset(): void {
    if (disposed) return;
    // Running work is made stale before the state is cleared. The stored record is left alone, so
    // an open command survives a reset and the next load resumes it.
    runner.reset();
    running = null;
    confirmation = null;
    conflict = null;
    apply(INITIAL_SNAPSHOT);
  }

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe(listener: () => void): () => void {
      return disposed ? () => undefined : listeners.subscribe(listener);
    },
    load(): Promise<void> {
      if (disposed) return DONE;
      const { phase } = snapshot;
      if (phase === 'conflict' && conflict !== null && !conflict.ready) {
        return begin('conflict', reloadConflict, 'preference_conflict');
      }
      if (phase === 'idle' || phase === 'error') return begin('loading', loadBody);
      // In `ready` this does nothing, so rereading the server there takes a reset first.
      return DONE;
    },
    save: () => startCommand('selected'),
    skip: () => startCommand('skipped'),
    retryConfirmation(): Promise<void> {
      // Captured now, because settling may replace `confirmation` while it runs.
      const held = confirmation;
      if (disposed || snapshot.phase !== 'confirming' || held === null) return DONE;
      return begin(
        'confirming',
        (step) => settle(step, held.record, held.mode),
        'preference_save_unknown',
      );
    },
    confirmConflictOverwrite(): Promise<void> {
      const held = conflict;
      const server = snapshot.server;
      if (disposed || snapshot.phase !== 'conflict' || server === null || held?.ready !== true) {
        return DONE;
      }
      return begin('saving', async (step) => {
        // The kept draft reduced to what the fresh snapshot allows: tags another device removed
        // are not brought back.
        const record = makeRecord(step, held.record.payload.status, server, held.keptDraft);
        if (record === null) {
          // Reached, for example, when no kept tag is still allowed. In `error` the user can
          // toggle other tags and save.
          step.publish({ phase: 'error', message: 'preference_save_failed' });
          return;
        }
        await startNew(step, record);
      });
    },
    toggle(tagId: string): void {
      const { phase, server } = snapshot;
      if (disposed || notifying || server === null || (phase !== 'ready' && phase !== 'error')) {
        return;
      }
      let draft: StylePreferenceDraft;
      try {
        draft = togglePreferenceDraft(server.options, server.selected, snapshot.draftTagIds, tagId);
      } catch {
        return;
      }
      // The phase stays as it was, so after an error the message disappears while the phase
      // remains `error`.
      apply({ draftTagIds: draft, message: null });
    },
    reset,
    dispose(): void {
      if (disposed) return;
      // Must come before `disposed` is set, since reset returns early on a disposed controller.
      reset();
      disposed = true;
      listeners.clear();
    },
    async whenIdle(): Promise<void> {
      // Loops because work that settles may have queued more, such as a removal following a late
      // write.
      for (;;) {
        const outstanding = [...completions, ...chain.pending()];
        if (outstanding.length === 0) return;
        await Promise.allSettled(outstanding);
      }
    },
  });
}
