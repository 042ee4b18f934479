// The session client's storage: the signed-in session lives only in the device keychain. Beside the
// library's three calls it has the owner controls of the account clean-up: a stopped owner's session is
// never written again, and a guarded removal deletes only the guard owner's session. Store failures
// become one code and carry nothing of the session text.
import { isPlainRecord } from '../../core/shared';
import { AccountLocalWorkStoppedError } from '../../services/platform';
import { createKeyedChain } from '../../services/shared';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { type StorageRunner } from './authStorageAvailability';

const SECURE_STORAGE_UNAVAILABLE = 'secure_storage_unavailable';

/** Any failure of the keychain or of an owner check; the message is the code and nothing else. */
export class SessionVaultError extends Error {
  readonly code = SECURE_STORAGE_UNAVAILABLE;

  constructor() {
    super(SECURE_STORAGE_UNAVAILABLE);
    this.name = 'SessionVaultError';
  }
}

export type SessionVault = Readonly<{
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** From now on the owner's sessions are refused under the key; waits for the writes queued so far. */
  stopOwner: (key: string, owner: string) => Promise<void>;
  /** While held, a removal of the key deletes only the owner's session, and only while current. */
  guardOwnerRemoval: (key: string, owner: string, isCurrent: () => boolean) => () => void;
  /** Deletes the owner's stored session, confirmed by a second read; another owner's is left. */
  clearOwner: (key: string, owner: string, isCurrent: () => boolean) => Promise<void>;
}>;

type RemovalGuard = Readonly<{ id: string; isCurrent: () => boolean }>;

/** The `user.id` of a stored session text, or null when it names none. */
function sessionOwner(text: string | null): string | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed) || !isPlainRecord(parsed.user)) return null;
  const id = parsed.user.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

const direct: StorageRunner = (operation) => operation();

export function createSessionVault(
  store: SecureStore = createPlatformSecureStore(),
  run: StorageRunner = direct,
): SessionVault {
  const stopped = new Map<string, Set<string>>();
  const guards = new Map<string, RemovalGuard>();
  // Every access to the store runs one after another, on one chain.
  const chain = createKeyedChain();
  const serial = <T>(task: () => Promise<T>): Promise<T> => chain.run('session', task);

  // A fresh error each time: the store's own error may name the key or worse, and is never passed on.
  const access = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await run(operation);
    } catch {
      throw new SessionVaultError();
    }
  };

  const check = (isCurrent: () => boolean): void => {
    let current: boolean;
    try {
      current = isCurrent();
    } catch {
      current = false;
    }
    if (!current) throw new SessionVaultError();
  };

  const guarded = async (task: () => Promise<void>): Promise<void> => {
    try {
      await task();
    } catch {
      throw new SessionVaultError();
    }
  };

  const getItem = (key: string): Promise<string | null> => access(() => store.getItem(key));

  const setItem = (key: string, value: string): Promise<void> =>
    serial(async () => {
      const owner = sessionOwner(value);
      if (owner !== null && stopped.get(key)?.has(owner) === true) {
        throw new AccountLocalWorkStoppedError();
      }
      await access(() => store.setItem(key, value));
    });

  const removeItem = (key: string): Promise<void> => {
    const guard = guards.get(key);
    if (guard === undefined) return serial(() => access(() => store.deleteItem(key)));
    return serial(() =>
      guarded(async () => {
        check(guard.isCurrent);
        const text = await access(() => store.getItem(key));
        check(guard.isCurrent);
        const owner = sessionOwner(text);
        if (text !== null && owner !== guard.id) throw new SessionVaultError();
        await access(() => store.deleteItem(key));
        check(guard.isCurrent);
      }),
    );
  };

  const stopOwner = async (key: string, owner: string): Promise<void> => {
    let owners = stopped.get(key);
    if (owners === undefined) {
      owners = new Set();
      stopped.set(key, owners);
    }
    owners.add(owner);
    await chain.settled('session');
  };

  const guardOwnerRemoval = (key: string, owner: string, isCurrent: () => boolean) => {
    if (guards.has(key)) throw new SessionVaultError();
    const guard: RemovalGuard = Object.freeze({ id: owner, isCurrent });
    guards.set(key, guard);
    return () => {
      if (guards.get(key) === guard) guards.delete(key);
    };
  };

  const clearOwner = (key: string, owner: string, isCurrent: () => boolean): Promise<void> =>
    serial(() =>
      guarded(async () => {
        check(isCurrent);
        const text = await access(() => store.getItem(key));
        check(isCurrent);
        if (text === null || sessionOwner(text) !== owner) return;
        await access(() => store.deleteItem(key));
        check(isCurrent);
        if ((await access(() => store.getItem(key))) !== null) throw new SessionVaultError();
      }),
    );

  return Object.freeze({
    getItem,
    setItem,
    removeItem,
    stopOwner,
    guardOwnerRemoval,
    clearOwner,
  });
}
