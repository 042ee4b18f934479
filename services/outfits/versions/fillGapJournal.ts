// The one unfinished fill-gap command of each account, kept on the device so that a restart can
// settle it under the same operation and item ids. Operations of one account run strictly in call
// order, so a save and a remove never interleave between their read and their write.
import { hasExactKeys, isPlainRecord, isUuidV4 } from '../../../core/shared';
import { type FillGapJournalStorage } from '../../platform';
import { captureGapWardrobeSource, type GapSource } from './gapSource';

export const FILL_GAP_JOURNAL_UNAVAILABLE = 'outfit_fill_gap_journal_unavailable';

/** Stored texts longer than this many UTF-16 units are refused, whatever they hold. */
export const FILL_GAP_JOURNAL_MAX_UNITS = 4096;

export type OutfitFillGapPending = Readonly<{
  schema_version: 1;
  accountId: string;
  operationId: string;
  itemId: string;
  source: GapSource;
}>;

export type OutfitFillGapJournal = Readonly<{
  read(accountId: string): Promise<OutfitFillGapPending | null>;
  /** Completes once the entry is stored and read back; refuses while another entry is stored. */
  save(entry: OutfitFillGapPending): Promise<void>;
  /** Removes the entry only when it is that operation's; completes too when there is none. */
  remove(accountId: string, operationId: string): Promise<void>;
}>;

const ENTRY_KEYS = ['schema_version', 'accountId', 'operationId', 'itemId', 'source'] as const;

function unavailable(): never {
  throw new Error(FILL_GAP_JOURNAL_UNAVAILABLE);
}

export function decodeOutfitFillGapPending(
  value: unknown,
  accountId: string,
): OutfitFillGapPending {
  if (
    !isPlainRecord(value) ||
    !isUuidV4(accountId) ||
    value.accountId !== accountId ||
    !hasExactKeys(value, ENTRY_KEYS) ||
    value.schema_version !== 1 ||
    !isUuidV4(value.operationId) ||
    !isUuidV4(value.itemId)
  ) {
    return unavailable();
  }
  return Object.freeze({
    schema_version: 1,
    accountId,
    operationId: value.operationId,
    itemId: value.itemId,
    source: captureGapWardrobeSource(value.source),
  });
}

export function createOutfitFillGapJournal(store: FillGapJournalStorage): OutfitFillGapJournal {
  const chains = new Map<string, Promise<unknown>>();

  /** Runs after the account's previous operation settled, whatever its outcome. */
  const locked = <T>(accountId: string, work: () => Promise<T>): Promise<T> => {
    const previous = chains.get(accountId) ?? Promise.resolve();
    const run = previous.then(work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    chains.set(accountId, settled);
    void settled.then(() => {
      if (chains.get(accountId) === settled) chains.delete(accountId);
    });
    return run;
  };

  const readEntry = async (accountId: string): Promise<OutfitFillGapPending | null> => {
    if (!isUuidV4(accountId)) return unavailable();
    const text = await store.read(accountId);
    if (text === null) return null;
    if (typeof text !== 'string' || text.length > FILL_GAP_JOURNAL_MAX_UNITS) return unavailable();
    return decodeOutfitFillGapPending(JSON.parse(text) as unknown, accountId);
  };

  return Object.freeze({
    read: (accountId: string) => locked(accountId, () => readEntry(accountId)),
    save: (entry: OutfitFillGapPending) => {
      const owner: unknown = isPlainRecord(entry) ? entry.accountId : undefined;
      return locked(typeof owner === 'string' ? owner : '', async () => {
        const decoded = decodeOutfitFillGapPending(entry, owner as string);
        const text = JSON.stringify(decoded);
        const current = await readEntry(decoded.accountId);
        if (current !== null && JSON.stringify(current) !== text) return unavailable();
        await store.write(decoded.accountId, text);
        const written = await readEntry(decoded.accountId);
        if (written === null || JSON.stringify(written) !== text) unavailable();
      });
    },
    remove: (accountId: string, operationId: string) =>
      locked(accountId, async () => {
        if (!isUuidV4(operationId)) return unavailable();
        const current = await readEntry(accountId);
        if (current === null || current.operationId !== operationId) return;
        await store.remove(accountId);
        if ((await readEntry(accountId)) !== null) unavailable();
      }),
  });
}
