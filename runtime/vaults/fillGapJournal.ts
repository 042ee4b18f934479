// The outfit fill-gap journal bound to the secure store: the journal keeps all the rules (ids, size,
// one entry at a time, read-backs, its error code); the storage only maps an account to its key and
// passes store failures on unchanged.
import {
  createOutfitFillGapJournal,
  type FillGapJournalStorage,
  type OutfitFillGapJournal,
} from '../../services';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';

export type MobileFillGapJournalOptions = Readonly<{
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  storage?: SecureStore;
}>;

/** The account's journal text under "<prefix>.outfit-fill-gap.v1.<accountId>". */
export function createFillGapJournalStorage(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): FillGapJournalStorage {
  const { keyPrefix } = persistenceScope(projectId);
  const keyOf = (accountId: string) => `${keyPrefix}.outfit-fill-gap.v1.${accountId}`;
  return Object.freeze({
    read: (accountId: string) => store.getItem(keyOf(accountId)),
    write: (accountId: string, text: string) => store.setItem(keyOf(accountId), text),
    remove: (accountId: string) => store.deleteItem(keyOf(accountId)),
  });
}

export function createMobileOutfitFillGapJournal(
  options: MobileFillGapJournalOptions = {},
): OutfitFillGapJournal {
  const storage = createFillGapJournalStorage(
    options.storage ?? createPlatformSecureStore(),
    options.projectId,
  );
  return trackAccountLocalWork(createOutfitFillGapJournal(storage), options.projectId);
}
