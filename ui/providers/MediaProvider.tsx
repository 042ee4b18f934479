/*
 * Publishes the photo import state of the signed-in account through mediaContext and runs two
 * background jobs for it: restoring imports and draining the composition lifecycle. Both the
 * session token from useSessionGate and the account id from the wardrobe snapshot must be present
 * before either job starts or the full value is built. Until then consumers get an idle value with
 * a null runtime.
 */
import { useEffect, useMemo, type ReactNode } from 'react';

import { useAuth } from './AuthProvider';
import { drainCompositionLifecycle } from './compositionDrain';
import { IDLE_PHOTO_IMPORT_SNAPSHOT } from '../../services/photoImport/photoImport';
import { mediaContext, type MediaContext, type MediaRuntime } from './mediaContext';
import { type MobileAuthRuntime } from './mobileRuntime';
import { startDetached, useSessionGate, useStoreSnapshot } from './storeHooks';
import { useWardrobe } from './WardrobeProvider';

/**
 * One shared function, so isCurrent keeps its identity when the idle value is rebuilt.
 */
const never = () => false;

export type MediaProviderRuntime = MediaRuntime &
  Pick<MobileAuthRuntime, 'photoImport' | 'composition' | 'consent' | 'preferenceSession'>;

export function MediaProvider({
  runtime,
  children,
}: {
  readonly runtime: MediaProviderRuntime;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const wardrobe = useWardrobe();
  const source = runtime.preferenceSession;
  const { token, current } = useSessionGate(source, auth.phase);
  const snapshot = useStoreSnapshot(runtime.photoImport, IDLE_PHOTO_IMPORT_SNAPSHOT);
  // The wardrobe's first load of the session names the account before any item arrives.
  const accountId = current ? wardrobe.snapshot.accountId : null;
  // Read by nothing but the drain effect's dependency list: selecting another garment master ends
  // the running drain and starts a new one.
  const master = snapshot.selected?.purpose === 'garment_master' ? snapshot.selected.assetId : null;

  useEffect(() => {
    // Asked again here because the session may have ended between the render that captured the
    // token and this effect.
    if (accountId === null || token === null || !source.isCurrent(token)) return;
    startDetached(() => runtime.photoImport.restore());
  }, [accountId, runtime, source, token]);

  useEffect(() => {
    if (accountId === null || token === null) return;
    let live = true;
    const composition = runtime.composition;
    startDetached(() =>
      drainCompositionLifecycle({
        port: composition,
        accountId,
        consent: runtime.consent,
        // The live flag belongs to one run of the effect. When master goes from null to an asset
        // id, the session is still current, yet the earlier drain now reads false and the new run
        // takes over.
        isCurrent: () => live && source.isCurrent(token),
      }),
    );
    return () => {
      live = false;
    };
  }, [accountId, runtime, source, token, master]);

  // In the idle branch compositionReadRequired separates two cases: true while signed in with the
  // account id still pending, false when signed out.
  const value = useMemo(
    (): MediaContext =>
      accountId !== null && token !== null
        ? Object.freeze({
            runtime,
            snapshot,
            accountId,
            sessionToken: token,
            compositionReadRequired: true,
            isCurrent: source.isCurrent,
          })
        : Object.freeze({
            runtime: null,
            snapshot: IDLE_PHOTO_IMPORT_SNAPSHOT,
            accountId: null,
            sessionToken: null,
            compositionReadRequired: auth.phase === 'authenticated' && current,
            isCurrent: never,
          }),
    [accountId, token, runtime, snapshot, source, auth.phase, current],
  );
  return <mediaContext.Provider value={value}>{children}</mediaContext.Provider>;
}
