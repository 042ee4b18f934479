// One outfit versions controller over the fake outfit backend, the real port and a journal on a fake
// secure store; `restart` builds a new controller over the same device and server, as a relaunch does.
import { createAccountScope, type AccountScope } from '../../../../core';
import {
  createFakeFillGapJournalStorage,
  createFakeRpcClient,
  createIdSequence,
  installOutfitBackend,
  makeWardrobeRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  testUuid,
  type FakeFillGapJournalStorage,
  type FakeOutfitBackend,
  type FakeRpcClient,
} from '../../../../testing';
import { createOutfitFillGapJournal } from '../fillGapJournal';
import {
  createOutfitVersionsController,
  type OutfitVersionsController,
  type OutfitVersionsControllerPort,
} from '../outfitVersionsController';
import { createSupabaseOutfitVersionsPort } from '../outfitVersionsPort';

export const CANDIDATE_REF = Object.freeze({ kind: 'candidate', ...OUTFIT_TARGET });
/** The wardrobe item a swap puts in place of the owned top. */
export const REPLACEMENT_ID = testUuid(8, 'a11e');
export const FILLED_ITEM_ID = testUuid(9, 'a11e');
export const SHANGHAI_NOON = Date.parse('2026-03-01T04:00:00.000Z');

export type HarnessOptions = Readonly<{
  journal?: boolean;
  port?: (port: OutfitVersionsControllerPort) => OutfitVersionsControllerPort;
  materialized?: boolean;
  needsReview?: boolean;
}>;

export type Harness = Readonly<{
  scope: AccountScope;
  client: FakeRpcClient;
  backend: FakeOutfitBackend;
  storage: FakeFillGapJournalStorage;
  clock: { ms: number; zone: string };
  controller: () => OutfitVersionsController;
  /** A new controller over the same server and device; the old one is left as a crash leaves it. */
  restart: () => OutfitVersionsController;
  notifications: () => number;
}>;

export function createHarness(options: HarnessOptions = {}): Harness {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const backend = installOutfitBackend(client);
  backend.seedCandidate({
    materialized: options.materialized,
    needsReview: options.needsReview,
  });
  backend.seedWardrobe([
    makeWardrobeRow({ item_id: REPLACEMENT_ID, name: '黑色衬衫', color: '黑色', revision: 3 }),
  ]);
  const storage = createFakeFillGapJournalStorage();
  const clock = { ms: SHANGHAI_NOON, zone: 'Asia/Shanghai' };
  const ids = createIdSequence('0be0');
  let notified = 0;
  const build = (): OutfitVersionsController => {
    const real = createSupabaseOutfitVersionsPort(client);
    const built = createOutfitVersionsController({
      scope,
      port: options.port === undefined ? real : options.port(real),
      createOperationId: ids,
      now: () => new Date(clock.ms),
      timeZone: () => clock.zone,
      fillGapJournal: options.journal === false ? undefined : createOutfitFillGapJournal(storage),
    });
    built.subscribe(() => {
      notified += 1;
    });
    return built;
  };
  let current = build();
  return Object.freeze({
    scope,
    client,
    backend,
    storage,
    clock,
    controller: () => current,
    restart: () => {
      current = build();
      return current;
    },
    notifications: () => notified,
  });
}
