// Saves a generated try-on picture to the phone's photo library: the signed URL must point at exactly
// this account's result, the download is bounded and checked, and the temporary file is removed
// whatever happens. It never fails: the answer is "saved", "denied" or "failed".
import { isUuidV4 } from '../../core/shared';
import { createPlatformResultAlbumDevice, type ResultAlbumDevice } from './resultAlbumDevice';

export type ResultAlbumOutcome = 'saved' | 'denied' | 'failed';

export type ResultAlbumSaver = (assetId: string) => Promise<ResultAlbumOutcome>;

export type ResultImageView = Readonly<{ uri: string; expiresAtMs: number }>;

export type ResultAlbumSaverOptions = Readonly<{
  /** The account the saver was made for. */
  owner: string;
  isCurrent: () => boolean;
  /** The backend base URL; the signed URL's origin must equal it. */
  storageOrigin: string;
  resolve: (assetId: string) => Promise<ResultImageView>;
  /** By default the platform device side, made on first use. */
  native?: ResultAlbumDevice;
  now?: () => number;
}>;

const BUCKET_PATH = '/storage/v1/object/sign/kelvra-private-media/';

function signedResultUrl(
  view: ResultImageView,
  owner: string,
  assetId: string,
  storageOrigin: string,
  now: number,
): boolean {
  const { uri, expiresAtMs } = view;
  if (typeof uri !== 'string' || uri.includes('\\') || uri.includes('#')) return false;
  if (typeof expiresAtMs !== 'number' || !Number.isFinite(expiresAtMs) || expiresAtMs <= now) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.origin !== storageOrigin.replace(/\/+$/, '')) return false;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  const base = `${BUCKET_PATH}${owner}/tryon-result/${assetId}`;
  if (url.pathname !== `${base}.png` && url.pathname !== `${base}.jpg`) return false;
  if (url.pathname.includes('%')) return false;
  const token = url.searchParams.get('token');
  return token !== null && token !== '';
}

export function createResultAlbumSaver(options: ResultAlbumSaverOptions): ResultAlbumSaver {
  const { owner, isCurrent, storageOrigin, resolve } = options;
  const now = options.now ?? Date.now;
  let device: ResultAlbumDevice | null = options.native ?? null;

  const current = (): boolean => {
    try {
      return isCurrent();
    } catch {
      return false;
    }
  };

  return async (assetId: string): Promise<ResultAlbumOutcome> => {
    if (!isUuidV4(assetId) || !isUuidV4(owner) || !current()) return 'failed';
    let native: ResultAlbumDevice | null = null;
    let temporary: string | null = null;
    try {
      native = device ??= createPlatformResultAlbumDevice();
      if (!current()) return 'failed';
      if (!(await native.requestWritePermission())) return 'denied';
      if (!current()) return 'failed';
      const view = await resolve(assetId);
      if (!current() || !signedResultUrl(view, owner, assetId, storageOrigin, now())) {
        return 'failed';
      }
      temporary = await native.download(view.uri);
      if (!current()) return 'failed';
      await native.save(temporary);
      return 'saved';
    } catch {
      return 'failed';
    } finally {
      if (native !== null && temporary !== null) {
        try {
          await native.remove(temporary);
        } catch {
          // A temporary file that stays is left to the cache's own clean-up.
        }
      }
    }
  };
}
