/*
 * Offers the outfit records controller, the wear calendar and a gap navigation callback to
 * screens, bound to one session. The value exists only while useSessionGate reports a token that
 * is current; otherwise the context holds null. Selecting a gap turns the outfit version reference
 * into route parameters and pushes the detail route.
 */
import { useRouter, type Href } from 'expo-router';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import { type OutfitVersionRef, type OutfitVersionsController } from '../../services';
import { useAuth } from './AuthProvider';
import { type MobileAuthRuntime } from './mobileRuntime';
import { useSessionGate } from './storeHooks';

export type OutfitRecordsContext = Readonly<{
  controller: OutfitVersionsController;
  calendar: MobileAuthRuntime['wearCalendar'];
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  onGapSelect: (ref: OutfitVersionRef, gapId: string) => void;
}>;

export type OutfitRecordsRuntime = Pick<
  MobileAuthRuntime,
  'outfitRecords' | 'wearCalendar' | 'preferenceSession'
>;

/** The gap detail route of a gap in an outfit version. */
function gapDetailHref(ref: OutfitVersionRef, gapId: string): Href {
  // The reference's kind decides which ids travel. A snapshot reference with snapshotId 's1' and
  // gap 'g2' gives { snapshotId: 's1', gapId: 'g2' }; any other kind carries the operation id and
  // the candidate id instead.
  const params =
    ref.kind === 'snapshot'
      ? { snapshotId: ref.snapshotId, gapId }
      : {
          recommendationOperationId: ref.recommendationOperationId,
          candidateId: ref.candidateId,
          gapId,
        };
  return { pathname: '/gaps/detail', params };
}

const Context = createContext<OutfitRecordsContext | null>(null);

export function OutfitRecordsProvider({
  runtime,
  children,
}: {
  readonly runtime: OutfitRecordsRuntime;
  readonly children?: ReactNode;
}) {
  const router = useRouter();
  const { snapshot: auth } = useAuth();
  const source = runtime.preferenceSession;
  const { token, current } = useSessionGate(source, auth.phase);
  const value = useMemo((): OutfitRecordsContext | null => {
    // Both conditions are needed: a token can be held that the gate no longer reports as current.
    if (token === null || !current) return null;
    return Object.freeze({
      controller: runtime.outfitRecords,
      calendar: runtime.wearCalendar,
      sessionSource: source,
      sessionToken: token,
      onGapSelect: (ref: OutfitVersionRef, gapId: string) => {
        // Checked at the moment of selection, since a screen may still hold this callback after
        // its session has ended; the push is then silently dropped.
        if (source.isCurrent(token)) router.push(gapDetailHref(ref, gapId));
      },
    });
  }, [runtime, source, token, current, router]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/**
 * Null means either no provider above or no current session, and callers cannot tell the two
 * apart.
 */
export function useOutfitRecords(): OutfitRecordsContext | null {
  return useContext(Context);
}
