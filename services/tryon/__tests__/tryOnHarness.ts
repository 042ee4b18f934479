// One try-on controller (of an entry, or the legacy one) over the fake "tryon" function and a fake
// vault; `holds` wraps the port and the vault so a test can stop any of their answers.
import { createAccountScope, type AccountScope } from '../../../core';
import {
  createFakeSecureStore,
  createFakeTryOnBackend,
  createFakeTryOnOperationVault,
  createIdSequence,
  type FakeSecureStore,
  type FakeTryOnBackend,
} from '../../../testing';
import { type ReplyHolds } from '../../../testing/heldReplies';
import { createTryOnController, type TryOnControllerSnapshot } from '../tryOnController';
import { createTryOnPort } from '../tryOnPort';
import { decodeTryOnPending, type TryOnEntry } from '../tryOnRecords';

export const INITIAL_TRYON: TryOnControllerSnapshot = Object.freeze({
  phase: 'idle',
  busy: false,
  operation: null,
  pending: null,
  rejectionCode: null,
});

export type TryOnWorld = Readonly<{
  scope: AccountScope;
  backend: FakeTryOnBackend;
  store: FakeSecureStore;
}>;

export function createTryOnWorld(accountId: string): TryOnWorld {
  const scope = createAccountScope();
  scope.replaceAccount(accountId);
  return Object.freeze({
    scope,
    backend: createFakeTryOnBackend(scope),
    store: createFakeSecureStore(),
  });
}

/** A controller over the world's backend and store, as a freshly started app builds it. */
export function setupTryOn(
  world: TryOnWorld,
  options: { entry?: TryOnEntry; holds?: ReplyHolds; createOperationId?: () => string } = {},
) {
  const { entry } = options;
  const vault = createFakeTryOnOperationVault({
    store: world.store,
    decode: decodeTryOnPending,
    entry,
  });
  const port = createTryOnPort(
    world.backend.transport,
    entry === undefined ? { photoSources: true } : { entry },
  );
  const wrap = <T extends object>(target: string, inner: T): T =>
    options.holds === undefined ? inner : options.holds.wrap(target, inner);
  const controller = createTryOnController({
    scope: world.scope,
    port: wrap('port', port),
    pendingStore: wrap('vault', vault),
    createOperationId: options.createOperationId ?? createIdSequence('7e10'),
    entry,
  });
  const seen: TryOnControllerSnapshot[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  return { ...world, vault, controller, seen };
}
