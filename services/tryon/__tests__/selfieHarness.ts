// One selfie controller over the fake "selfie" function, a fake vault and fake selfie files; `holds`
// wraps the port, the vault and the files so a test can stop any of their answers.
import { createAccountScope } from '../../../core';
import {
  createFakeSecureStore,
  createFakeSelfieBackend,
  createFakeSelfieFiles,
  createFakeSelfieOperationVault,
  createIdSequence,
} from '../../../testing';
import { type ReplyHolds } from '../../../testing/heldReplies';
import { createSelfieController, type SelfieSnapshot } from '../selfieController';
import { createSelfiePort } from '../selfiePort';
import { decodeSelfiePending } from '../selfieRecords';

/**
 * Date.UTC counts months from zero, so the 2 is March.
 */
export const SELFIE_NOW = Date.UTC(2026, 2, 1, 8, 0, 0);

export const INITIAL_SELFIE: SelfieSnapshot = Object.freeze({
  current: null,
  pending: null,
  busy: false,
  message: null,
  settled: null,
});

export function setupSelfie(
  accountId: string,
  options: { viewLifetimeMs?: number; holds?: ReplyHolds } = {},
) {
  const scope = createAccountScope();
  scope.replaceAccount(accountId);
  // The clock is one mutable object that the backend and the controller both read through
  // closures, so a test that sets `clock.now` moves the two together.
  const clock = { now: SELFIE_NOW };
  const backend = createFakeSelfieBackend(scope, {
    now: () => clock.now,
    viewLifetimeMs: options.viewLifetimeMs,
  });
  const store = createFakeSecureStore();
  const vault = createFakeSelfieOperationVault({ store, decode: decodeSelfiePending });
  const files = createFakeSelfieFiles({ scope });
  // Without `holds` the inner object is passed through untouched. The names given here, "port",
  // "vault" and "files", are the targets a test arms. The controller alone gets the wrapped
  // objects; the ones returned below are bare, so a test's own read of the vault is not caught by
  // a hold.
  const wrap = <T extends object>(target: string, inner: T): T =>
    options.holds === undefined ? inner : options.holds.wrap(target, inner);
  const controller = createSelfieController({
    scope,
    port: wrap('port', createSelfiePort(backend.transport)),
    pendingStore: wrap('vault', vault),
    files: wrap('files', files),
    createOperationId: createIdSequence('5e10'),
    createAssetId: createIdSequence('5e1f'),
    storageOrigin: backend.transport.baseUrl,
    now: () => clock.now,
  });
  // Subscribing does not record the starting snapshot by itself; `seen` grows by one at each
  // notification, in order.
  const seen: SelfieSnapshot[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  // Narrows the picked file to non-null, so a test stops here with a clear error and not later on
  // a null file.
  const pick = async () => {
    const file = await controller.pick();
    if (file === null) throw new Error('no file picked');
    return file;
  };
  return { scope, clock, backend, store, vault, files, controller, seen, pick };
}
