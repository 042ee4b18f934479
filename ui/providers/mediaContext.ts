// The media context: the runtime, account and session through which garment pictures and
// composition metadata are read, and the hook that turns an uploaded picture's asset id into a
// short-lived address. The media provider fills it; without one it holds the signed-out default.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { RemoteCatalogPresentation } from '../../core/catalogs';
import type { CatalogImage } from '../../runtime/catalogImages';
import type { AiConsentPort, SessionToken } from '../../runtime/session';
import type {
  CompositionPort,
  MediaPort,
  PhotoImportController,
  PhotoImportSnapshot,
} from '../../services';
import { IDLE_PHOTO_IMPORT_SNAPSHOT } from '../../services/photoImport/photoImport';

export type { CatalogImage };

export type CatalogImageSource = Readonly<{
  resolve: (accountId: string, reference: RemoteCatalogPresentation) => Promise<CatalogImage>;
}>;

/** The members of the runtime object that the readers of this context use. */
export type MediaRuntime = Readonly<{
  media: Pick<MediaPort, 'resolve'>;
  composition: Pick<CompositionPort, 'read'>;
  catalogImages: CatalogImageSource;
  /** The account's AI consent; the app's runtime always has it. */
  consent?: Pick<AiConsentPort, 'read' | 'set'>;
  /** The account's single-photo import; the app's runtime always has it. */
  photoImport?: PhotoImportController;
}>;

export type MediaContext = Readonly<{
  runtime: MediaRuntime | null;
  snapshot: PhotoImportSnapshot;
  accountId: string | null;
  sessionToken: SessionToken | null;
  /** Absent only without a provider, where a read counts as required only with an account. */
  compositionReadRequired?: boolean;
  isCurrent: (token: unknown) => boolean;
}>;

const never = () => false;

/** The value with no provider mounted: no runtime, account or session, and nothing current. */
export const DEFAULT_MEDIA: MediaContext = Object.freeze({
  runtime: null,
  snapshot: IDLE_PHOTO_IMPORT_SNAPSHOT,
  accountId: null,
  sessionToken: null,
  isCurrent: never,
});

export const mediaContext = createContext<MediaContext>(DEFAULT_MEDIA);

export function useMedia(): MediaContext {
  return useContext(mediaContext);
}

export type AssetImageState = Readonly<{
  id: string;
  token: SessionToken;
  uri: string | null;
  failed: boolean;
  attempt: number;
  retry: () => void;
}>;

type Resolved = Omit<AssetImageState, 'retry'>;

/**
 * A short-lived address of an uploaded picture. It is never renewed on its own: a consumer whose
 * address expired calls `retry()`. Null while resolving, and for a changed id, session or attempt.
 */
export function useAssetImage(id: string | null | undefined): AssetImageState | null {
  const { runtime, accountId, sessionToken, isCurrent } = useMedia();
  const [attempt, setAttempt] = useState(0);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (runtime === null || !id || accountId === null || sessionToken === null) return;
    if (!isCurrent(sessionToken)) return;
    let live = true;
    const record = (uri: string | null) => {
      if (!live || !isCurrent(sessionToken)) return;
      setResolved(Object.freeze({ id, token: sessionToken, uri, failed: uri === null, attempt }));
    };
    let pending: Promise<{ uri: string }>;
    try {
      pending = runtime.media.resolve(accountId, id);
    } catch {
      pending = Promise.reject(new Error('media_unavailable'));
    }
    pending.then(
      (reply) => record(typeof reply?.uri === 'string' ? reply.uri : null),
      () => record(null),
    );
    return () => {
      live = false;
    };
  }, [accountId, id, attempt, isCurrent, runtime, sessionToken]);

  return useMemo(
    () =>
      resolved !== null &&
      resolved.id === id &&
      resolved.token === sessionToken &&
      resolved.attempt === attempt
        ? Object.freeze({ ...resolved, retry })
        : null,
    [resolved, id, sessionToken, attempt, retry],
  );
}
