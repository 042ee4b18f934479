// The preview's try-on runtime: the real one over transports that know only the state and selfie reads.
// It reads as enabled, consent given, 10 of 10 left, no selfie, no history and no outfits; every
// generation, upload, selfie change and stored command is refused.
import { type AccountScope } from '../../core';
import { type PreferenceSessionSource } from '../session';
import { createTryOnRuntime, type TryOnRuntime } from '../tryon/tryOnRuntime';
import { FixturePortError, scoped } from './fixtureBackend';
import { FIXTURE_ACCOUNT_ID, FIXTURE_STORAGE_ORIGIN, FIXTURE_TIME_MS } from './fixtureData';

/** AI consent is given; recording a choice changes nothing. */
export const FIXTURE_CONSENT = Object.freeze({
  read: () => Promise.resolve(true),
  set: () => Promise.resolve(),
});

const TRY_ON_STATE = Object.freeze({
  schemaVersion: 1,
  accountId: FIXTURE_ACCOUNT_ID,
  enabled: true,
  history: Object.freeze([]),
  quota: Object.freeze({
    day: '2026-09-08',
    timeZone: 'Etc/GMT-8',
    limit: 10,
    used: 0,
    reserved: 0,
    remaining: 10,
  }),
});

const NO_SELFIE = Object.freeze({ accountId: FIXTURE_ACCOUNT_ID, current: null });

/** Nothing was ever stored, and nothing can be. */
const CLOSED_STORE = Object.freeze({
  load: () => Promise.resolve(null),
  save: () => Promise.reject(new FixturePortError('fixture_write_disabled')),
  remove: () => Promise.resolve(),
  clearAccount: () => Promise.resolve(),
});

function fixtureTransport(scope: Pick<AccountScope, 'capture'>, functionName: string) {
  return Object.freeze({
    send: (_accountId: string, body: Readonly<Record<string, unknown>>) =>
      scoped(scope, () => {
        if (functionName === 'tryon' && body.action === 'state') return TRY_ON_STATE;
        if (functionName === 'selfie' && body.action === 'read') return NO_SELFIE;
        throw new FixturePortError('fixture_generation_disabled');
      }),
  });
}

export function createFixtureTryOnRuntime(
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
  sessionSource: PreferenceSessionSource,
  createId: () => string,
): TryOnRuntime {
  return createTryOnRuntime({
    scope,
    sessionSource,
    createId,
    now: () => FIXTURE_TIME_MS,
    storageOrigin: FIXTURE_STORAGE_ORIGIN,
    consent: FIXTURE_CONSENT,
    selfieFiles: Object.freeze({
      pick: () => Promise.resolve(null),
      read: () => Promise.reject(new FixturePortError('fixture_files_disabled')),
    }),
    selfiePendingStore: CLOSED_STORE,
    tryOnPendingStore: CLOSED_STORE,
    outfitPort: Object.freeze({
      get: () => Promise.reject(new FixturePortError('fixture_outfit_missing')),
      list: () => Promise.resolve({ account_id: FIXTURE_ACCOUNT_ID, items: [], next_cursor: null }),
    }),
    transportFactory: (functionName) => fixtureTransport(scope, functionName),
  });
}
