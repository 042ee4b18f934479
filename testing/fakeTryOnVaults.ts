// Ready fakes of the selfie and try-on vaults: one pending record per account (and entry), with the
// app's keys, chains and size bounds. The record decoders of the try-on services are injected.
import { canonicalJson, isPlainRecord, isUuidV4 } from '../core/shared';
import type { SelfieOperationVault, TryOnOperationVault } from '../services/platform/index';
import { ownerOfFirstArgument, trackService } from './fakeLocalWork';
import { type FakeSecureStore } from './fakeSecureStore';
import { type FakeVaultOptions } from './fakeVaults';
import {
  createVaultKit,
  failingWith,
  fitsBounds,
  keyPrefixOf,
  utf16Units,
  utf8Bytes,
} from './vaultKit';

type OperationRecord = Readonly<{ accountId: string; operationId: string }>;
type Inspectable = Readonly<{ store: FakeSecureStore }>;

const ownerOf = (record: unknown): unknown =>
  isPlainRecord(record) ? record.accountId : undefined;

const refuse = (code: string): never => {
  throw new Error(code);
};

// ---- selfie ----

const SELFIE_FAILURE = 'selfie_storage_unavailable';

export type FakeSelfieOperationVault<T extends OperationRecord> = SelfieOperationVault<T> &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/** One pending selfie command per account; `decode` is the selfie service's pending decoder. */
export function createFakeSelfieOperationVault<T extends OperationRecord>(
  options: FakeVaultOptions & Readonly<{ decode: (value: unknown, accountId: string) => T }>,
): FakeSelfieOperationVault<T> {
  const prefix = keyPrefixOf(options.projectId);
  const keyOf = (accountId: string) => `${prefix}.selfie.pending.v1.${accountId}`;
  const kit = createVaultKit({
    store: options.store,
    registry: 'selfie',
    decode: options.decode,
    readBounds: [utf16Units(2048), utf8Bytes(2048)],
  });

  const stored = async (accountId: string): Promise<T | null> => {
    const value = await kit.inspect(keyOf(accountId), accountId);
    if (value.kind === 'invalid') return refuse(SELFIE_FAILURE);
    return value.kind === 'valid' ? value.record : null;
  };
  const queued = <R>(accountId: string, task: () => Promise<R>) =>
    failingWith(SELFIE_FAILURE, () => kit.serial(keyOf(accountId), task));
  const rejected = () => Promise.reject(new Error(SELFIE_FAILURE));

  const vault: SelfieOperationVault<T> = Object.freeze({
    load: (accountId: string) =>
      isUuidV4(accountId) ? queued(accountId, () => stored(accountId)) : rejected(),
    save: (record: T) => {
      const accountId = ownerOf(record);
      let decoded: T;
      let text: string;
      try {
        if (!isUuidV4(accountId)) return rejected();
        decoded = options.decode(record, accountId);
        text = JSON.stringify(decoded);
      } catch {
        return rejected();
      }
      if (!fitsBounds(text, [utf8Bytes(2048)])) return rejected();
      return queued(accountId, async () => {
        const current = await stored(accountId);
        if (current !== null && canonicalJson(current) !== canonicalJson(decoded)) {
          refuse(SELFIE_FAILURE);
        }
        await kit.put(keyOf(accountId), text, true);
      });
    },
    remove: (accountId: string, operationId: string) =>
      isUuidV4(accountId) && isUuidV4(operationId)
        ? queued(accountId, async () => {
            const current = await stored(accountId);
            if (current?.operationId === operationId) await kit.clear(keyOf(accountId), true);
          })
        : rejected(),
  });
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf,
    store: kit.store,
  });
}

// ---- try-on ----

export type TryOnVaultEntry = 'home' | 'recommendation';

export type FakeTryOnOperationVault<T extends OperationRecord> = TryOnOperationVault<T> &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/**
 * One pending try-on start per account and entry (none: the legacy record). The vaults of one account
 * share one chain across entries. `decode` is the try-on service's pending decoder; its failures,
 * store failures and JSON failures pass through unchanged.
 */
export function createFakeTryOnOperationVault<T extends OperationRecord>(
  options: FakeVaultOptions &
    Readonly<{
      decode: (value: unknown, accountId: string, entry: TryOnVaultEntry | undefined) => T;
      entry?: TryOnVaultEntry;
    }>,
): FakeTryOnOperationVault<T> {
  const { entry } = options;
  if (entry !== undefined && entry !== 'home' && entry !== 'recommendation') {
    throw new Error('tryon_pending_invalid');
  }
  const prefix = keyPrefixOf(options.projectId);
  const keyOf = (accountId: string) =>
    entry === undefined
      ? `${prefix}.tryon.pending.v1.${accountId}`
      : `${prefix}.tryon.pending.v2.${entry}.${accountId}`;
  const chainOf = (accountId: string) => `${prefix}.tryon.owner.${accountId}`;
  const unavailable = () => new Error('tryon_storage_unavailable');
  const kit = createVaultKit({
    store: options.store,
    registry: 'tryon',
    decode: (value, accountId) => options.decode(value, accountId, entry),
    readBounds: [utf16Units(2048)],
  });

  const stored = async (accountId: string): Promise<T | null> => {
    const value = await kit.inspect(keyOf(accountId), accountId);
    if (value.kind === 'invalid')
      throw value.reason instanceof Error ? value.reason : unavailable();
    return value.kind === 'valid' ? value.record : null;
  };
  const queued = <R>(accountId: unknown, task: (accountId: string) => Promise<R>) =>
    isUuidV4(accountId)
      ? kit.serial(chainOf(accountId), () => task(accountId))
      : Promise.reject(unavailable());

  const vault: TryOnOperationVault<T> = Object.freeze({
    load: (accountId: string) => queued(accountId, stored),
    save: (record: T) =>
      queued(ownerOf(record), async (accountId) => {
        const text = JSON.stringify(options.decode(record, accountId, entry));
        const current = await stored(accountId);
        if (text.length > 2048 || (current !== null && JSON.stringify(current) !== text)) {
          throw new Error('tryon_storage_conflict');
        }
        await kit.store.setItem(keyOf(accountId), text);
        if ((await kit.store.getItem(keyOf(accountId))) !== text) throw unavailable();
      }),
    remove: (accountId: string, operationId: string) =>
      queued(accountId, async () => {
        const current = await stored(accountId);
        if (current?.operationId !== operationId) return;
        await kit.store.deleteItem(keyOf(accountId));
        if ((await kit.store.getItem(keyOf(accountId))) !== null) throw unavailable();
      }),
  });
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf,
    store: kit.store,
  });
}
