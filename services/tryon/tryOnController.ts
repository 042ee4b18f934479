// One virtual try-on generation at a time, for one entry (or the legacy record without one). The start
// is stored on the device before it is sent and stays stored until the server gives a final answer or
// refuses it at admission; an unconfirmed one is settled by asking for the same operation id.
import { captureTryOnInput, type AccountScope } from '../../core';
import { isPlainRecord } from '../../core/shared';
import { type TryOnOperationVault } from '../platform';
import { createScopedStore, isDiscarded, type ScopedStep, type SnapshotChange } from '../shared';
import { type TryOnPort } from './tryOnPort';
import {
  TryOnPortError,
  decodeTryOnAdmissionRejection,
  decodeTryOnOperation,
  decodeTryOnPending,
  isTryOnFinal,
  isTryOnInProgress,
  type TryOnEntry,
  type TryOnOperation,
  type TryOnPending,
  type TryOnRejectionCode,
} from './tryOnRecords';

export type TryOnPhase = 'idle' | 'pending' | 'unknown' | 'terminal';

export type TryOnControllerSnapshot = Readonly<{
  phase: TryOnPhase;
  busy: boolean;
  /** The last decoded operation of the shown record, or of the last final operation. */
  operation: TryOnOperation | null;
  pending: TryOnPending | null;
  /** The code of the last admission rejection, cleared by the next run. */
  rejectionCode: TryOnRejectionCode | null;
}>;

export type TryOnController = Readonly<{
  getSnapshot: () => TryOnControllerSnapshot;
  subscribe: (listener: () => void) => () => void;
  reset: () => void;
  /** An input that is not a try-on input does nothing. */
  start: (input: unknown) => Promise<void>;
  /** Resumes the stored record, if any, by a query. */
  restore: () => Promise<void>;
  query: () => Promise<void>;
  /** Entry controllers only: takes over an operation the server reports as active. */
  adoptActive: (operation: unknown) => Promise<void>;
}>;

export type TryOnControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: TryOnPort;
  pendingStore: TryOnOperationVault<TryOnPending>;
  createOperationId: () => string;
  /** Absent for the legacy controller. */
  entry?: TryOnEntry;
}>;

type Change = SnapshotChange<TryOnControllerSnapshot>;

const INITIAL: TryOnControllerSnapshot = Object.freeze({
  phase: 'idle',
  busy: false,
  operation: null,
  pending: null,
  rejectionCode: null,
});

const NOTHING = Object.freeze({ busy: undefined, discarded: undefined });

function field(value: unknown, key: string): unknown {
  return isPlainRecord(value) ? value[key] : undefined;
}

export function createTryOnController(options: TryOnControllerOptions): TryOnController {
  const { scope, port, pendingStore, createOperationId, entry } = options;

  // The operation that already went out once more as a "start" after the server did not know it.
  let restartedId: string | null = null;
  const store = createScopedStore<TryOnControllerSnapshot>({
    scope,
    initial: INITIAL,
    onReset: () => {
      restartedId = null;
    },
  });
  const { runner, reconcile } = store;

  const pendingOf = (value: unknown, accountId: string): TryOnPending =>
    decodeTryOnPending(value, accountId, entry);

  const newRecord = (accountId: string, input: unknown): TryOnPending => {
    const operationId = createOperationId();
    return pendingOf(
      entry === undefined
        ? { schemaVersion: 1, accountId, operationId, input }
        : { schemaVersion: 2, entry, accountId, operationId, input },
      accountId,
    );
  };

  /** Asks for the record's operation; an id the server does not know is started once more. */
  const ask = async (
    step: ScopedStep<Change>,
    record: TryOnPending,
    sendStart: boolean,
  ): Promise<Readonly<{ reply: unknown; started: boolean }>> => {
    const { accountId, operationId, input } = record;
    if (sendStart) {
      return { reply: await step.wait(port.start(accountId, operationId, input)), started: true };
    }
    const reply: unknown = await step.wait(port.query(accountId, operationId));
    if (restartedId === operationId) return { reply, started: false };
    if (decodeTryOnOperation(reply, record).status !== 'not_found') {
      return { reply, started: false };
    }
    // The start never reached the server, so it goes out again under the same id and input; the
    // server charges an id once. Marked before sending, so a lost reply cannot earn a third.
    restartedId = operationId;
    return { reply: await step.wait(port.start(accountId, operationId, input)), started: true };
  };

  const work = async (step: ScopedStep<Change>, input: unknown): Promise<void> => {
    const { accountId } = step;
    try {
      step.publish({ busy: true, rejectionCode: null });
      const stored = await step.wait(pendingStore.load(accountId));
      let record: TryOnPending;
      let sendStart = false;
      if (stored !== null) {
        // A stored record wins over a new input, which is dropped.
        record = pendingOf(stored, accountId);
      } else if (input === undefined) {
        return;
      } else {
        record = newRecord(accountId, input);
        await step.wait(pendingStore.save(record));
        sendStart = true;
      }
      const { operationId } = record;
      const shown = store.current();
      const sameShown =
        (shown.pending?.operationId ?? shown.operation?.operationId) === operationId;
      step.publish({
        pending: record,
        operation: shown.operation?.operationId === operationId ? shown.operation : null,
        phase: sameShown && shown.phase === 'unknown' ? 'unknown' : 'pending',
      });

      const { reply, started } = await ask(step, record, sendStart);
      const rejection = started ? decodeTryOnAdmissionRejection(reply, record) : null;
      if (rejection !== null) {
        await step.wait(pendingStore.remove(accountId, operationId));
        step.publish({
          phase: 'idle',
          operation: null,
          pending: null,
          rejectionCode: rejection.errorCode,
        });
        return;
      }
      const operation = decodeTryOnOperation(reply, record);
      const final = isTryOnFinal(operation.status);
      if (final) await step.wait(pendingStore.remove(accountId, operationId));
      step.publish({
        operation,
        pending: final ? null : record,
        phase: final ? 'terminal' : operation.status === 'not_found' ? 'unknown' : 'pending',
      });
    } catch (error) {
      if (isDiscarded(error)) throw error;
      // The stored record, if any, stays stored for a later query.
      step.publish({ phase: 'unknown' });
    }
  };

  const run = (input: unknown): Promise<void> => {
    reconcile();
    if (input !== undefined && store.current().pending !== null) return Promise.resolve();
    return runner.run(
      (step) => {
        store.hold(step.stamp);
        return work(step, input);
      },
      {
        ...NOTHING,
        settled: (step) => {
          step.publish({ busy: false });
        },
      },
    );
  };

  const adoptActive = (given: unknown): Promise<void> => {
    reconcile();
    if (entry === undefined || runner.isBusy() || store.current().pending !== null) {
      return Promise.resolve();
    }
    return runner.run(async (step) => {
      store.hold(step.stamp);
      const { accountId } = step;
      try {
        const record = pendingOf(
          {
            schemaVersion: 2,
            entry,
            accountId,
            operationId: field(given, 'operationId'),
            input: field(given, 'input'),
          },
          accountId,
        );
        const operation = decodeTryOnOperation(given, record);
        if (!isTryOnInProgress(operation.status)) throw new TryOnPortError('tryon_unavailable');
        // A stored record takes precedence over what the server reports.
        if ((await step.wait(pendingStore.load(accountId))) !== null) return;
        await step.wait(pendingStore.save(record));
        step.publish({ phase: 'pending', operation, pending: record, rejectionCode: null });
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ phase: 'unknown' });
      }
    }, NOTHING);
  };

  return Object.freeze({
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    reset: store.reset,
    start: (input: unknown) => {
      const captured = captureTryOnInput(input);
      return captured === null ? Promise.resolve() : run(captured);
    },
    restore: () => run(undefined),
    query: () => run(undefined),
    adoptActive,
  });
}
