/*
 * Binds the photo batch controller to the signed-in session and hands screens its snapshot
 * together with a pick action. Effects first drop the bookkeeping of an earlier session, then
 * restore the batch until it reports loaded, then release finished sources when the snapshot says
 * a release is due. The pick action and the release share their progress through two mutable
 * records kept here, while the admission and clean-up steps themselves live in
 * photoBatchAdmission.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import { type PhotoBatchController, type PhotoBatchSnapshot } from '../../services';
import { EMPTY_PHOTO_BATCH_SNAPSHOT } from '../../services/photoImport/batch/context';
import { useAuth } from './AuthProvider';
import { useDialogs } from './DialogProvider';
import { type MobileAuthRuntime } from './mobileRuntime';
import {
  cleanupSignature,
  releaseDue,
  releaseFinishedSources,
  requestPhotoBatchPick,
  type AdmissionSlot,
  type CleanupRecords,
} from './photoBatchAdmission';
import { startDetached, useSessionGate, useStoreSnapshot } from './storeHooks';

export type PhotoBatchContext = Readonly<{
  controller: PhotoBatchController | null;
  snapshot: PhotoBatchSnapshot;
  sessionSource: PreferenceSessionSource | null;
  sessionToken: SessionToken | null;
  requestPick: () => Promise<void>;
}>;

/**
 * Serves both outside a provider and without a current session. Its requestPick resolves at once
 * without picking, so callers can await it with no null check.
 */
export const DEFAULT_PHOTO_BATCH: PhotoBatchContext = Object.freeze({
  controller: null,
  snapshot: EMPTY_PHOTO_BATCH_SNAPSHOT,
  sessionSource: null,
  sessionToken: null,
  requestPick: () => Promise.resolve(),
});

export type PhotoBatchRuntime = Pick<
  MobileAuthRuntime,
  'photoBatch' | 'consent' | 'preferenceSession'
>;

const Context = createContext<PhotoBatchContext>(DEFAULT_PHOTO_BATCH);

export function PhotoBatchProvider({
  runtime,
  children,
}: {
  readonly runtime: PhotoBatchRuntime;
  readonly children?: ReactNode;
}) {
  const dialogs = useDialogs();
  const { snapshot: auth } = useAuth();
  const source = runtime.preferenceSession;
  const { token, current } = useSessionGate(source, auth.phase);
  const snapshot = useStoreSnapshot(runtime.photoBatch, EMPTY_PHOTO_BATCH_SNAPSHOT);
  // Both objects are created once per mount and mutated in place, so they keep their identity
  // across renders and a change to them does not redraw.
  const slot = useRef<AdmissionSlot>({ admission: null }).current;
  const records = useRef<CleanupRecords>({ last: null, inFlight: null }).current;

  // A new session may start its own admission and its own clean-ups.
  useEffect(() => {
    // The token comparison lets an admission of the same session survive; only one left by another
    // token is cleared.
    if (slot.admission !== null && slot.admission.token !== token) slot.admission = null;
    // Only the last record is dropped here; inFlight is left as it is.
    if (records.last !== null && records.last.token !== token) records.last = null;
  }, [slot, records, token]);

  const loaded = snapshot.loaded;
  useEffect(() => {
    // Once the snapshot reports loaded, the effect returns early, so later renders do not restore
    // again.
    if (token === null || !source.isCurrent(token) || loaded) return;
    startDetached(() => runtime.photoBatch.restore());
  }, [runtime, source, token, current, loaded]);

  const signature = cleanupSignature(snapshot);
  // Evaluated on every render from the snapshot, but a release is never due while the session is
  // not current.
  const due = current && releaseDue(snapshot, signature);
  useEffect(() => {
    if (!due || token === null) return;
    const last = records.last;
    // Skips a clean-up already on record. With last at token T and signature 'a', another 'a'
    // under T returns here, while 'b' under T, or 'a' under a new token, goes on.
    if (last !== null && last.token === token && last.signature === signature) return;
    startDetached(() =>
      releaseFinishedSources({
        records,
        token,
        signature,
        isCurrent: source.isCurrent,
        photoBatch: runtime.photoBatch,
      }),
    );
  }, [due, signature, token, records, source, runtime]);

  // Bound to the token of the render that made it; isCurrent goes along so the request can check
  // that token later.
  const requestPick = useCallback(
    () =>
      requestPhotoBatchPick({
        slot,
        token,
        isCurrent: source.isCurrent,
        consent: runtime.consent,
        photoBatch: runtime.photoBatch,
        dialogs,
      }),
    [slot, token, source, runtime, dialogs],
  );

  // Falls back to the shared default, so no controller or snapshot of an ended session reaches
  // consumers.
  const value = useMemo(
    (): PhotoBatchContext =>
      token === null || !current
        ? DEFAULT_PHOTO_BATCH
        : Object.freeze({
            controller: runtime.photoBatch,
            snapshot,
            sessionSource: source,
            sessionToken: token,
            requestPick,
          }),
    [current, requestPick, runtime, snapshot, token, source],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function usePhotoBatch(): PhotoBatchContext {
  return useContext(Context);
}
