import { useEffect, useMemo, useRef, useState } from 'react';

import type { CompositionMetadataItem, GarmentPresentation } from '../../core/catalogs';
import { type SessionToken } from '../../ui/providers';
import { useMedia, type MediaRuntime } from '../../ui/providers/mediaContext';
import { compositionReadRefs, type OutfitItem } from './compositionInput';

export type CompositionMetadataPhase = 'local' | 'reading' | 'resolved' | 'failed';

export type CompositionMetadataState = Readonly<{
  items: readonly CompositionMetadataItem[];
  phase: CompositionMetadataPhase;
}>;

type Port = MediaRuntime['composition'];

type Request = Readonly<{
  source: string;
  accountId: string | null;
  token: SessionToken | null;
  port: Port | null;
  generation: number;
}>;

type Answer = Readonly<{
  source: string;
  accountId: string;
  token: SessionToken;
  port: Port;
  generation: number;
  phase: 'resolved' | 'failed';
  items: readonly CompositionMetadataItem[];
}>;

const EMPTY: readonly CompositionMetadataItem[] = Object.freeze([]);
const MAX_REFS = 20;
/** Waits before the re-reads while the server is still measuring, each after the previous reply. */
export const COMPOSITION_REREAD_DELAYS_MS: readonly number[] = Object.freeze([1000, 2500, 5000]);
const UNSETTLED: readonly string[] = ['pending', 'running', 'unknown'];

function belongsTo(answer: Answer | null, request: Request): answer is Answer {
  return (
    answer !== null &&
    answer.generation === request.generation &&
    answer.source === request.source &&
    answer.accountId === request.accountId &&
    answer.token === request.token &&
    answer.port === request.port
  );
}

/**
 * The server's composition metadata for the items' pictures, and whether calibration may stand
 * in for it: "local" (no read needed), "reading", "resolved" or "failed". A request is the ref list
 * with the account, session and port; an answer is only ever shown for its own request.
 */
export function useCompositionMetadataState(
  items: readonly OutfitItem[],
): CompositionMetadataState {
  const media = useMedia();
  const { runtime, accountId, sessionToken, isCurrent } = media;
  const port = runtime?.composition ?? null;
  const source = JSON.stringify(compositionReadRefs(items));

  const request = useRef<Request>({ source, accountId, token: sessionToken, port, generation: 0 });
  const held = request.current;
  if (
    held.source !== source ||
    held.accountId !== accountId ||
    held.token !== sessionToken ||
    held.port !== port
  ) {
    request.current = {
      source,
      accountId,
      token: sessionToken,
      port,
      generation: held.generation + 1,
    };
  }
  const current = request.current;
  const { generation } = current;
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (port === null || accountId === null || sessionToken === null) return;
    if (!isCurrent(sessionToken)) return;
    const refs = JSON.parse(source) as readonly GarmentPresentation[];
    if (refs.length < 1 || refs.length > MAX_REFS) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const live = () => !cancelled && isCurrent(sessionToken);
    const base = { source, accountId, token: sessionToken, port, generation };

    const read = (attempt: number) => {
      let pending: Promise<{ items: readonly CompositionMetadataItem[] }>;
      try {
        pending = port.read(accountId, refs);
      } catch (error) {
        pending = Promise.reject(
          error instanceof Error ? error : new Error('composition_unavailable'),
        );
      }
      pending
        .then((reply) => {
          const listed: unknown = reply?.items;
          if (!Array.isArray(listed)) throw new Error('composition_unavailable');
          if (!live()) return;
          const replied: readonly CompositionMetadataItem[] = Object.freeze([
            ...(listed as readonly CompositionMetadataItem[]),
          ]);
          setAnswer(Object.freeze({ ...base, phase: 'resolved', items: replied }));
          const delay = COMPOSITION_REREAD_DELAYS_MS[attempt];
          if (delay !== undefined && replied.some((item) => UNSETTLED.includes(item.status))) {
            timer = setTimeout(() => read(attempt + 1), delay);
          }
        })
        .catch(() => {
          if (!live()) return;
          // Records already read for this request stay; calibration is no longer allowed.
          setAnswer((earlier) =>
            Object.freeze({
              ...base,
              phase: 'failed',
              items: belongsTo(earlier, base) ? earlier.items : EMPTY,
            }),
          );
        });
    };
    read(0);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [accountId, generation, isCurrent, port, sessionToken, source]);

  const ready = accountId !== null && sessionToken !== null && isCurrent(sessionToken);
  const required = media.compositionReadRequired ?? ready;
  let shown = EMPTY;
  let phase: CompositionMetadataPhase;
  if (ready && belongsTo(answer, current)) {
    shown = answer.items;
    phase = answer.phase;
  } else if (!required) phase = 'local';
  else if (!ready || port === null) phase = 'failed';
  else phase = 'reading';
  return useMemo(() => Object.freeze({ items: shown, phase }), [shown, phase]);
}

/** The metadata items of the outfit's pictures, as `useCompositionMetadataState` reads them. */
export function useCompositionMetadata(
  items: readonly OutfitItem[],
): readonly CompositionMetadataItem[] {
  return useCompositionMetadataState(items).items;
}
