// The photo batch journal over the fake store: two slot files per account, each the JSON of a
// revision, the manifest text with relative photo uris and its SHA-256; the higher valid revision wins.
// Writes of one account run one at a time and are read back before the other slot is written.
import { createHash } from 'node:crypto';
import { hasExactKeys, isPlainRecord, isRevision, isUuidV4, utf8ByteLength } from '../core/shared';
import {
  decodePhotoBatchManifest,
  frozenManifest,
  type PhotoBatchJournal,
  type PhotoBatchManifest,
  type PhotoBatchTask,
} from '../services/photoImport/batch/manifest';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';
import { ownerOfFirstArgument, trackService, type FakeAccountLocalWork } from './fakeLocalWork';
import { createVaultKit, utf8Bytes } from './vaultKit';

const SLOT_MAX_BYTES = 4194304;
const DRAFTS = 'kelvra-photo-drafts/';
const BATCHES = 'kelvra-photo-batches/';
const SLOTS = ['slot-a.json', 'slot-b.json'] as const;
// eslint-disable-next-line no-control-regex
const UNSAFE_RELATIVE = /\.\.|[\\%?#\u0000-\u001f\u007f]/;
const FILE_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png)$/;

export const FAKE_DOCUMENT_DIRECTORY = 'file:///data/user/0/app.lirn/files/';

type Slot = Readonly<{ revision: number; manifest: PhotoBatchManifest; text: string }>;

export type FakePhotoBatchJournalOptions = Readonly<{
  store?: FakeSecureStore;
  /** Ends with "/". */
  documentDirectory?: string;
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  localWork?: FakeAccountLocalWork;
}>;

export type JournalWriteFailure = Readonly<{
  /** The manifest is stored before the write reports its failure. */
  afterStoring: boolean;
  count?: number;
}>;

export type FakePhotoBatchJournal = PhotoBatchJournal &
  Readonly<{
    store: FakeSecureStore;
    /** The absolute directory photo uris of the account begin with. */
    photoDirectoryOf: (accountId: string) => string;
    slotKeyOf: (accountId: string, slot: 0 | 1) => string;
    /** Test side: the stored manifest as `read` would give it now, without a call. */
    peek: (accountId: string) => PhotoBatchManifest | null;
    /** Makes the next writes fail with "photo_batch_write_unknown". */
    failNextWrite: (failure: JournalWriteFailure) => void;
    /** Makes the next reads fail with "photo_batch_storage_corrupt". */
    failNextRead: (count?: number) => void;
    /**
     * Stores a value as slot A's payload (relative photo uris, as written), skipping the write rules:
     * for old versions and for records that do not decode.
     */
    seed: (accountId: string, manifest: unknown, revision?: number) => void;
    /** Writes completed for the account. */
    writeCount: (accountId: string) => number;
    /** Runs after a write is stored and before it completes; a test can stop there. */
    onStored: (hook: ((manifest: PhotoBatchManifest) => Promise<void> | void) | null) => void;
  }>;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function refuse(code: string): never {
  throw new Error(code);
}

export function createFakePhotoBatchJournal(
  options: FakePhotoBatchJournalOptions = {},
): FakePhotoBatchJournal {
  const store = options.store ?? createFakeSecureStore();
  const documentPrefix =
    options.projectId === undefined ? '' : `kelvra-projects/${options.projectId}/`;
  const base = `${options.documentDirectory ?? FAKE_DOCUMENT_DIRECTORY}${documentPrefix}`;
  const photoDirectoryOf = (accountId: string): string => `${base}${DRAFTS}${accountId}/`;
  const slotKeyOf = (accountId: string, slot: 0 | 1): string =>
    `${base}${BATCHES}${accountId}/${SLOTS[slot]}`;
  const writeFailures: { afterStoring: boolean; left: number }[] = [];
  let readFailures = 0;
  const writes = new Map<string, number>();
  let storedHook: ((manifest: PhotoBatchManifest) => Promise<void> | void) | null = null;

  const withUris = (
    manifest: PhotoBatchManifest,
    change: (uri: string) => string,
  ): PhotoBatchManifest =>
    frozenManifest(
      manifest.accountId,
      manifest.tasks.map((task): PhotoBatchTask =>
        Object.freeze({
          ...task,
          photo: Object.freeze({ ...task.photo, uri: change(task.photo.uri) }),
        }),
      ),
    );

  /** The manifest of a stored payload, with absolute uris; throws when any rule fails. */
  const decodePayload = (payload: string, accountId: string): PhotoBatchManifest => {
    const parsed: unknown = JSON.parse(payload);
    if (!isPlainRecord(parsed) || !Array.isArray(parsed.tasks)) refuse('slot_invalid');
    const folder = `${DRAFTS}${accountId}/`;
    const tasks = (parsed.tasks as unknown[]).map((task) => {
      if (!isPlainRecord(task) || !isPlainRecord(task.photo)) refuse('slot_invalid');
      const uri = task.photo.uri;
      if (typeof uri !== 'string' || !uri.startsWith(folder) || UNSAFE_RELATIVE.test(uri)) {
        refuse('slot_invalid');
      }
      return { ...task, photo: { ...task.photo, uri: `${base}${uri}` } };
    });
    const manifest = decodePhotoBatchManifest({ ...parsed, tasks }, accountId);
    return manifest ?? refuse('slot_invalid');
  };

  const kit = createVaultKit<Slot>({
    store,
    registry: 'photo-batch-journal',
    readBounds: [utf8Bytes(SLOT_MAX_BYTES)],
    decode: (value, accountId) => {
      if (!isPlainRecord(value) || !hasExactKeys(value, ['revision', 'payload', 'sha256'])) {
        refuse('slot_invalid');
      }
      const { revision, payload } = value;
      if (!isRevision(revision) || typeof payload !== 'string') refuse('slot_invalid');
      if (value.sha256 !== sha256(payload)) refuse('slot_invalid');
      return { revision, manifest: decodePayload(payload, accountId), text: '' };
    },
  });

  const inspectSlots = async (accountId: string) => {
    const slots = [];
    for (const slot of [0, 1] as const) {
      const stored = await kit.inspect(slotKeyOf(accountId, slot), accountId);
      slots.push(stored);
    }
    return slots;
  };

  const newest = (
    slots: readonly Awaited<ReturnType<typeof kit.inspect>>[],
  ): PhotoBatchManifest | null | 'corrupt' => {
    if (slots.every((slot) => slot.kind === 'empty')) return null;
    let best: Slot | null = null;
    for (const slot of slots) {
      if (slot.kind === 'valid' && (best === null || slot.record.revision > best.revision)) {
        best = slot.record;
      }
    }
    return best === null ? 'corrupt' : best.manifest;
  };

  const read = async (accountId: string): Promise<PhotoBatchManifest | null> => {
    if (!isUuidV4(accountId)) refuse('photo_batch_invalid_manifest');
    return kit.serial(accountId, async () => {
      if (readFailures > 0) {
        readFailures -= 1;
        refuse('photo_batch_storage_corrupt');
      }
      let result;
      try {
        result = newest(await inspectSlots(accountId));
      } catch {
        refuse('photo_batch_storage_corrupt');
      }
      if (result === 'corrupt') refuse('photo_batch_storage_corrupt');
      return result;
    });
  };

  const writeSlots = async (accountId: string, manifest: PhotoBatchManifest): Promise<void> => {
    const slots = await inspectSlots(accountId);
    const revisions = slots.map((slot) => (slot.kind === 'valid' ? slot.record.revision : 0));
    const revision = Math.max(...revisions) + 1;
    const payload = JSON.stringify(withUris(manifest, (uri) => uri.slice(base.length)));
    const text = JSON.stringify({ revision, payload, sha256: sha256(payload) });
    if (utf8ByteLength(text) > SLOT_MAX_BYTES) refuse('photo_batch_write_unknown');
    // The missing or invalid slot first, else the older one ("slot-a.json" on a tie).
    const [a = 0, b = 0] = revisions;
    const first: 0 | 1 = a === 0 ? 0 : b === 0 ? 1 : a <= b ? 0 : 1;
    for (const slot of [first, first === 0 ? 1 : 0] as const) {
      await kit.put(slotKeyOf(accountId, slot), text, true);
    }
  };

  const write = async (manifest: PhotoBatchManifest): Promise<void> => {
    const accountId: unknown = (manifest as { accountId?: unknown } | null)?.accountId;
    if (typeof accountId !== 'string') refuse('photo_batch_invalid_manifest');
    const decoded = decodePhotoBatchManifest(manifest, accountId);
    if (decoded === null) refuse('photo_batch_invalid_manifest');
    const folder = photoDirectoryOf(accountId);
    for (const task of decoded.tasks) {
      const { uri } = task.photo;
      if (!uri.startsWith(folder) || !FILE_NAME.test(uri.slice(folder.length))) {
        refuse('photo_batch_invalid_manifest');
      }
    }
    await kit.serial(accountId, async () => {
      const failure = writeFailures[0];
      if (failure !== undefined) {
        failure.left -= 1;
        if (failure.left <= 0) writeFailures.shift();
      }
      if (failure !== undefined && !failure.afterStoring) refuse('photo_batch_write_unknown');
      try {
        await writeSlots(accountId, decoded);
      } catch {
        refuse('photo_batch_write_unknown');
      }
      if (failure !== undefined) refuse('photo_batch_write_unknown');
      writes.set(accountId, (writes.get(accountId) ?? 0) + 1);
      if (storedHook !== null) await storedHook(decoded);
    });
  };

  const peek = (accountId: string): PhotoBatchManifest | null => {
    let best: Slot | null = null;
    for (const slot of [0, 1] as const) {
      const text = store.peek(slotKeyOf(accountId, slot));
      if (text === null) continue;
      try {
        const value = JSON.parse(text) as { revision: number; payload: string };
        if (best === null || value.revision > best.revision) {
          best = {
            revision: value.revision,
            manifest: decodePayload(value.payload, accountId),
            text,
          };
        }
      } catch {
        // Not a valid slot.
      }
    }
    return best?.manifest ?? null;
  };

  const journal: PhotoBatchJournal = Object.freeze({ read, write });
  const tracked = trackService(journal, options.localWork, ownerOfFirstArgument);
  return Object.freeze({
    ...tracked,
    store,
    photoDirectoryOf,
    slotKeyOf,
    peek,
    failNextWrite: (failure: JournalWriteFailure) => {
      writeFailures.push({ afterStoring: failure.afterStoring, left: failure.count ?? 1 });
    },
    failNextRead: (count = 1) => {
      readFailures += count;
    },
    seed: (accountId: string, manifest: unknown, revision = 1) => {
      const payload = JSON.stringify(manifest);
      store.put(
        slotKeyOf(accountId, 0),
        JSON.stringify({ revision, payload, sha256: sha256(payload) }),
      );
      store.drop(slotKeyOf(accountId, 1));
    },
    writeCount: (accountId: string) => writes.get(accountId) ?? 0,
    onStored: (hook) => {
      storedHook = hook;
    },
  });
}
