import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMedia, useSessionGuard } from '../../ui/providers';

export type AssetImageState = Readonly<{
  id: string;
  uri: string | null;
  failed: boolean;
  attempt: number;
  retry: () => void;
}>;

type Resolved = Omit<AssetImageState, 'retry'>;

/**
 * A short-lived address of an uploaded picture. It is never renewed on its own: a consumer whose
 * address expired calls `retry()`. Called inside a `MediaSessionScope`, which starts it afresh for
 * every session. Null while resolving, and for a changed id or attempt.
 */
export function useAssetImage(id: string | null | undefined): AssetImageState | null {
  const { runtime, accountId } = useMedia();
  const guard = useSessionGuard();
  const [attempt, setAttempt] = useState(0);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (runtime === null || !id || accountId === null || !guard.isCurrent()) return;
    let live = true;
    const record = (uri: string | null) => {
      if (!live || !guard.isCurrent()) return;
      setResolved(Object.freeze({ id, uri, failed: uri === null, attempt }));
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
  }, [accountId, id, attempt, guard, runtime]);

  return useMemo(
    () =>
      resolved !== null && resolved.id === id && resolved.attempt === attempt
        ? Object.freeze({ ...resolved, retry })
        : null,
    [resolved, id, attempt, retry],
  );
}
