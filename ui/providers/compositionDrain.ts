// Asks the backend to process the account's pending composition work, a few calls in a row, and only
// with the account's AI consent. Any failure ends the drain; the next trigger starts a new one.
import { type AiConsentPort } from '../../runtime/session';
import { type CompositionPort } from '../../services';

const COMPOSITION_DRAIN_CALLS = 3;

export async function drainCompositionLifecycle(
  inputs: Readonly<{
    port: Pick<CompositionPort, 'processPending'>;
    accountId: string;
    consent: Pick<AiConsentPort, 'read'>;
    isCurrent: () => boolean;
  }>,
): Promise<void> {
  const { port, accountId, consent, isCurrent } = inputs;
  try {
    for (let calls = 0; calls < COMPOSITION_DRAIN_CALLS && isCurrent(); calls += 1) {
      // Consent is asked before every call: a withdrawal in between stops the drain.
      if ((await consent.read()) !== true || !isCurrent()) return;
      await port.processPending(accountId);
    }
  } catch {
    // "composition_unavailable", "composition_stale" or a consent read failure: silently over.
  }
}
