// The owner's profile picture and the one change in progress. A change is stored on the device
// before any request; its photo is uploaded once, under the operation id as asset id, and the stored
// copy remembers that, so a resume goes straight to the same revisioned replace.
import { isPlainRecord, isRevision, isUuidV4 } from '../../../core/shared';
import {
  type AccountOperationVault,
  type AccountOwner,
  type AvatarFiles,
  type CreateOperationId,
} from '../../platform';
import { codeOf, isDiscarded, type ScopedStep } from '../../shared';
import { createOwnedStore, type OwnedChange } from '../ownedStore';
import { decodeAvatar, type AvatarMime, type AvatarPort, type AvatarState } from './avatarPort';

/**
 * Only the location and type are kept here; the bytes are read from the device when the photo is
 * uploaded.
 */
export type AvatarPhoto = Readonly<{ uri: string; mime: AvatarMime }>;

/**
 * One stored change, holding all that a resume needs. Its operation id and expected revision stay
 * the same across retries, so repeated attempts send the server the same replace.
 */
export type PendingAvatar = Readonly<{
  accountId: string;
  /** Also the asset id of the uploaded photo. */
  operationId: string;
  expectedRevision: number;
  /** Null removes the picture. */
  photo: AvatarPhoto | null;
  /** True once the photo is uploaded; absent before. */
  uploaded?: boolean;
}>;

/**
 * "avatar_unavailable" means that loading failed or that a change could not be prepared and
 * stored, so nothing was sent. "avatar_unknown" leaves the change pending for a resume,
 * "avatar_conflict" reports one that was dropped, and "avatar_preview_failed" affects only the
 * preview address.
 */
export type AvatarMessage =
  'avatar_unavailable' | 'avatar_unknown' | 'avatar_conflict' | 'avatar_preview_failed';

export type AvatarSnapshot = Readonly<{
  /**
   * Null until a record has been read; choose and clear do nothing before that, because they need
   * its revision.
   */
  state: AvatarState | null;
  /** A signed preview of the current picture. */
  url: string | null;
  busy: boolean;
  pending: PendingAvatar | null;
  message: AvatarMessage | null;
}>;

export type AvatarController = Readonly<{
  getSnapshot: () => AvatarSnapshot;
  subscribe: (listener: () => void) => () => void;
  load: () => Promise<void>;
  choose: () => Promise<void>;
  clear: () => Promise<void>;
  resume: () => Promise<void>;
  reset: () => void;
}>;

export type AvatarControllerOptions = Readonly<{
  owner: AccountOwner;
  port: AvatarPort;
  store: AccountOperationVault<PendingAvatar>;
  files: AvatarFiles;
  createOperationId: CreateOperationId;
}>;

type Step = ScopedStep<OwnedChange<AvatarSnapshot>>;

export const EMPTY_AVATAR_SNAPSHOT: AvatarSnapshot = Object.freeze({
  state: null,
  url: null,
  busy: false,
  pending: null,
  message: null,
});

// The server's refusals that end a change; anything else leaves it uncertain.
const REFUSALS: readonly string[] = ['stale_revision', 'operation_conflict'];

/**
 * Builds a new object from the two known fields, so other keys never reach the stored change. An
 * empty uri or another image type gives null, and the callers turn that into their own error.
 */
function decodePhoto(value: unknown): AvatarPhoto | null {
  if (!isPlainRecord(value)) return null;
  const { uri, mime } = value;
  if (typeof uri !== 'string' || uri === '') return null;
  return mime === 'image/jpeg' || mime === 'image/png' ? Object.freeze({ uri, mime }) : null;
}

/** A stored change of the account, or the error "avatar_pending_invalid". */
export function checkPendingAvatar(value: unknown, accountId: string): PendingAvatar {
  // Calls are written as "return invalid()" because the return is what lets TypeScript narrow the
  // checked values on the lines after it.
  const invalid = (): never => {
    throw new Error('avatar_pending_invalid');
  };
  if (!isPlainRecord(value) || !isUuidV4(accountId) || value.accountId !== accountId) {
    return invalid();
  }
  const { operationId, expectedRevision, uploaded } = value;
  if (!isUuidV4(operationId) || !isRevision(expectedRevision)) return invalid();
  if (uploaded !== undefined && typeof uploaded !== 'boolean') return invalid();
  // Only an explicit null means removal. A missing photo is undefined, which decodePhoto turns
  // into null and "??" into the error, so a damaged record is not mistaken for a request to remove
  // the picture.
  const photo = value.photo === null ? null : (decodePhoto(value.photo) ?? invalid());
  return Object.freeze({
    accountId,
    operationId,
    expectedRevision,
    photo,
    ...(uploaded === undefined ? {} : { uploaded }),
  });
}

/**
 * Load, change and resume each do their work in one runner step and return at once while the
 * runner is busy, so calls are not queued. Change and resume both end in dispatch, which must
 * therefore cope with a fresh change as well as a half-finished one.
 */
export function createAvatarController(options: AvatarControllerOptions): AvatarController {
  const { port, store, files, createOperationId } = options;
  const owned = createOwnedStore(options.owner, EMPTY_AVATAR_SNAPSHOT);
  const { runner } = owned;
  const outcomes = owned.outcomes(undefined);

  // An older record never replaces a newer one; two pictures under one revision are a fault.
  const apply = async (step: Step, raw: unknown): Promise<void> => {
    const next = decodeAvatar(raw, step.accountId);
    step.check();
    const { state: held, url } = owned.getSnapshot();
    // With revision 7 held, a late reply of revision 6 is ignored without an error, and the caller
    // carries on as if it had been applied.
    if (held !== null && held.revision > next.revision) return;
    if (held !== null && held.revision === next.revision && held.assetId !== next.assetId) {
      throw new Error('avatar_conflict');
    }
    // The preview address survives only while the asset stays the same. Otherwise it is cleared
    // together with the record change, so the old picture is not shown under the new record.
    step.publish({ state: next, url: held?.assetId === next.assetId ? url : null });
    if (next.assetId === null) return;
    try {
      step.check();
      const preview = await step.wait(port.resolve(next.assetId));
      // Compared by identity: if another record was published while the address was being
      // resolved, this address belongs to the earlier one and is dropped.
      if (owned.getSnapshot().state === next) step.publish({ url: preview.url });
    } catch (error) {
      if (isDiscarded(error)) throw error;
      // A failed preview ends here and is not thrown on, so a confirmed change is still cleaned up
      // by dispatch.
      step.publish({ message: 'avatar_preview_failed' });
    }
  };

  // The photo goes before the record: a record without its photo could never be resumed.
  const dropChange = async (step: Step, pending: PendingAvatar): Promise<void> => {
    if (pending.photo !== null) {
      step.check();
      await step.wait(files.remove(step.accountId, pending.photo.uri));
    }
    step.check();
    await step.wait(store.remove(step.accountId, pending.operationId));
  };

  // Ends a change the server refused. The current record is read before the change is dropped; if
  // either step fails, the change stays pending under "avatar_unknown" and can be resumed.
  const endWithConflict = async (step: Step, pending: PendingAvatar): Promise<void> => {
    try {
      step.check();
      await apply(step, await step.wait(port.read()));
      await dropChange(step, pending);
      step.publish({ pending: null, message: 'avatar_conflict' });
    } catch (error) {
      if (isDiscarded(error)) throw error;
      step.publish({ message: 'avatar_unknown' });
    }
  };

  // Carries a stored change through upload, replace and clean-up. Errors other than a discarded
  // step become a message here, so the callers need no handling of their own.
  const dispatch = async (step: Step, pending: PendingAvatar): Promise<void> => {
    const { operationId, expectedRevision, photo } = pending;
    const target = photo === null ? null : operationId;
    try {
      let stage = pending;
      // A resume with the flag set skips both the file read and the upload. If the run ended after
      // the upload but before the flag was stored, the photo is uploaded again under the same
      // asset id.
      if (photo !== null && stage.uploaded !== true) {
        step.check();
        const base64 = await step.wait(files.read(step.accountId, photo.uri));
        step.check();
        // The port holds the reply to the asset id it sent: the operation id.
        await step.wait(port.upload(operationId, photo.mime, base64));
        stage = Object.freeze({ ...stage, uploaded: true });
        step.check();
        await step.wait(store.write(stage));
        // Shown only after the write succeeded, so the snapshot does not claim an upload that the
        // stored copy has not recorded.
        step.publish({ pending: stage });
      }
      step.check();
      const confirmed = await step.wait(port.replace(expectedRevision, target, operationId));
      // The reply must name the requested picture and a later revision. With expected revision 4,
      // a reply of 5 passes, while 4 is refused and the change stays pending.
      if (confirmed.assetId !== target || !(confirmed.revision > expectedRevision)) {
        throw new Error('invalid_avatar_confirmation');
      }
      await apply(step, confirmed);
      // Runs only after the confirmed record was applied. If this or the step before it fails, the
      // change is kept and a resume repeats the replace under the same operation id.
      await dropChange(step, stage);
      step.publish({ pending: null });
    } catch (error) {
      if (isDiscarded(error)) throw error;
      if (codeOf(error, REFUSALS, 'uncertain') !== 'uncertain') {
        // Passing the original change instead of the later stage is enough: they differ only in
        // the upload flag, which the clean-up does not use.
        await endWithConflict(step, pending);
        return;
      }
      step.publish({ message: 'avatar_unknown' });
    }
  };

  const load = async (): Promise<void> => {
    owned.getSnapshot();
    const accountId = owned.owner();
    if (accountId === null || runner.isBusy()) return;
    owned.loadingFor(accountId);
    await runner.run(async (step) => {
      step.publish({ busy: true, message: null });
      try {
        step.check();
        // The server record is shown before the device store is read, so a store failure still
        // leaves the current picture visible.
        await apply(step, await step.wait(port.read()));
        const stored = await step.wait(store.read(step.accountId));
        // A stored change is only shown, not sent; sending it is left to resume. An invalid one
        // raises the error handled below, and the stored copy is left as it is.
        step.publish({
          pending: stored === null ? null : checkPendingAvatar(stored, step.accountId),
        });
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'avatar_unavailable' });
      }
    }, outcomes);
  };

  // Shared by choose and clear. It starts only with a loaded record of the current owner and no
  // pending change; otherwise it returns without a message.
  const change = async (withPhoto: boolean): Promise<void> => {
    const { state, pending: shown } = owned.getSnapshot();
    const accountId = owned.owner();
    if (accountId === null || runner.isBusy() || shown !== null) return;
    if (state === null || state.accountId !== accountId) return;
    let operationId: unknown;
    try {
      operationId = createOperationId();
    } catch {
      return;
    }
    // The id also becomes the asset id, and decodeAvatar and checkPendingAvatar accept only
    // version-4 UUIDs, so another form would fail later, after the change was stored.
    if (!isUuidV4(operationId)) return;
    await runner.run(async (step) => {
      // The revision captured above belongs to the earlier account, so a step running for another
      // one must not use it.
      if (step.accountId !== accountId) return;
      step.publish({ busy: true, message: null });
      let pending: PendingAvatar;
      try {
        let photo: AvatarPhoto | null = null;
        if (withPhoto) {
          step.check();
          // Awaited directly instead of through step.wait, because the picked file must still be
          // known here if the account changed in the meantime and the file has to be removed.
          const picked = await files.pick(accountId, operationId);
          if (!step.current()) {
            // The picture was prepared for an account that is gone: it must not stay behind.
            if (picked !== null) await files.remove(accountId, picked.uri).catch(() => undefined);
            return;
          }
          // A cancelled choice ends here, before anything is stored or sent.
          if (picked === null) return;
          photo = decodePhoto(picked);
          if (photo === null) throw new Error('avatar_photo_invalid');
        }
        // The revision is the one shown when the change began, not one read after the picker
        // closed. If the picture was at 4 then, the replace expects 4 even if another device has
        // since moved it on.
        pending = Object.freeze({
          accountId,
          operationId,
          expectedRevision: state.revision,
          photo,
        });
        step.check();
        await step.wait(store.write(pending));
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'avatar_unavailable' });
        return;
      }
      step.publish({ pending });
      await dispatch(step, pending);
    }, outcomes);
  };

  const resume = async (): Promise<void> => {
    const { pending } = owned.getSnapshot();
    // The pending change is taken from the snapshot, so one left by an earlier session can be
    // resumed only after load has published it.
    if (runner.isBusy() || pending === null) return;
    await runner.run(async (step) => {
      if (step.accountId !== pending.accountId) return;
      step.publish({ busy: true, message: null });
      await dispatch(step, pending);
    }, outcomes);
  };

  return Object.freeze({
    getSnapshot: owned.getSnapshot,
    subscribe: owned.subscribe,
    load,
    choose: () => change(true),
    clear: () => change(false),
    resume,
    reset: () => {
      owned.reset();
      owned.publish({});
    },
  });
}
