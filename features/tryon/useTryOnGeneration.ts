import { useEffect, useRef, useState } from 'react';

import { type TryOnInput } from '../../core';
import { useLatest } from '../shared/useLatest';
import {
  dropsStartOutcome,
  isEndedPhase,
  isGenerationLocked,
  TRYON_TIMEOUT_MS,
  type TryOnAdmission,
} from './tryOnScreenRules';
import { useRecoveryPoll } from './useRecoveryPoll';

export type TryOnGenerateOutcome = 'accepted' | 'failed' | 'unknown';

export type TryOnGenerationOptions = Readonly<{
  phase: string;
  /** Keep it stable between draws: a new test restarts the poll and the time-out. */
  isCurrent: () => boolean;
  onGenerate: (input: TryOnInput) => Promise<TryOnGenerateOutcome>;
  /** Keep it stable between draws: a new function restarts the poll. */
  onRecover: () => Promise<unknown>;
}>;

export type TryOnGeneration = Readonly<{
  /** The trace of the last start, until its generation ends. */
  admission: TryOnAdmission;
  timedOut: boolean;
  recovering: boolean;
  /** Asks about the generation under way, or an older one. */
  recover: () => Promise<void>;
  start: (input: TryOnInput) => Promise<void>;
}>;

/**
 * A start and the questions about it, one at a time: while a generation is under way the poll
 * asks on its schedule, and after the time-out the page says so.
 */
export function useTryOnGeneration({
  phase,
  isCurrent,
  onGenerate,
  onRecover,
}: TryOnGenerationOptions): TryOnGeneration {
  const latest = useLatest({ isCurrent, onGenerate, onRecover });
  const [admission, setAdmission] = useState<TryOnAdmission>('idle');
  const [timedOut, setTimedOut] = useState(false);
  const [recovering, setRecovering] = useState(false);
  const inFlight = useRef(false);
  // Rises at every draw whose phase differs from the last draw's.
  const phaseVersion = useRef({ phase, version: 0 });
  if (phaseVersion.current.phase !== phase) {
    phaseVersion.current = { phase, version: phaseVersion.current.version + 1 };
  }

  useEffect(() => {
    if (isEndedPhase(phase)) setAdmission('idle');
  }, [phase]);

  const recover = async () => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setRecovering(true);
    try {
      await latest.current.onRecover();
    } catch {
      // The poll, or the person, asks again.
    } finally {
      inFlight.current = false;
      setRecovering(false);
    }
  };

  const start = async (input: TryOnInput) => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setAdmission('busy');
    const versionAtStart = phaseVersion.current.version;
    let outcome: TryOnAdmission;
    try {
      outcome = await latest.current.onGenerate(input);
    } catch {
      outcome = 'unknown';
    }
    const now = phaseVersion.current;
    if (latest.current.isCurrent() && !dropsStartOutcome(versionAtStart, now.version, now.phase)) {
      setAdmission(outcome);
    }
    inFlight.current = false;
  };

  const lockedAndCurrent = isGenerationLocked(phase, admission) && isCurrent();
  useRecoveryPoll({
    active: lockedAndCurrent,
    restart: [admission === 'busy', onRecover],
    isCurrent,
    query: recover,
    mayQuery: () => !inFlight.current,
    windowMs: TRYON_TIMEOUT_MS,
  });

  useEffect(() => {
    if (!lockedAndCurrent) {
      setTimedOut(false);
      return undefined;
    }
    const timer = setTimeout(() => {
      if (isCurrent()) setTimedOut(true);
    }, TRYON_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [lockedAndCurrent, isCurrent]);

  return { admission, timedOut, recovering, recover, start };
}
