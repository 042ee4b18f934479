// The recommendation side of the home tests: a real controller over the fake "recommend" function and
// quota procedure, a session source over the same scope, and a consent port a test can steer.
import { createAccountScope } from '../../../../core';
import { createPreferenceSessionSource } from '../../../../runtime/session';
import { createRecommendationController, createRecommendationPort } from '../../../../services';
import {
  createFakeRecommendBackend,
  createFakeRpcClient,
  createIdSequence,
  testUuid,
} from '../../../../testing';
import { createFakeConsent, type FakeConsent } from '../../../../testing/fakeConsent';

export const ACCOUNT = testUuid(1, 'acc0');
export const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * Carries the same '0be0' tag as the id sequence handed to the controller below.
 */
export const operationId = (index: number) => testUuid(index, '0be0');

export { createFakeConsent, type FakeConsent };

/**
 * Wires one account scope through the session source, both fakes and the controller, so replacing
 * the account or signing out through the returned scope reaches them together. Consent counts as
 * accepted unless a test says otherwise.
 */
export function createRecommendationKit(options: { consentAccepted?: boolean } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const sessionSource = createPreferenceSessionSource(scope);
  const backend = createFakeRecommendBackend(scope);
  const client = createFakeRpcClient(scope);
  backend.serveQuota(client);
  const port = createRecommendationPort(backend.transport, {
    presentationVersion: 1,
    quotaClient: client,
  });
  const controller = createRecommendationController({
    scope,
    port,
    createOperationId: createIdSequence('0be0'),
  });
  const consent = createFakeConsent(options.consentAccepted ?? true);
  // Captures the session at the moment of the call and throws when there is none, so a test stops
  // here instead of carrying a null token onwards.
  const token = () => {
    const captured = sessionSource.capture();
    if (captured === null) throw new Error('no_session');
    return captured;
  };
  // Counts the quota calls made so far over the kit's life, so compare against an earlier value to
  // see whether a step caused a read.
  const quotaReads = () => client.callsTo('get_recommendation_quota_v1').length;
  return { scope, sessionSource, backend, client, controller, consent, token, quotaReads };
}
