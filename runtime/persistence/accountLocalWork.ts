// A process-wide account of the asynchronous work each vault, journal and file service does for an
// account, so that account deletion can stop that work for good, wait for what runs and clean up.
import { isUuidV4 } from '../../core/shared';
import { AccountLocalWorkStoppedError } from '../../services/platform';
import { persistenceScope } from './persistenceScope';

/** Removes an account's temporary files; calls `guard` between its steps. */
export type AccountLocalCleaner = (accountId: string, guard: () => void) => Promise<unknown>;

/** Names the account a call works for; null or absent falls back to the arguments. */
export type AccountLocalOwner = (...args: never[]) => unknown;

type WorkEntry = { stopped: boolean; pending: Set<Promise<unknown>> };

type AccountLocalWorkRegistry = {
  work: Map<string, WorkEntry>;
  cleaners: Map<string, Set<AccountLocalCleaner>>;
};

const REGISTRY_NAME = 'kelvra.mobile.account.local-work.v1';

function isMap(value: unknown): boolean {
  return Object.prototype.toString.call(value) === '[object Map]';
}

// Kept outside module state so a second load of this module sees the same stops and cleaners.
function processRegistry(): AccountLocalWorkRegistry {
  const key = Symbol.for(REGISTRY_NAME);
  const existing = (globalThis as Record<symbol, unknown>)[key];
  if (typeof existing === 'object' && existing !== null) {
    const candidate = existing as Partial<AccountLocalWorkRegistry>;
    if (isMap(candidate.work) && isMap(candidate.cleaners)) {
      return candidate as AccountLocalWorkRegistry;
    }
  }
  const created: AccountLocalWorkRegistry = { work: new Map(), cleaners: new Map() };
  Object.defineProperty(globalThis, key, { value: created, configurable: true, writable: false });
  return created;
}

const registry = processRegistry();

function entryFor(keyPrefix: string, accountId: string): WorkEntry {
  const name = `${keyPrefix}:${accountId}`;
  let entry = registry.work.get(name);
  if (entry === undefined) {
    entry = { stopped: false, pending: new Set() };
    registry.work.set(name, entry);
  }
  return entry;
}

function ownerOf(args: readonly unknown[], owner: AccountLocalOwner | undefined): string | null {
  let found: unknown =
    owner === undefined ? undefined : (owner as (...a: unknown[]) => unknown)(...args);
  if (found === null || found === undefined) {
    const first = args[0];
    if (typeof first === 'string') found = first;
    else if (typeof first === 'object' && first !== null) {
      const record = first as { accountId?: unknown; uri?: unknown };
      if (record.accountId !== undefined && record.accountId !== null) found = record.accountId;
      else if (typeof record.uri === 'string') {
        // A draft lives in its account's folder: the parent directory names the owner.
        const segments = record.uri.split('/');
        found = segments[segments.length - 2];
      }
    }
  }
  const id = typeof found === 'string' ? found.toLowerCase() : found;
  return isUuidV4(id) ? id : null;
}

/**
 * A copy of the service whose functions count each call as local work of the account it names; once
 * that account is stopped every such call is refused without running.
 */
export function trackAccountLocalWork<T extends object>(
  service: T,
  projectId?: string | null,
  owner?: AccountLocalOwner,
  cleaner?: AccountLocalCleaner,
): Readonly<T> {
  const { keyPrefix } = persistenceScope(projectId);
  if (cleaner !== undefined) {
    let cleaners = registry.cleaners.get(keyPrefix);
    if (cleaners === undefined) {
      cleaners = new Set();
      registry.cleaners.set(keyPrefix, cleaners);
    }
    cleaners.add(cleaner);
  }

  const tracked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(service)) {
    if (typeof member !== 'function') {
      tracked[name] = member;
      continue;
    }
    const fn = member as (...args: unknown[]) => unknown;
    tracked[name] = (...args: unknown[]): unknown => {
      const accountId = ownerOf(args, owner);
      if (accountId === null) return fn.apply(service, args);
      const entry = entryFor(keyPrefix, accountId);
      if (entry.stopped) return Promise.reject(new AccountLocalWorkStoppedError());
      // A synchronous throw becomes a rejected result, like any other failure.
      const settled = new Promise<unknown>((resolve) => resolve(fn.apply(service, args)));
      entry.pending.add(settled);
      const forget = () => {
        entry.pending.delete(settled);
      };
      settled.then(forget, forget);
      return settled;
    };
  }
  return Object.freeze(tracked) as Readonly<T>;
}

/**
 * Stops the account's local work under the project for the rest of the process, waits for the calls
 * already running, then runs the project's cleaners in registration order.
 */
export async function stopAccountLocalWork(
  accountId: string,
  projectId?: string | null,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const guard = () => {
    if (!isCurrent()) throw new Error('account_changed');
  };
  guard();
  const { keyPrefix } = persistenceScope(projectId);
  if (!isUuidV4(accountId)) throw new Error('account_local_owner_invalid');
  const entry = entryFor(keyPrefix, accountId);
  entry.stopped = true;
  await Promise.allSettled([...entry.pending]);
  guard();
  for (const cleaner of [...(registry.cleaners.get(keyPrefix) ?? [])]) {
    guard();
    await cleaner(accountId, guard);
    guard();
  }
}
