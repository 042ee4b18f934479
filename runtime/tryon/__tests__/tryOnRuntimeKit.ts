// One try-on runtime over the fake "tryon" and "selfie" server functions, real vaults over a fake
// secure store, fake selfie files, a scripted outfit port and consent, on a clock the test moves.
import { createAccountScope, type AccountScope } from '../../../core';
import { type MediaPort, type TryOnEntry } from '../../../services';
import {
  createFakeSecureStore,
  createFakeSelfieBackend,
  createFakeSelfieFiles,
  createFakeTryOnBackend,
  installTryOnStateServer,
  makeAccountOutfit,
  makeOutfitPage,
  makeTryOnInput,
  SELFIE_ASSET,
  testUuid,
  type FakeSecureStore,
} from '../../../testing';
import { createPreferenceSessionSource } from '../../session/preferenceSession';
import { createSelfieOperationVault, createTryOnOperationVault } from '../../vaults';
import { createTryOnRuntime, type TryOnRuntimeOptions } from '../tryOnRuntime';

export const NOW = Date.parse('2026-03-01T09:00:00.000Z');
export const ACCOUNT = testUuid(1, 'acc1');
export const OTHER_ACCOUNT = testUuid(2, 'acc1');
export const STORAGE_ORIGIN = 'https://abcdefghijklmnopqrst.supabase.co';

export type FakeConsent = Readonly<{
  read: () => Promise<boolean>;
  set: (accepted: boolean) => Promise<void>;
  accept: (accepted: boolean) => void;
  failNext: (op: 'read' | 'set') => void;
  /** How many reads were asked for. */
  reads: () => number;
}>;

export function createFakeConsent(initial = true): FakeConsent {
  let accepted = initial;
  let reads = 0;
  const failing = new Set<string>();
  const fail = (op: string) => {
    if (!failing.delete(op)) return;
    throw new Error('consent_unavailable');
  };
  return Object.freeze({
    read: async () => {
      reads += 1;
      await Promise.resolve();
      fail('read');
      return accepted;
    },
    set: async (value: boolean) => {
      await Promise.resolve();
      fail('set');
      accepted = value;
    },
    accept: (value: boolean) => {
      accepted = value;
    },
    failNext: (op: 'read' | 'set') => {
      failing.add(op);
    },
    reads: () => reads,
  });
}

/** The outfit versions port over per-account pages; `get` finds a version by its snapshot. */
export function createFakeOutfitPort(scope: AccountScope) {
  const pages = new Map<
    string,
    { wear: Record<string, unknown>[]; favorites: Record<string, unknown>[] }
  >();
  let failures = 0;
  const listed: (readonly unknown[])[] = [];
  const pagesOf = (accountId: string) => {
    let held = pages.get(accountId);
    if (held === undefined) {
      held = { wear: [], favorites: [] };
      pages.set(accountId, held);
    }
    return held;
  };
  return Object.freeze({
    list: async (kind: 'wear' | 'favorites', ...page: readonly unknown[]) => {
      listed.push(Object.freeze([kind, ...page]));
      await Promise.resolve();
      const accountId = scope.capture()?.accountId;
      if (accountId === undefined) throw new Error('authentication_required');
      if (failures > 0) {
        failures -= 1;
        throw new Error('outfit_versions_unavailable');
      }
      return makeOutfitPage(accountId, pagesOf(accountId)[kind]);
    },
    get: async (ref: unknown) => {
      await Promise.resolve();
      const wanted = (ref as { snapshotId?: unknown }).snapshotId;
      for (const held of pages.values()) {
        const found = [...held.wear, ...held.favorites].find((row) => row.snapshot_id === wanted);
        if (found !== undefined) return found;
      }
      throw new Error('outfit_versions_unavailable');
    },
    setPages: (
      accountId: string,
      wear: Record<string, unknown>[],
      favorites: Record<string, unknown>[] = [],
    ) => {
      pages.set(accountId, { wear, favorites });
    },
    failNext: () => {
      failures += 1;
    },
    /** Each list call's kind, cursor and limit, in call order. */
    listed: () => Object.freeze([...listed]),
  });
}

export type TryOnKitOptions = Readonly<{
  entry?: TryOnEntry;
  photoSources?: boolean;
  withSelfie?: boolean;
  store?: FakeSecureStore;
  scope?: AccountScope;
}> &
  Partial<Pick<TryOnRuntimeOptions, 'legacyBlocked' | 'saveResultImage'>>;

export function tryOnKit(options: TryOnKitOptions = { entry: 'home' }) {
  const scope = options.scope ?? createAccountScope();
  if (options.scope === undefined) scope.replaceAccount(ACCOUNT);
  const clock = { now: NOW };
  const now = () => clock.now;
  const tryOnServer = createFakeTryOnBackend(scope);
  const stateServer = installTryOnStateServer(tryOnServer, { now });
  const selfieServer = createFakeSelfieBackend(scope, { now });
  if (options.withSelfie !== false) {
    selfieServer.setCurrent(ACCOUNT, { assetId: SELFIE_ASSET, revision: 1 });
  }
  const outfits = createFakeOutfitPort(scope);
  outfits.setPages(ACCOUNT, [makeAccountOutfit(ACCOUNT, 1)], [makeAccountOutfit(ACCOUNT, 2)]);
  const consent = createFakeConsent();
  const store = options.store ?? createFakeSecureStore();
  const selfieFiles = createFakeSelfieFiles({ scope });
  const photoFiles = createFakeSelfieFiles({ scope });
  const uploads: string[] = [];
  const photoPort: Pick<MediaPort, 'upload' | 'query'> = Object.freeze({
    upload: (_accountId: string, operationId: string) => {
      uploads.push(operationId);
      return Promise.reject(new Error('media_unavailable'));
    },
    query: () => Promise.reject(new Error('media_unavailable')),
  });
  const factoryCalls: string[] = [];
  let ids = 0;
  const build = () =>
    createTryOnRuntime({
      scope,
      sessionSource: createPreferenceSessionSource(scope),
      transportFactory: (name) => {
        factoryCalls.push(name);
        return name === 'tryon' ? tryOnServer.transport : selfieServer.transport;
      },
      ...(options.entry === undefined ? {} : { entry: options.entry }),
      tryOnPendingStore: createTryOnOperationVault(store, undefined, options.entry),
      selfiePendingStore: createSelfieOperationVault(store),
      selfieFiles,
      ...(options.photoSources === true
        ? { photoSourcePort: photoPort, photoSourceFiles: photoFiles }
        : {}),
      outfitPort: outfits,
      consent,
      createId: () => {
        ids += 1;
        return testUuid(ids, '1d5');
      },
      now,
      storageOrigin: STORAGE_ORIGIN,
      ...(options.legacyBlocked === undefined ? {} : { legacyBlocked: options.legacyBlocked }),
      ...(options.saveResultImage === undefined
        ? {}
        : { saveResultImage: options.saveResultImage }),
    });
  const runtime = build();
  return {
    scope,
    clock,
    tryOnServer,
    stateServer,
    selfieServer,
    outfits,
    consent,
    store,
    selfieFiles,
    photoFiles,
    uploads,
    factoryCalls,
    runtime,
    /** A runtime of the next process: the same store and servers, nothing in memory. */
    restart: build,
    input: (overrides: Readonly<Record<string, unknown>> = {}) => makeTryOnInput(overrides),
    /** The actions the "tryon" function received, with their bodies. */
    requests: (action: string) => tryOnServer.transport.requestsFor(action).map((r) => r.request),
  };
}

/** Lets every pending promise chain run to its end. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
