// The account's consent to the AI services, as every screen reads and sets it:
//   const consent = useAiConsent();                 // the media runtime's port, for the media session
//   const answer = await consent.read();             // "accepted" | "declined" | "failed" | "stale"
// An answer that arrives after the session changed or the caller left is "stale": the caller drops it.
import { useMemo } from 'react';

import { type AiConsentPort } from '../../runtime/session';
import { useMedia } from './mediaContext';
import { useSessionGuard, type ScreenSession } from './SessionScope';

type ConsentPort = Pick<AiConsentPort, 'read' | 'set'>;
type ConsentReadOutcome = 'accepted' | 'declined' | 'failed' | 'stale';
type ConsentSetOutcome = 'saved' | 'failed' | 'stale';

type AiConsent = Readonly<{
  /** False without a port: there is no consent to read or set. */
  available: boolean;
  read: () => Promise<ConsentReadOutcome>;
  set: (accepted: boolean) => Promise<ConsentSetOutcome>;
}>;

/** `port` and `session` stand in for the media runtime's where a screen is handed its own. */
export function useAiConsent(port?: ConsentPort | null, session?: ScreenSession): AiConsent {
  const media = useMedia();
  const guard = useSessionGuard(session ?? { source: media, token: media.sessionToken });
  const consent = port === undefined ? (media.runtime?.consent ?? null) : port;
  return useMemo((): AiConsent => {
    const outcome = async <R extends string>(
      work: () => Promise<R>,
    ): Promise<R | 'failed' | 'stale'> => {
      let value: R | 'failed';
      try {
        value = await work();
      } catch {
        value = 'failed';
      }
      return guard.isCurrent() ? value : 'stale';
    };
    return Object.freeze({
      available: consent !== null,
      read: () =>
        outcome(async (): Promise<'accepted' | 'declined'> => {
          if (consent === null) throw new Error('consent_unavailable');
          return (await consent.read()) ? 'accepted' : 'declined';
        }),
      set: (accepted: boolean) =>
        outcome(async (): Promise<'saved'> => {
          if (consent === null) throw new Error('consent_unavailable');
          await consent.set(accepted);
          return 'saved';
        }),
    });
  }, [consent, guard]);
}
