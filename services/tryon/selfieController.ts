// The account's try-on selfie: saves a new one, deletes the current one and recovers an unconfirmed
// command by asking for the same operation. A command is stored on the device before it is sent and
// removed only once the server gave a final answer and the current selfie was read again, so no new
// save or delete can start while the outcome of an earlier one is unknown.
import { type AccountScope } from '../../core';
import { isPlainRecord, isUuidV4, isoDateTimeMs } from '../../core/shared';
import { type PhotoDraft, type SelfieFiles, type SelfieOperationVault } from '../platform';
import { createScopedStore, isDiscarded, type ScopedStep, type SnapshotChange } from '../shared';
import { type SelfiePort } from './selfiePort';
import {
  SelfiePortError,
  decodeSelfieMetadata,
  decodeSelfieOperation,
  decodeSelfiePending,
  decodeSelfieRef,
  type SelfiePending,
  type SelfieRef,
} from './selfieRecords';

/**
 * "failed" means that there was nothing to send, the server reported failure or it does not know
 * the command. "unknown" covers the rest: a busy runner, a discarded run, an answer that is not
 * final, an error, or a recover with nothing stored.
 */
export type SelfieResult = 'saved' | 'failed' | 'unknown';

/**
 * The last command that reached a final outcome, by its id. It is cleared when another command is
 * published as pending.
 */
export type SelfieSettled = Readonly<{ operationId: string; outcome: 'saved' | 'failed' }>;

export type SelfieSnapshot = Readonly<{
  current: SelfieRef | null;
  /**
   * Stays set while a command is unconfirmed, including after an error, so that recover() can be
   * offered.
   */
  pending: SelfiePending | null;
  busy: boolean;
  /** Null, an error code of the server, or "selfie_unknown". */
  message: string | null;
  settled: SelfieSettled | null;
}>;

export type SelfieView = Readonly<{
  accountId: string;
  assetId: string;
  purpose: 'selfie';
  url: string;
  expiresAt: string;
}>;

export type SelfieController = Readonly<{
  getSnapshot: () => SelfieSnapshot;
  subscribe: (listener: () => void) => () => void;
  reset: () => void;
  /**
   * An omitted expected selfie is treated as null, meaning that the caller knows of no current
   * one.
   */
  save: (file: PhotoDraft | null | undefined, expected?: SelfieRef | null) => Promise<SelfieResult>;
  /** "saved" reports a completed delete. */
  remove: (expected?: SelfieRef | null) => Promise<SelfieResult>;
  recover: () => Promise<SelfieResult>;
  pick: () => Promise<PhotoDraft | null>;
  /**
   * Rejects when the port fails or the reply is malformed, unlike the commands, which turn such
   * errors into "unknown".
   */
  read: () => Promise<void>;
  view: (assetId: string) => Promise<SelfieView>;
}>;

export type SelfieControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: SelfiePort;
  pendingStore: SelfieOperationVault<SelfiePending>;
  files: SelfieFiles;
  createOperationId: () => string;
  createAssetId: () => string;
  /** The backend's origin, without path or trailing slash. */
  storageOrigin: string;
  now: () => number;
}>;

type Change = SnapshotChange<SelfieSnapshot>;

const INITIAL: SelfieSnapshot = Object.freeze({
  current: null,
  pending: null,
  busy: false,
  message: null,
  settled: null,
});

const UNKNOWN_MESSAGE = 'selfie_unknown';
const SIGNED_PATH = '/storage/v1/object/sign/kelvra-private-media/';
/**
 * The furthest ahead of now() that a view may expire. With now() at 1000000, an expiry from
 * 1000001 to 1065000 is accepted.
 */
const VIEW_LIFETIME_MS = 65000;
/**
 * The prefix check in view() leaves the text after "token=" open; this pattern refuses whitespace
 * or a fragment anywhere in the URL.
 */
const UNSAFE_IN_URL = /[\s#]/;

/**
 * A recover carries no data because its command comes from the vault. The expected selfie is typed
 * unknown since buildCommand decodes it before use.
 */
type Mode =
  | Readonly<{ action: 'save'; file: PhotoDraft | null | undefined; expected: unknown }>
  | Readonly<{ action: 'delete'; expected: unknown }>
  | Readonly<{ action: 'recover' }>;

const unavailable = (): never => {
  throw new SelfiePortError('selfie_unavailable');
};

/** The current selfie of a "read" reply; the reply must be the stamp's account's. */
function currentOf(reply: unknown, accountId: string): SelfieRef | null {
  if (!isPlainRecord(reply) || reply.accountId !== accountId) return unavailable();
  return decodeSelfieRef(reply.current);
}

export function createSelfieController(options: SelfieControllerOptions): SelfieController {
  const { scope, port, pendingStore, files, createOperationId, createAssetId } = options;
  const { storageOrigin, now } = options;

  const store = createScopedStore<SelfieSnapshot>({ scope, initial: INITIAL });
  const { runner, reconcile } = store;

  // Looks at the snapshot at the moment of the call, which is why view() asks both before and
  // after its wait.
  const names = (assetId: string): boolean => store.current().current?.assetId === assetId;

  /** The new command and how it is sent; null when there is nothing to send. */
  const buildCommand = async (
    step: ScopedStep<Change>,
    mode: Exclude<Mode, { action: 'recover' }>,
  ): Promise<Readonly<{ pending: SelfiePending; send: () => Promise<unknown> }> | null> => {
    const { accountId } = step;
    const expected = decodeSelfieRef(mode.expected ?? null);
    if (mode.action === 'delete') {
      if (expected === null) return null;
      // A delete makes no new asset, so the record carries the id of the selfie to be removed and
      // null metadata.
      const pending = decodeSelfiePending(
        {
          schemaVersion: 1,
          accountId,
          operationId: createOperationId(),
          assetId: expected.assetId,
          action: 'delete',
          expected,
          metadata: null,
        },
        accountId,
      );
      // Sending is handed back as a function so that work() can store the record first.
      return { pending, send: () => port.remove(accountId, pending.operationId, expected) };
    }
    const { file } = mode;
    if (file === null || file === undefined) return null;
    // The reader gets a frozen copy of the draft. The ids are made only after this wait, so a
    // failed read uses none up.
    const content = await step.wait(files.read(Object.freeze({ ...file })));
    const metadata = decodeSelfieMetadata(content.metadata);
    const pending = decodeSelfiePending(
      {
        schemaVersion: 1,
        accountId,
        operationId: createOperationId(),
        assetId: createAssetId(),
        action: 'save',
        expected,
        metadata,
      },
      accountId,
    );
    const { operationId, assetId } = pending;
    return {
      pending,
      // The photo's content is held by this closure alone and is not part of the stored record.
      // After a restart the command can therefore be queried but not sent again.
      send: () =>
        port.save(
          accountId,
          operationId,
          assetId,
          expected,
          metadata.mime,
          content.base64,
          metadata,
        ),
    };
  };

  const work = async (step: ScopedStep<Change>, mode: Mode): Promise<SelfieResult> => {
    const { accountId } = step;
    try {
      // Loaded even for a new command, because an earlier run of the app may have left one
      // unconfirmed.
      const stored = await step.wait(pendingStore.load(accountId));
      let pending: SelfiePending;
      let send: () => Promise<unknown>;
      if (mode.action === 'recover') {
        if (stored === null) return 'unknown';
        const resumed = decodeSelfiePending(stored, accountId);
        pending = resumed;
        // Recovery asks about the stored operation id and never repeats the save or delete itself.
        send = () => port.query(accountId, resumed.operationId);
      } else if (stored !== null) {
        // The stored command is shown in place of the requested one, which is neither built nor
        // sent. The caller has to recover first.
        step.publish({
          pending: decodeSelfiePending(stored, accountId),
          message: UNKNOWN_MESSAGE,
          settled: null,
        });
        return 'unknown';
      } else {
        const command = await buildCommand(step, mode);
        if (command === null) return 'failed';
        // The parentheses are required: a statement starting with a brace would be parsed as a
        // block.
        ({ pending, send } = command);
        // This must finish before send(). If storing fails, the catch below ends the run with
        // nothing sent.
        await step.wait(pendingStore.save(pending));
      }
      step.publish({ pending, settled: null });

      const { operationId } = pending;
      const operation = decodeSelfieOperation(await step.wait(send()), pending);
      if (operation.status === 'not_found') {
        // The server does not know the command: it was stored but never arrived, and since it is
        // never sent twice it cannot take effect later. Dropped as failed, so a new one can start.
        await step.wait(pendingStore.remove(accountId, operationId));
        step.publish({
          pending: null,
          message: null,
          settled: Object.freeze({ operationId, outcome: 'failed' }),
        });
        return 'failed';
      }
      // Without a final status the record stays in the vault and in the snapshot, so a later
      // recover() can ask again.
      if (operation.status !== 'succeeded' && operation.status !== 'failed') {
        step.publish({ message: UNKNOWN_MESSAGE });
        return 'unknown';
      }
      // Read before the record is removed: if the read fails, the command is still stored and
      // recover() can repeat the query.
      const current = currentOf(await step.wait(port.read(accountId)), accountId);
      // The commit point: only a final answer followed by a fresh read removes the command.
      await step.wait(pendingStore.remove(accountId, operationId));
      const outcome = operation.status === 'succeeded' ? 'saved' : 'failed';
      step.publish({
        current,
        pending: null,
        message: operation.errorCode,
        settled: Object.freeze({ operationId, outcome }),
      });
      return outcome;
    } catch (error) {
      // Passed on to the runner, whose "discarded" option turns it into "unknown", and nothing is
      // published for the abandoned run.
      if (isDiscarded(error)) throw error;
      step.publish({ message: UNKNOWN_MESSAGE });
      return 'unknown';
    }
  };

  const run = (mode: Mode): Promise<SelfieResult> => {
    reconcile();
    return runner.run(
      (step) => {
        store.hold(step.stamp);
        // A read still in flight can no longer publish over this run.
        runner.supersede();
        step.publish({ busy: true, message: null });
        return work(step, mode);
      },
      {
        busy: 'unknown',
        discarded: 'unknown',
        // This is the runner's hook for the end of a run, not the snapshot field of the same name.
        // It lowers busy whichever way work() returned.
        settled: (step) => {
          step.publish({ busy: false });
        },
      },
    );
  };

  const pick = async (): Promise<PhotoDraft | null> => {
    reconcile();
    const step = runner.begin();
    if (step === null || runner.isBusy()) return null;
    const file = await files.pick();
    // A photo picked while the account changed is dropped, so it cannot be saved under the next
    // account.
    return step.current() ? file : null;
  };

  const read = async (): Promise<void> => {
    reconcile();
    // A running command reads the current selfie itself before it settles, so a separate read is
    // skipped.
    if (runner.isBusy()) return;
    const step = runner.beginLatest();
    if (step === null) return;
    store.hold(step.stamp);
    const reply = await port.read(step.accountId);
    // The shape is checked before the step, so a malformed reply rejects even when the read has
    // been superseded. A well-formed but outdated reply is dropped silently.
    if (!isPlainRecord(reply)) unavailable();
    if (!step.current()) return;
    step.publish({ current: currentOf(reply, step.accountId) });
  };

  const view = async (assetId: string): Promise<SelfieView> => {
    reconcile();
    const step = runner.begin();
    if (step === null || !isUuidV4(assetId) || !names(assetId)) return unavailable();
    const { accountId } = step;
    const reply = await port.view(accountId, assetId);
    // The selfie may have been replaced or deleted during the wait, so a reply for an id that is
    // no longer current is refused.
    if (!isPlainRecord(reply) || !step.current() || !names(assetId)) return unavailable();
    const { url, expiresAt } = reply;
    if (
      reply.accountId !== accountId ||
      reply.assetId !== assetId ||
      reply.purpose !== 'selfie' ||
      typeof url !== 'string' ||
      typeof expiresAt !== 'string'
    ) {
      return unavailable();
    }
    // The URL must point at exactly this account's object. For account A and asset B it has to
    // start with the origin, the signed path and "A/selfie/B", followed by ".png?token=" or
    // ".jpg?token=".
    const object = `${storageOrigin}${SIGNED_PATH}${accountId}/selfie/${assetId}`;
    const signed = url.startsWith(`${object}.png?token=`) || url.startsWith(`${object}.jpg?token=`);
    if (!signed || UNSAFE_IN_URL.test(url)) return unavailable();
    const expires = isoDateTimeMs(expiresAt);
    const at = now();
    // Written as a negated comparison so that a NaN from now() is refused as well. An expiry equal
    // to now() already counts as expired.
    if (expires === null || !(expires > at) || expires > at + VIEW_LIFETIME_MS) {
      throw new SelfiePortError('selfie_view_expired');
    }
    // Built from the checked fields alone, so other keys of the reply do not reach the caller.
    return Object.freeze({ accountId, assetId, purpose: 'selfie', url, expiresAt });
  };

  return Object.freeze({
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    reset: store.reset,
    save: (file: PhotoDraft | null | undefined, expected?: SelfieRef | null) =>
      run({ action: 'save', file, expected }),
    remove: (expected?: SelfieRef | null) => run({ action: 'delete', expected }),
    recover: () => run({ action: 'recover' }),
    pick,
    read,
    view,
  });
}
