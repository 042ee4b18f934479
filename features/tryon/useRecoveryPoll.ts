import { useEffect } from 'react';

import { isAppAway, usePlatform } from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import { SELFIE_POLL_FIRST_MS, SELFIE_POLL_MAX_TRIES, selfiePollDelay } from './selfieEditorRules';

export type RecoveryPollOptions = Readonly<{
  /** Polls while true; false stops it for good until it turns true again. */
  active: boolean;
  /** Any change starts the poll afresh: a new count, a new start time. */
  restart: readonly unknown[];
  isCurrent: () => boolean;
  /** One query; a rejection is ignored and the poll simply asks again later. */
  query: () => Promise<unknown>;
  /** A tick whose query may not run now is skipped; its count does not rise. */
  mayQuery?: () => boolean;
  /** No tick runs once this long has passed since the start. */
  windowMs?: number;
}>;

/**
 * Asks about uncertain work on a bounded schedule: first after 3 s, then after the doubled wait
 * (at most 30 s), six queries at most, and never while the app is in the background.
 */
export function useRecoveryPoll({
  active,
  restart,
  isCurrent,
  query,
  mayQuery,
  windowMs,
}: RecoveryPollOptions): void {
  const appState = usePlatform().appState;
  const latest = useLatest({ query, mayQuery });
  useEffect(() => {
    if (!active) return undefined;
    let cancelled = false;
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const startedAt = Date.now();
    const live = () =>
      !cancelled && isCurrent() && (windowMs === undefined || Date.now() - startedAt < windowMs);
    const tick = async () => {
      timer = null;
      if (!live() || count >= SELFIE_POLL_MAX_TRIES) return;
      const allowed = latest.current.mayQuery?.() ?? true;
      if (allowed && !isAppAway(appState.currentState())) {
        count += 1;
        try {
          await latest.current.query();
        } catch {
          // Asked again at the next tick.
        }
      }
      if (live() && count < SELFIE_POLL_MAX_TRIES) {
        timer = setTimeout(() => void tick(), selfiePollDelay(count));
      }
    };
    timer = setTimeout(() => void tick(), SELFIE_POLL_FIRST_MS);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
    // `restart` lists the values whose change starts the poll afresh.
  }, [active, isCurrent, appState, windowMs, latest, ...restart]);
}
