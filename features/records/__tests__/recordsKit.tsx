// The records tab over the real controllers: the outfit versions and wear calendar controllers on
// the real ports, a fake backend holding three outfits with their wears and favourites, a clock the
// test moves, and an authentication store moved by hand for the route tests.
import { act } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource, type SessionToken } from '../../../runtime/session';
import {
  createOutfitVersionsController,
  createSupabaseOutfitVersionsPort,
  createSupabaseWearCalendarPort,
  createWearCalendarController,
  type AuthController,
  type AuthSnapshot,
} from '../../../services';
import {
  createFakeRpcClient,
  createIdSequence,
  installOutfitBackend,
  makeOwnedOutfitItem,
  OUTFIT_ACCOUNT_ID,
  testUuid,
} from '../../../testing';
import { createReplyHolds } from '../../../testing/heldReplies';
import { AuthProvider, FALLBACK_AUTH_SNAPSHOT, OutfitRecordsProvider } from '../../../ui/providers';

export const OTHER_ACCOUNT_ID = testUuid(2, 'acc0');
/** 12:00 in Shanghai on 2026-03-18, a Wednesday. */
export const NOON_MARCH_18 = Date.parse('2026-03-18T04:00:00.000Z');

const BASICS_TEE = Object.freeze({
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion: 'kelvra-basics-v1',
  itemId: 'white-tshirt',
});

export function createRecordsKit() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const sessionSource = createPreferenceSessionSource(scope);
  const client = createFakeRpcClient(scope);
  const backend = installOutfitBackend(client);
  const holds = createReplyHolds();
  const clock = { ms: NOON_MARCH_18, zone: 'Asia/Shanghai' };
  const controller = createOutfitVersionsController({
    scope,
    port: holds.wrap('versions', createSupabaseOutfitVersionsPort(client)),
    createOperationId: createIdSequence('0be0'),
    now: () => new Date(clock.ms),
    timeZone: () => clock.zone,
  });
  const calendar = createWearCalendarController({
    scope,
    port: holds.wrap('calendar', createSupabaseWearCalendarPort(client)),
  });

  // 通勤简约: a favourite worn seven times on the 5th and once today; its cover is its basics tee.
  const commute = backend.seedCandidate({
    candidateId: 'candidate-1',
    favoritedAt: '2026-03-10T01:05:00.000Z',
    items: [makeOwnedOutfitItem({ presentation: BASICS_TEE })],
  });
  const weekend = backend.seedCandidate({
    candidateId: 'candidate-2',
    materialized: true,
    content: { name: '周末休闲' },
  });
  const rainy = backend.seedCandidate({
    candidateId: 'candidate-3',
    favoritedAt: '2026-03-12T02:00:00.000Z',
    content: { name: '雨天出行' },
  });
  const snapshotOf = (row: Record<string, unknown>) => String(row.snapshot_id);
  for (let wear = 0; wear < 7; wear += 1) {
    backend.seedWear({ snapshotId: snapshotOf(commute), wearDate: '2026-03-05' });
  }
  backend.seedWear({ snapshotId: snapshotOf(commute), wearDate: '2026-03-18' });
  backend.seedWear({ snapshotId: snapshotOf(weekend), wearDate: '2026-02-14' });

  return Object.freeze({
    scope,
    sessionSource,
    client,
    backend,
    holds,
    clock,
    controller,
    calendar,
    ids: Object.freeze({
      commute: snapshotOf(commute),
      weekend: snapshotOf(weekend),
      rainy: snapshotOf(rainy),
    }),
    token: (): SessionToken => {
      const token = sessionSource.capture();
      if (token === null) throw new Error('no session');
      return token;
    },
  });
}

export type RecordsKit = ReturnType<typeof createRecordsKit>;

/** Lets every reply that is not held arrive, and the screen redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The providers of the signed-in app around `children`: authentication moved by hand over the kit's
 * scope, and the records context over the kit's controllers.
 */
export function createSignedInProviders(kit: RecordsKit) {
  let snapshot: AuthSnapshot = { ...FALLBACK_AUTH_SNAPSHOT, phase: 'authenticated' };
  const listeners = new Set<() => void>();
  const controller = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start: () => Promise.resolve(),
  } as unknown as AuthController;
  const runtime = Object.freeze({
    outfitRecords: kit.controller,
    wearCalendar: kit.calendar,
    preferenceSession: kit.sessionSource,
  });
  const signOut = () =>
    act(() => {
      kit.scope.signOut();
      snapshot = { ...snapshot, phase: 'signed_out' };
      listeners.forEach((listener) => listener());
    });
  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <AuthProvider runtime={{ controller, acquire: () => () => undefined }}>
        <OutfitRecordsProvider runtime={runtime}>{children}</OutfitRecordsProvider>
      </AuthProvider>
    );
  }
  return { Providers, signOut };
}
