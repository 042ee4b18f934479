import { useEffect, useRef, useState } from 'react';

import { remoteCatalogPresentationKey, type RemoteCatalogPresentation } from '../../core/catalogs';
import { type SessionToken } from '../../ui/providers';
import {
  useMedia,
  type CatalogImage,
  type CatalogImageSource,
} from '../../ui/providers/mediaContext';

export type RemoteCatalogImageState = Readonly<{
  key: string;
  accountId: string;
  token: SessionToken;
  images: CatalogImageSource;
  generation: number;
  attempt: number;
  image: CatalogImage | null;
  failed: boolean;
}>;

type Identity = Readonly<{
  key: string | null;
  accountId: string | null;
  token: SessionToken | null;
  images: CatalogImageSource | null;
  generation: number;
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
 * A remote catalogue picture, resolved for the current account and session and resolved again
 * when its signed grant expires. Nothing of an earlier account, session or cache is ever returned:
 * each of them starts a new identity generation before this pass returns.
 */
export function useRemoteCatalogImage(presentation: unknown): RemoteCatalogImageState | null {
  const { runtime, accountId, sessionToken, isCurrent } = useMedia();
  const images = runtime?.catalogImages ?? null;
  const key = remoteCatalogPresentationKey(presentation);
  const text = key === null ? null : recordText(presentation);

  const identity = useRef<Identity>({ key, accountId, token: sessionToken, images, generation: 0 });
  const held = identity.current;
  if (
    held.key !== key ||
    held.accountId !== accountId ||
    held.token !== sessionToken ||
    held.images !== images
  ) {
    identity.current = {
      key,
      accountId,
      token: sessionToken,
      images,
      generation: held.generation + 1,
    };
  }
  const { generation } = identity.current;
  const [attempt, setAttempt] = useState(0);
  const [stored, setStored] = useState<RemoteCatalogImageState | null>(null);

  useEffect(() => {
    if (key === null || text === null || images === null || accountId === null) return;
    if (sessionToken === null || !isCurrent(sessionToken)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const current = () => live && isCurrent(sessionToken);
    const base = { key, accountId, token: sessionToken, images, generation, attempt };
    let pending: Promise<CatalogImage>;
    try {
      // A fresh copy: the cache may keep what it is given.
      pending = images.resolve(accountId, JSON.parse(text) as RemoteCatalogPresentation);
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error('catalog_unavailable'));
    }
    pending.then(
      (image) => {
        if (!current()) return;
        setStored(Object.freeze({ ...base, image, failed: false }));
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
        if (current()) setStored(Object.freeze({ ...base, image: null, failed: true }));
      },
    );
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [accountId, attempt, generation, images, isCurrent, key, sessionToken, text]);

  if (key === null || sessionToken === null || !isCurrent(sessionToken)) return null;
  if (
    stored === null ||
    stored.generation !== generation ||
    stored.key !== key ||
    stored.accountId !== accountId ||
    stored.token !== sessionToken ||
    stored.images !== images ||
    stored.attempt !== attempt
  ) {
    return null;
  }
  return stored;
}
