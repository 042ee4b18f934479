// The media context: the runtime, account and session through which garment pictures and
// composition metadata are read. The media provider fills it; without one it holds the signed-out
// default.
import { createContext, useContext } from 'react';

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
