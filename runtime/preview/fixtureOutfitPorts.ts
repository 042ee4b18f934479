// The read-only fakes of the preview: the sign-in session, the white shirt's wear history and its
// outfit snapshots, the recommendation candidate's version and a recommendation service that always
// fails. Nothing here is ever written.
import { type AccountScope } from '../../core';
import {
  AuthPortError,
  type AuthPort,
  type OutfitVersionRef,
  type OutfitVersionsControllerPort,
  type RecommendationPort,
  type WardrobeItemWearPort,
  type WearDate,
} from '../../services';
import { copyJson, FixturePortError, scoped } from './fixtureBackend';
import {
  candidateVersion,
  FIXTURE_ACCOUNT_ID,
  FIXTURE_EMAIL,
  FIXTURE_RECOMMENDATION_TARGET,
  FIXTURE_WEAR_EVENTS,
  PREVIEW_WARDROBE_ITEM_ID,
  wearSnapshotVersion,
} from './fixtureData';

type Scope = Pick<AccountScope, 'capture'>;

const authUnavailable = (): Promise<never> => Promise.reject(new AuthPortError('auth_unavailable'));

/** The fixture account is signed in from the start, and nothing ever signs it out. */
export function createFixtureAuthPort(): AuthPort {
  return Object.freeze({
    readSession: () =>
      Promise.resolve(
        Object.freeze({
          accountId: FIXTURE_ACCOUNT_ID,
          email: FIXTURE_EMAIL,
          emailConfirmed: true,
        }),
      ),
    subscribe: () => () => undefined,
    signIn: authUnavailable,
    register: authUnavailable,
    verifySignup: authUnavailable,
    resendSignup: authUnavailable,
    requestRecovery: authUnavailable,
    verifyRecovery: authUnavailable,
    resetPassword: authUnavailable,
    clearRecovery: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    readProfile: (accountId: string) =>
      Promise.resolve(
        accountId === FIXTURE_ACCOUNT_ID
          ? Object.freeze({ accountId, nickname: 'Fixture', gender: 'unknown' })
          : null,
      ),
  });
}

const historyUnavailable = () => new FixturePortError('fixture_history_unavailable');

export function createFixtureWearPort(scope: Scope): WardrobeItemWearPort {
  return Object.freeze({
    get: (itemId: string) =>
      scoped(scope, () => {
        if (itemId !== PREVIEW_WARDROBE_ITEM_ID) throw historyUnavailable();
        return Object.freeze({
          accountId: FIXTURE_ACCOUNT_ID,
          itemId,
          wearCount: 2,
          lastWornDate: '2026-09-08',
          events: copyJson(FIXTURE_WEAR_EVENTS),
          nextCursor: null,
        });
      }),
  });
}

const WEAR_SNAPSHOT_IDS: ReadonlySet<string> = new Set(
  FIXTURE_WEAR_EVENTS.map((event) => event.snapshotId),
);

export function createFixtureSnapshotReader(scope: Scope) {
  return (snapshotId: string) =>
    scoped(scope, () => {
      if (!WEAR_SNAPSHOT_IDS.has(snapshotId)) throw historyUnavailable();
      return copyJson(wearSnapshotVersion(snapshotId));
    });
}

const writeDisabled = () => new FixturePortError('visual_fixture_write_disabled');

/** Only the candidate is known; favourites, wear records, swaps and gap filling all fail. */
export function createFixtureOutfitVersionsPort(scope: Scope): OutfitVersionsControllerPort {
  return Object.freeze({
    get: (ref: OutfitVersionRef, wearDate?: WearDate) =>
      scoped(scope, () => {
        if (
          ref.kind !== 'candidate' ||
          ref.candidateId !== FIXTURE_RECOMMENDATION_TARGET.candidateId
        ) {
          throw new FixturePortError('fixture_outfit_missing');
        }
        return copyJson(candidateVersion(wearDate));
      }),
    write: () => Promise.reject(writeDisabled()),
    query: () => Promise.reject(writeDisabled()),
    list: () => Promise.resolve({ account_id: FIXTURE_ACCOUNT_ID, items: [], next_cursor: null }),
  });
}

/** Every request fails as if the model were down, leaving 7 of the day's 10 requests. */
export function createFixtureRecommendationPort(): RecommendationPort {
  return Object.freeze({
    start: (accountId: string, operationId: string) =>
      Promise.resolve({
        accountId,
        operationId,
        status: 'failed',
        errorCode: 'model_unavailable',
        outfits: null,
        quota: { limit: 10, used: 3, remaining: 7 },
      }),
    query: () => Promise.reject(new FixturePortError('fixture_operation_missing')),
  });
}
