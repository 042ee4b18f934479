// One controller over the fake backend, vault and scope, with every port and vault call holdable.
import { createAccountScope, type AccountScope } from '../../../../core';
import { createFakeRpcClient, type FakeRpcClient } from '../../../../testing/fakeRpcClient';
import { createFakeSecureStore, type FakeSecureStore } from '../../../../testing/fakeSecureStore';
import {
  installStylePreferenceBackend,
  STYLE_ACCOUNT_ID,
  styleSelection,
  type FakeStylePreferenceBackend,
} from '../../../../testing/fakeStylePreferenceBackend';
import {
  createFakePreferenceOperationVault,
  type FakePreferenceOperationVault,
} from '../../../../testing/fakeVaults';
import { createReplyHolds, type ReplyHolds } from '../../../../testing/heldReplies';
import { createIdSequence, testUuid } from '../../../../testing/ids';
import {
  createStylePreferenceController,
  type StylePreferenceController,
  type StylePreferenceControllerSnapshot,
} from '../stylePreferenceController';
import { createSupabaseStylePreferencePort } from '../stylePreferencePort';

/**
 * A is the account the fake backend uses by default. The hex group passed to testUuid keeps
 * account ids and operation ids apart.
 */
export const ACCOUNT_A = STYLE_ACCOUNT_ID;
export const ACCOUNT_B = testUuid(2, 'acc0');
export const opId = (n: number) => testUuid(n, '0be0');

export type Harness = {
  scope: AccountScope;
  client: FakeRpcClient;
  backend: FakeStylePreferenceBackend;
  store: FakeSecureStore;
  vault: FakePreferenceOperationVault;
  holds: ReplyHolds;
  controller: StylePreferenceController;
  snapshots: StylePreferenceControllerSnapshot[];
  /** A second controller over the same backend and device store, as after a restart. */
  restart: () => StylePreferenceController;
  /** The stored pending record, parsed, or null. */
  stored: () => Record<string, unknown> | null;
};

/**
 * A test passes its own maker to make id creation fail; otherwise ids follow a sequence that
 * starts at opId(1).
 */
export type HarnessOptions = Readonly<{ createOperationId?: () => string }>;

export function setupPreferences(options: HarnessOptions = {}): Harness {
  // The scope is built before the controller but has to reset it, so the callback looks this
  // variable up when it runs. It is still null during the first replaceAccount.
  let controller: StylePreferenceController | null = null;
  const scope = createAccountScope([() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT_A);
  const client = createFakeRpcClient(scope);
  const backend = installStylePreferenceBackend(client);
  const store = createFakeSecureStore();
  const vault = createFakePreferenceOperationVault({ store });
  const holds = createReplyHolds();
  // Made once, outside make, so a restarted controller continues the sequence and does not hand
  // out opId(1) again.
  const ids = options.createOperationId ?? createIdSequence('0be0');
  const make = () =>
    createStylePreferenceController({
      port: holds.wrap('port', createSupabaseStylePreferencePort(client)),
      pendingStore: holds.wrap('vault', vault),
      scope,
      createOperationId: ids,
    });
  controller = make();
  const snapshots: StylePreferenceControllerSnapshot[] = [];
  // Keeps the first controller for the returned harness and its snapshots, even after restart has
  // put another one into the variable.
  const c = controller;
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  return {
    scope,
    client,
    backend,
    store,
    vault,
    holds,
    controller: c,
    snapshots,
    // The old controller is disposed before the new one is made, so two never act on the same
    // store. From then on the scope resets the new one, while h.controller is still the disposed
    // first.
    restart: () => {
      controller?.dispose();
      controller = make();
      return controller;
    },
    stored: () => {
      // Peeks at the store directly and does not go through the vault, so looking is not held up
      // by an armed hold.
      const text = store.peek(vault.key);
      return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
    },
  };
}

/**
 * Signed in as A, whose server holds "french" and the legacy tag "old_tag" at revision 3, loaded;
 * B has skipped at revision 1.
 */
export async function loadedAtRevision3(h: Harness = setupPreferences()): Promise<Harness> {
  // Both accounts are seeded before the load, because the controller reads the snapshot once and
  // would otherwise find A unseen.
  h.backend.seed(ACCOUNT_A, {
    status: 'selected',
    revision: 3,
    selected: [styleSelection('french'), styleSelection('old_tag', '旧标签')],
  });
  h.backend.seed(ACCOUNT_B, { status: 'skipped', revision: 1 });
  await h.controller.load();
  const { phase, draftTagIds } = h.controller.getSnapshot();
  // Stops a test whose starting point is wrong, so it does not fail later with a misleading
  // message.
  if (phase !== 'ready' || draftTagIds.join() !== 'french,old_tag') throw new Error('not loaded');
  return h;
}
