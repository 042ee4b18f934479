// One photo to the picture of one wardrobe item: upload, recognise, choose, standardise (or keep the
// photo itself). The record is stored before every media call that needs a new id, so a restart
// resumes by querying the same operation ids instead of repeating work.
import { type AccountScope } from '../../core';
import {
  decodePhotoDraft,
  hasExactKeys,
  isPlainRecord,
  isSelectionId,
  isUuidV4,
} from '../../core/shared';
import {
  MediaPortError,
  PHOTO_FILE_ERROR_CODES,
  type PhotoDraft,
  type PhotoFiles,
  type PhotoSource,
} from '../platform';
import {
  type GarmentRecognition,
  type MediaAsset,
  type MediaOperation,
  type MediaOperationStatus,
  type MediaPort,
  type RecognizedGarment,
} from '../media/mediaPort';
import { codeOf } from '../shared/errors';
import { createListenerSet } from '../shared/listeners';
import { assetFor, queryThenSend } from './mediaSteps';
import { createScopedRunner, isDiscarded, type ScopedStep } from '../shared/scopedRunner';

/**
 * The three later ids stay null until their step has been stored, so a non-null id means that the
 * operation may have reached the server, not that it did. Keeping the original photo clears
 * `standardizeId` but leaves `recognitionId` and `selectionId` in place.
 */
export type PhotoImportRecord = Readonly<{
  version: 1;
  accountId: string;
  targetItemId: string;
  uploadId: string;
  recognitionId: string | null;
  standardizeId: string | null;
  selectionId: string | null;
  original: boolean;
  photo: PhotoDraft;
}>;

/**
 * The device store of the one pending import per account. Every failure is
 * "photo_storage_unavailable"; calls on one account run one after another.
 */
export type PhotoImportVault = Readonly<{
  /** The account's stored record, or null; an invalid stored value is deleted and read as null. */
  read: (accountId: string) => Promise<PhotoImportRecord | null>;
  /** Checks the record for its own account and stores it; nothing is read back. */
  write: (record: PhotoImportRecord) => Promise<void>;
  /** Deletes the account's record only when it has that upload id. */
  remove: (accountId: string, uploadId: string) => Promise<void>;
}>;

/**
 * "error" covers thrown errors and replies with status "failed"; "unknown" covers replies that
 * neither succeeded nor failed, where the operation may still finish under its stored id.
 */
export type PhotoImportPhase =
  | 'idle'
  | 'picking'
  | 'picked'
  | 'uploading'
  | 'recognizing'
  | 'choosing'
  | 'standardizing'
  | 'ready'
  | 'error'
  | 'unknown';

/**
 * Of these fields only `record` survives a restart; `source`, `recognition`, `selected` and
 * `choice` are rebuilt by `restore` from server replies. `selected` is either the standardised
 * image or, when the photo itself is kept, the same asset as `source`.
 */
export type PhotoImportSnapshot = Readonly<{
  phase: PhotoImportPhase;
  busy: boolean;
  record: PhotoImportRecord | null;
  source: MediaAsset | null;
  recognition: GarmentRecognition | null;
  selected: MediaAsset | null;
  choice: RecognizedGarment | null;
  errorCode: string | null;
}>;

export type PhotoImportController = Readonly<{
  getSnapshot(): PhotoImportSnapshot;
  subscribe(listener: () => void): () => void;
  reset(): void;
  restore(): Promise<void>;
  pick(targetItemId: string, source: PhotoSource): Promise<void>;
  recognize(): Promise<void>;
  standardize(selectionId: string, force?: boolean): Promise<void>;
  useOriginal(): Promise<void>;
  complete(targetItemId: string): Promise<void>;
  discard(): Promise<void>;
}>;

export type PhotoImportControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: MediaPort;
  files: Pick<PhotoFiles, 'pick' | 'restore' | 'readBase64' | 'remove'>;
  store: PhotoImportVault;
  createId: () => string;
}>;

/**
 * Must name the same fields as `PhotoImportRecord`: the decoder turns down a value whose keys
 * differ, so a field added to the type alone would make newly stored imports unreadable.
 */
const RECORD_KEYS = [
  'version',
  'accountId',
  'targetItemId',
  'uploadId',
  'recognitionId',
  'standardizeId',
  'selectionId',
  'original',
  'photo',
] as const;

function isOptionalUuid(value: unknown): value is string | null {
  return value === null || isUuidV4(value);
}

/** The stored import of `accountId`, frozen with exactly its keys, or null for anything else. */
export function decodePhotoImportRecord(
  value: unknown,
  accountId: string,
): PhotoImportRecord | null {
  if (!isPlainRecord(value) || !hasExactKeys(value, RECORD_KEYS)) return null;
  const { targetItemId, uploadId, recognitionId, standardizeId, selectionId, original } = value;
  // Comparing the stored account with the argument first and then checking the argument's format
  // covers both values. The checks also narrow the destructured fields, which is why the result
  // below is built from them and not by spreading `value`.
  if (
    value.version !== 1 ||
    value.accountId !== accountId ||
    !isUuidV4(accountId) ||
    !isUuidV4(targetItemId) ||
    !isUuidV4(uploadId) ||
    !isOptionalUuid(recognitionId) ||
    !isOptionalUuid(standardizeId) ||
    !(selectionId === null || isSelectionId(selectionId)) ||
    typeof original !== 'boolean'
  ) {
    return null;
  }
  const photo = decodePhotoDraft(value.photo, accountId);
  if (photo === null) return null;
  return Object.freeze({
    version: 1,
    accountId,
    targetItemId,
    uploadId,
    recognitionId,
    standardizeId,
    selectionId,
    original,
    photo,
  });
}

export const IDLE_PHOTO_IMPORT_SNAPSHOT: PhotoImportSnapshot = Object.freeze({
  phase: 'idle',
  busy: false,
  record: null,
  source: null,
  recognition: null,
  selected: null,
  choice: null,
  errorCode: null,
});

/**
 * Applies to thrown errors only. The code inside a server reply takes another path: `admit`
 * publishes it as it came.
 */
const SHOWN_CODES: ReadonlySet<string> = new Set<string>([
  ...PHOTO_FILE_ERROR_CODES,
  'authentication_required',
  'ai_consent_required',
  'media_busy',
  'model_unavailable',
  'media_unavailable',
  'standardization_failed',
  'recognition_failed',
  'recognition_needs_review',
  'asset_unavailable',
  'media_rate_limited',
]);

function shownCode(error: unknown): string {
  return codeOf(error, SHOWN_CODES, 'media_unavailable');
}

/**
 * Operation results are told apart by shape: a recognition carries `items`, while an image asset
 * carries `assetId`. Callers check for "succeeded" first, since this looks at the result and not
 * at the status.
 */
function isRecognition(result: MediaOperation['result']): result is GarmentRecognition {
  return result !== null && Object.prototype.hasOwnProperty.call(result, 'items');
}

/**
 * Used for uploads only. An upload answered as "persisting" is sent again under its id, while a
 * recognition in that state is not resent and ends in the phase "unknown".
 */
const UPLOAD_SENDS_ON: readonly MediaOperationStatus[] = Object.freeze(['not_found', 'persisting']);

/**
 * A field left out of a change keeps its present value; null has to be given explicitly to clear
 * one.
 */
type Change = { -readonly [K in keyof PhotoImportSnapshot]?: PhotoImportSnapshot[K] };

type Step = ScopedStep<Change>;

export function createPhotoImportController(
  options: PhotoImportControllerOptions,
): PhotoImportController {
  const { scope, port, files, store, createId } = options;
  const listeners = createListenerSet();
  let snapshot = IDLE_PHOTO_IMPORT_SNAPSHOT;

  // Each change makes a new frozen object and is assigned before listeners run, so a listener
  // calling `getSnapshot` already sees the new state and can compare by identity.
  function publish(change: Change): void {
    snapshot = Object.freeze({ ...snapshot, ...change });
    listeners.notify();
  }

  // Swaps the whole snapshot instead of merging, for the moments when no field of the previous
  // import may survive.
  function replace(next: PhotoImportSnapshot): void {
    snapshot = next;
    listeners.notify();
  }

  const runner = createScopedRunner<Change>({ scope, publish });

  // The `never` return type lets `?? fail()` yield a non-null value and lets the compiler narrow
  // variables after a guard that calls it.
  function fail(): never {
    throw new MediaPortError('media_unavailable');
  }

  // An id of another format has to stop here, because a record stored with it would be refused by
  // `decodePhotoImportRecord` after a restart and the import would be lost.
  function newId(): string {
    const id = createId();
    return isUuidV4(id) ? id : fail();
  }

  // Shared frame of every asynchronous action. An error from `body` is caught here and becomes the
  // phase "error", so callers learn the outcome from the snapshot and not from a rejected promise.
  function run(label: PhotoImportPhase, body: (step: Step) => Promise<void>): Promise<void> {
    return runner.run(
      async (step) => {
        publish({ phase: label, busy: true, errorCode: null });
        try {
          await body(step);
        } catch (error) {
          // A step that was discarded or is no longer current must stay silent, since the snapshot
          // may already have been reset or taken over by other work.
          if (!isDiscarded(error) && step.current()) {
            publish({ phase: 'error', errorCode: shownCode(error) });
          }
        }
      },
      { busy: undefined, discarded: undefined, settled: (step) => step.publish({ busy: false }) },
    );
  }

  // Stores first and publishes second: when the write fails, the snapshot keeps the earlier record
  // and never shows ids that were not confirmed as stored. The check up front keeps a stale step
  // from overwriting the stored record.
  async function record(step: Step, next: PhotoImportRecord): Promise<void> {
    step.check();
    await step.wait(store.write(next));
    publish({ record: next });
  }

  // Version, account and photo are excluded by type; another photo needs a whole new record, which
  // `pick` builds.
  function withChanges(
    current: PhotoImportRecord,
    changes: Partial<Omit<PhotoImportRecord, 'version' | 'accountId' | 'photo'>>,
  ): PhotoImportRecord {
    return Object.freeze({ ...current, ...changes });
  }

  /** True for "succeeded"; otherwise shows the reply's status and code and gives false. */
  function admit(reply: MediaOperation): boolean {
    if (reply.status === 'succeeded') return true;
    // For example, "failed" with "recognition_failed" gives the phase "error" and that code, while
    // "persisting" without a code gives "unknown" and "media_unavailable".
    publish({
      phase: reply.status === 'failed' ? 'error' : 'unknown',
      errorCode: reply.errorCode ?? 'media_unavailable',
    });
    return false;
  }

  /** The source image the upload made for this account; anything else contradicts the record. */
  function requireSource(reply: MediaOperation, accountId: string, uploadId: string): MediaAsset {
    return assetFor(reply, accountId, uploadId, 'source') ?? fail();
  }

  function requireMaster(
    reply: MediaOperation,
    accountId: string,
    standardizeId: string,
  ): MediaAsset {
    return assetFor(reply, accountId, standardizeId, 'garment_master') ?? fail();
  }

  /**
   * The reply of the operation kept under `keptId`: the server's answer when it knows it, else the
   * send under that id. An id the server let fail, or none, gives way to a new one, stored by
   * `keep` before it is sent.
   */
  async function settle(
    step: Step,
    keptId: string | null,
    keep: (operationId: string) => Promise<void>,
    send: (operationId: string) => Promise<MediaOperation>,
    sendsOn?: readonly MediaOperationStatus[],
  ): Promise<MediaOperation> {
    if (keptId !== null) {
      // Separates an old failure found by the query from a failure of the send just made. The
      // first gives way to a new id; the second is returned to be shown, as otherwise one user
      // action would send the operation twice.
      let sent = false;
      const reply = await queryThenSend({
        accountId: step.accountId,
        operationId: keptId,
        query: port.query,
        check: step.check,
        sendsOn,
        maySend: () => true,
        send: () => {
          sent = true;
          return send(keptId);
        },
      });
      if (sent || reply.status !== 'failed') return reply;
    }
    // If the app stops between `keep` and `send`, the next attempt finds the stored id, gets
    // "not_found" and sends under that same id, so no second operation arises.
    const operationId = newId();
    await keep(operationId);
    return send(operationId);
  }

  // Failure is swallowed because the import's own step has already been decided by then; a file
  // left on the device must not turn it into an error.
  async function removePhoto(photo: PhotoDraft): Promise<void> {
    try {
      await files.remove(photo);
    } catch {
      // The account's clean-up removes whatever stays behind.
    }
  }

  /** The source asset, uploading the photo when the server does not hold it yet; null to stop. */
  async function upload(step: Step): Promise<MediaAsset | null> {
    // A source already known from this session or from `restore` needs no further query. `pick`
    // clears it, so it belongs to the present record.
    if (snapshot.source !== null) return snapshot.source;
    let current = snapshot.record ?? fail();
    publish({ phase: 'uploading' });
    const reply = await settle(
      step,
      current.uploadId,
      async (uploadId) => {
        // Recognition and standardisation refer to the source asset, whose id is the upload id. A
        // new upload id therefore makes the later ids meaningless, and they are dropped in the
        // same write.
        current = withChanges(current, {
          uploadId,
          recognitionId: null,
          standardizeId: null,
          selectionId: null,
          original: false,
        });
        await record(step, current);
      },
      async (uploadId) => {
        // The file is read only when bytes really have to go out, so an upload the server already
        // holds works even if the local photo is gone.
        const base64 = await step.wait(files.readBase64(current.photo));
        return step.wait(port.upload(step.accountId, uploadId, base64, current.photo.mime));
      },
      // An upload stuck while the server stored it goes out again with its bytes.
      UPLOAD_SENDS_ON,
    );
    if (!admit(reply)) return null;
    // `current` may have been replaced by the `keep` callback, so this compares the reply with the
    // id finally used, not the one the method started with.
    const source = requireSource(reply, step.accountId, current.uploadId);
    publish({ source });
    return source;
  }

  async function clear(step: Step): Promise<void> {
    const current = snapshot.record;
    if (current === null) {
      replace(IDLE_PHOTO_IMPORT_SNAPSHOT);
      return;
    }
    // The order matters: the record goes first, so a failed removal leaves record, snapshot and
    // photo together. The file goes last, when no stored record names it any more.
    await step.wait(store.remove(step.accountId, current.uploadId));
    // `busy` stays true while the file is being deleted; the end of `run` sets it to false.
    replace(Object.freeze({ ...IDLE_PHOTO_IMPORT_SNAPSHOT, busy: true }));
    await removePhoto(current.photo);
  }

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    // Touches memory only. The stored record and the photo file remain, so a later `restore` can
    // bring the import back.
    reset(): void {
      runner.reset();
      replace(IDLE_PHOTO_IMPORT_SNAPSHOT);
    },

    // Only queries and never sends: it shows how far the import got, and unfinished operations go
    // on when the user repeats the action, under the stored ids.
    restore: () =>
      run('uploading', async (step) => {
        const stored = await step.wait(store.read(step.accountId));
        const current = stored === null ? null : decodePhotoImportRecord(stored, step.accountId);
        if (current === null) {
          replace(IDLE_PHOTO_IMPORT_SNAPSHOT);
          return;
        }
        publish({ record: current });
        // A missing file is not yet an error, because it matters only if the upload did not
        // succeed; the decision waits for the query below.
        let fileThere: boolean;
        try {
          await files.restore(step.accountId, current.photo);
          fileThere = true;
        } catch {
          fileThere = false;
        }
        // `files.restore` is awaited without `step.wait`, so staleness has to be checked by hand
        // before going on.
        step.check();

        const uploaded = await step.wait(port.query(step.accountId, current.uploadId));
        if (uploaded.status !== 'succeeded') {
          publish(
            fileThere
              ? { phase: 'picked', errorCode: null }
              : { phase: 'error', errorCode: 'photo_file_missing' },
          );
          return;
        }
        const source = requireSource(uploaded, step.accountId, current.uploadId);
        publish({ source, phase: 'picked', selected: current.original ? source : null });

        // A recognition that is unfinished or failed is passed over here, leaving the phase
        // "picked"; `recognize` later settles it from the stored id.
        if (current.recognitionId !== null) {
          const found = await step.wait(port.query(step.accountId, current.recognitionId));
          if (found.status === 'succeeded' && isRecognition(found.result)) {
            const recognition = found.result;
            publish({
              recognition,
              choice: recognition.items.find((g) => g.selectionId === current.selectionId) ?? null,
              phase: 'choosing',
            });
          }
        }
        // With "not_found" nothing is shown, and choosing the same garment again sends under the
        // stored id. Other unsuccessful states are published by `admit`.
        if (current.standardizeId !== null && !current.original) {
          const made = await step.wait(port.query(step.accountId, current.standardizeId));
          if (made.status === 'succeeded') {
            publish({ selected: requireMaster(made, step.accountId, current.standardizeId) });
          } else if (made.status !== 'not_found') {
            admit(made);
          }
        }
        // Has to come last: with the original photo kept and a recognition found, `selected` was
        // set early but the phase has since moved to "choosing".
        if (snapshot.selected !== null) publish({ phase: 'ready' });
      }),

    pick: (targetItemId: string, source: PhotoSource) =>
      run('picking', async (step) => {
        if (!isUuidV4(targetItemId)) fail();
        const previous = snapshot.record;
        // Awaited without `step.wait` so that the photo is still in hand when the step went stale
        // meanwhile and can be deleted below.
        const photo = await files.pick(step.accountId, source);
        if (!step.current()) {
          if (photo !== null) await removePhoto(photo);
          step.check();
        }
        // A cancelled pick changes nothing but the phase, which goes back to what the snapshot
        // still holds: "ready" with a selected image, "picked" with only a record, else "idle".
        if (photo === null) {
          publish({
            phase:
              snapshot.selected !== null ? 'ready' : snapshot.record !== null ? 'picked' : 'idle',
          });
          return;
        }
        try {
          await record(
            step,
            Object.freeze({
              version: 1,
              accountId: step.accountId,
              targetItemId,
              uploadId: newId(),
              recognitionId: null,
              standardizeId: null,
              selectionId: null,
              original: false,
              photo,
            }),
          );
        } catch (error) {
          if (isDiscarded(error)) throw error;
          // The write's outcome is unknown: the photo stays only when the store already names it.
          try {
            const stored = await store.read(step.accountId);
            if (stored === null || stored.photo.uri !== photo.uri) await removePhoto(photo);
          } catch {
            // Unknown store state: keep the file rather than orphan a stored record.
          }
          throw error;
        }
        publish({ phase: 'picked', source: null, recognition: null, selected: null, choice: null });
        // The previous photo is deleted only after the new record is stored, and not when both
        // share one uri, since that would delete the file now in use.
        if (previous !== null && previous.photo.uri !== photo.uri) {
          await removePhoto(previous.photo);
        }
      }),

    recognize: () =>
      run('recognizing', async (step) => {
        const source = await upload(step);
        if (source === null) return;
        // Read after `upload`, which may have stored a new upload id and cleared the recognition
        // id; an earlier copy would bring the old ids back.
        let current = snapshot.record ?? fail();
        const reply = await settle(
          step,
          current.recognitionId,
          async (recognitionId) => {
            current = withChanges(current, { recognitionId });
            await record(step, current);
          },
          (recognitionId) => {
            // `upload` may have moved the phase to "uploading", so it is set again before the
            // recognition goes out.
            publish({ phase: 'recognizing' });
            return step.wait(port.recognize(step.accountId, recognitionId, source.assetId));
          },
        );
        if (!admit(reply)) return;
        if (!isRecognition(reply.result)) fail();
        publish({ recognition: reply.result, phase: 'choosing' });
      }),

    standardize: (selectionId: string, force?: boolean) =>
      run('standardizing', async (step) => {
        const current = snapshot.record;
        const source = snapshot.source;
        const garment = snapshot.recognition?.items.find((g) => g.selectionId === selectionId);
        if (current === null || source === null || current.recognitionId === null || !garment) {
          fail();
        }
        const forced = force === true;
        // The earlier image is cleared at once, so it cannot pass for the result of the new choice
        // if this step fails.
        publish({ choice: garment, selected: null });
        const sameSelection = current.selectionId === selectionId;
        const recognitionId = current.recognitionId;
        // With garment A stored under id X, choosing A again asks for X; choosing A with `force`,
        // or choosing B, gives null here and so a new id.
        let standardizeId = sameSelection && !forced ? current.standardizeId : null;
        const reply = await settle(
          step,
          standardizeId,
          async (fresh) => {
            await record(
              step,
              withChanges(current, { selectionId, original: false, standardizeId: fresh }),
            );
          },
          (operationId) => {
            // Keeps the id actually sent. When the query alone answers, this callback does not run
            // and `standardizeId` still holds the stored id, so the check below has the right one
            // either way.
            standardizeId = operationId;
            return step.wait(
              port.standardize(
                step.accountId,
                operationId,
                source.assetId,
                recognitionId,
                selectionId,
              ),
            );
          },
        );
        if (!admit(reply)) return;
        const kept = standardizeId ?? fail();
        publish({ selected: requireMaster(reply, step.accountId, kept), phase: 'ready' });
      }),

    useOriginal: () =>
      run('uploading', async (step) => {
        // The whole photo can stand for one item only: two or more recognised garments are
        // refused, while none, one or no recognition at all goes on.
        if (snapshot.recognition !== null && snapshot.recognition.items.length >= 2) fail();
        const source = await upload(step);
        if (source === null) return;
        const current = snapshot.record ?? fail();
        // Clearing the standardise id together with setting `original` keeps `restore` from
        // replacing the photo with an earlier standardised image.
        await record(step, withChanges(current, { original: true, standardizeId: null }));
        publish({ selected: source, phase: 'ready' });
      }),

    complete: (targetItemId: string) =>
      run('ready', async (step) => {
        // The stored import is cleared only for the item it was made for; an id of another item
        // leaves the record and photo in place.
        if (snapshot.record !== null && snapshot.record.targetItemId === targetItemId) {
          await clear(step);
        }
      }),

    discard: () => run('idle', (step) => clear(step)),
  });
}
