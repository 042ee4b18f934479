// The app's one try-on object: a runtime per entry, the legacy controller that finishes starts of the
// entry-less protocol, and the coordinator over them. Both entries share one selfie store (its files,
// vault and transport); each has its own photo-source files, try-on vault and try-on transport.
import { type AccountScope } from '../../core';
import { createTryOnController, createTryOnPort, type TryOnEntry } from '../../services';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { createSelfieFiles, type ClearableSelfieFiles } from '../files';
import { createSelfieOperationVault, createTryOnOperationVault } from '../vaults';
import { createTryOnCoordinator, type TryOnCoordinator } from './tryOnCoordinator';
import {
  createTryOnRuntime,
  createTryOnSharedReads,
  type TryOnRuntime,
  type TryOnRuntimeOptions,
} from './tryOnRuntime';

export type PlatformTryOnRuntimeOptions = Pick<
  TryOnRuntimeOptions,
  | 'scope'
  | 'sessionSource'
  | 'outfitPort'
  | 'consent'
  | 'storageOrigin'
  | 'photoSourcePort'
  | 'createId'
  | 'now'
  | 'transportFactory'
  | 'saveResultImage'
> &
  Readonly<{
    /** The hosted project of the persistence scope; absent for the local backend. */
    projectId?: string;
    /** The device's secure store behind the vaults; the platform's by default. */
    secureStore?: SecureStore;
    /** Makes one selfie files instance; by default selfie files of the project. */
    makeSelfieFiles?: (scope: Pick<AccountScope, 'capture' | 'isCurrent'>) => ClearableSelfieFiles;
  }>;

export type PlatformTryOnRuntime = TryOnCoordinator &
  Readonly<{
    /** Resets when it is the signed-in account, then removes every stored try-on start of it. */
    clearAccount: (accountId: string) => Promise<void>;
  }>;

const ENTRIES: readonly TryOnEntry[] = ['home', 'recommendation'];

export function createPlatformTryOnRuntime(
  options: PlatformTryOnRuntimeOptions,
): PlatformTryOnRuntime {
  const { scope, projectId, createId, transportFactory } = options;
  const store = options.secureStore ?? createPlatformSecureStore();
  const project = projectId === undefined ? {} : { projectId };
  const makeSelfieFiles =
    options.makeSelfieFiles ?? ((owner) => createSelfieFiles({ scope: owner, ...project }));

  const selfieFiles = makeSelfieFiles(scope);
  const photoSourceFiles = new Map(ENTRIES.map((entry) => [entry, makeSelfieFiles(scope)]));
  const legacyVault = createTryOnOperationVault(store, projectId);
  const legacyTransport = transportFactory('tryon');
  const legacy = createTryOnController({
    scope,
    port: createTryOnPort(legacyTransport, { photoSources: true }),
    pendingStore: legacyVault,
    createOperationId: createId,
  });
  // Reading the snapshot reconciles the controller with the scope first.
  const legacyBlocked = () => {
    const state = legacy.getSnapshot();
    return state.pending !== null || state.phase === 'unknown';
  };

  // The second entry takes the first one's selfie store: one account has one selfie.
  const runtimeOf = (entry: TryOnEntry, sharing?: TryOnRuntime) =>
    createTryOnRuntime({
      scope,
      sessionSource: options.sessionSource,
      outfitPort: options.outfitPort,
      consent: options.consent,
      storageOrigin: options.storageOrigin,
      ...(options.photoSourcePort === undefined
        ? {}
        : { photoSourcePort: options.photoSourcePort }),
      createId,
      now: options.now,
      transportFactory,
      ...(options.saveResultImage === undefined
        ? {}
        : { saveResultImage: options.saveResultImage }),
      entry,
      legacyBlocked,
      selfieFiles,
      photoSourceFiles: photoSourceFiles.get(entry) ?? selfieFiles,
      ...(sharing === undefined
        ? { selfiePendingStore: createSelfieOperationVault(store, projectId) }
        : { selfie: sharing.selfie }),
      tryOnPendingStore: createTryOnOperationVault(store, projectId, entry),
    });
  const home = runtimeOf('home');
  const recommendation = runtimeOf('recommendation', home);
  const coordinator = createTryOnCoordinator({
    scope,
    home,
    recommendation,
    legacy,
    legacyTransport,
    readShared: createTryOnSharedReads({
      consent: options.consent,
      outfitPort: options.outfitPort,
      selfie: home.selfie,
    }),
  });

  // Started without waiting; a file whose removal fails stays on the device, forgotten.
  const clearPickedFiles = () => {
    for (const files of [selfieFiles, ...photoSourceFiles.values()]) {
      void files.clear().catch(() => undefined);
    }
  };

  return Object.freeze({
    ...coordinator,
    clearAccount: async (accountId: string) => {
      if (scope.capture()?.accountId === accountId) coordinator.reset();
      await legacyVault.clearAccount(accountId);
    },
    reset: () => {
      coordinator.reset();
      clearPickedFiles();
    },
    dispose: () => {
      coordinator.dispose();
      clearPickedFiles();
    },
  });
}
