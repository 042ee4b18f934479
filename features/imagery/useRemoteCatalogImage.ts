import { useEffect, useMemo, useState } from 'react';

import { remoteCatalogPresentationKey, type RemoteCatalogPresentation } from '../../core/catalogs';
import {
  useMedia,
  useSessionGuard,
  type CatalogImage,
  type CatalogImageSource,
} from '../../ui/providers';

/** One picture for one account and cache; a new one for any change, the same picture again included. */
type Request = Readonly<{
  key: string | null;
  accountId: string | null;
  images: CatalogImageSource | null;
}>;

export type RemoteCatalogImageState = Readonly<{
  request: Request;
  attempt: number;
  image: CatalogImage | null;
  failed: boolean;
}>;

/** setTimeout's longest delay; a later expiry is re-resolved no later than this. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

function recordText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * A remote catalogue picture, resolved for the current account and resolved again when its signed
 * grant expires. Called inside a `MediaSessionScope`, which starts it afresh for every session;
 * nothing of an earlier picture, account or cache is ever returned.
 */
export function useRemoteCatalogImage(presentation: unknown): RemoteCatalogImageState | null {
  const { runtime, accountId } = useMedia();
  const guard = useSessionGuard();
  const images = runtime?.catalogImages ?? null;
  const key = remoteCatalogPresentationKey(presentation);
  const text = key === null ? null : recordText(presentation);
  const request = useMemo((): Request => ({ key, accountId, images }), [key, accountId, images]);
  const [attempt, setAttempt] = useState(0);
  const [stored, setStored] = useState<RemoteCatalogImageState | null>(null);

  useEffect(() => {
    const { accountId: owner, images: source } = request;
    if (request.key === null || text === null || source === null || owner === null) return;
    if (!guard.isCurrent()) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const current = () => live && guard.isCurrent();
    let pending: Promise<CatalogImage>;
    try {
      // A fresh copy: the cache may keep what it is given.
      pending = source.resolve(owner, JSON.parse(text) as RemoteCatalogPresentation);
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error('catalog_unavailable'));
    }
    pending.then(
      (image) => {
        if (!current()) return;
        setStored(Object.freeze({ request, attempt, image, failed: false }));
        const delay = image.expiresAt - Date.now();
        if (Number.isNaN(delay)) return;
        timer = setTimeout(
          () => {
            if (current()) setAttempt((count) => count + 1);
          },
          Math.min(LONGEST_DELAY_MS, Math.max(1, delay)),
        );
      },
      () => {
        if (current()) setStored(Object.freeze({ request, attempt, image: null, failed: true }));
      },
    );
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [attempt, guard, request, text]);

  if (key === null || !guard.isCurrent()) return null;
  if (stored === null || stored.request !== request || stored.attempt !== attempt) return null;
  return stored;
}
