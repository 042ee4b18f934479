import { useEffect, useMemo, useState } from 'react';

import type { CompositionMetadataItem, GarmentPresentation } from '../../core/catalogs';
import { useMedia, useSessionGuard, type MediaRuntime } from '../../ui/providers';
import { compositionReadRefs, type OutfitItem } from './compositionInput';

export type CompositionMetadataPhase = 'local' | 'reading' | 'resolved' | 'failed';

export type CompositionMetadataState = Readonly<{
  items: readonly CompositionMetadataItem[];
  phase: CompositionMetadataPhase;
}>;

type Port = MediaRuntime['composition'];

/** One ref list for one account and port; a new one for any change, the same list again included. */
type Request = Readonly<{ source: string; accountId: string | null; port: Port | null }>;

type Answer = Readonly<{
  request: Request;
  phase: 'resolved' | 'failed';
  items: readonly CompositionMetadataItem[];
}>;

const EMPTY: readonly CompositionMetadataItem[] = Object.freeze([]);
const MAX_REFS = 20;
/** Waits before the re-reads while the server is still measuring, each after the previous reply. */
const COMPOSITION_REREAD_DELAYS_MS: readonly number[] = Object.freeze([1000, 2500, 5000]);
const UNSETTLED: readonly string[] = ['pending', 'running', 'unknown'];

/**
 * The server's composition metadata for the items' pictures, and whether calibration may stand
 * in for it: "local" (no read needed), "reading", "resolved" or "failed". Called inside a
 * `MediaSessionScope`, which starts it afresh for every session; an answer is only ever shown for
 * its own request.
 */
export function useCompositionMetadataState(
  items: readonly OutfitItem[],
): CompositionMetadataState {
  const media = useMedia();
  const guard = useSessionGuard();
  const { runtime, accountId } = media;
  const port = runtime?.composition ?? null;
  const source = JSON.stringify(compositionReadRefs(items));
  const request = useMemo((): Request => ({ source, accountId, port }), [source, accountId, port]);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    const { port: reader, accountId: owner } = request;
    if (reader === null || owner === null || !guard.isCurrent()) return;
    const refs = JSON.parse(request.source) as readonly GarmentPresentation[];
    if (refs.length < 1 || refs.length > MAX_REFS) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const live = () => !cancelled && guard.isCurrent();

    const read = (attempt: number) => {
      let pending: Promise<{ items: readonly CompositionMetadataItem[] }>;
      try {
        pending = reader.read(owner, refs);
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
          setAnswer(Object.freeze({ request, phase: 'resolved', items: replied }));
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
              request,
              phase: 'failed',
              items: earlier?.request === request ? earlier.items : EMPTY,
            }),
          );
        });
    };
    read(0);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [guard, request]);

  const ready = accountId !== null && guard.isCurrent();
  const required = media.compositionReadRequired ?? ready;
  let shown = EMPTY;
  let phase: CompositionMetadataPhase;
  if (ready && answer?.request === request) {
    shown = answer.items;
    phase = answer.phase;
  } else if (!required) phase = 'local';
  else if (!ready || port === null) phase = 'failed';
  else phase = 'reading';
  return useMemo(() => Object.freeze({ items: shown, phase }), [shown, phase]);
}
