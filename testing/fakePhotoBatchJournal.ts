// The app's photo batch journal over fake document files and a real SHA-256, with switches a test of
// the batch controller needs: fail the next writes (before or after they store) or reads, stop after
// a write is stored, count writes, and look at or seed the stored manifest without a call.
import { createHash } from 'node:crypto';
import { isPlainRecord } from '../core/shared';
import {
  decodePhotoBatchManifest,
  type PhotoBatchJournal,
  type PhotoBatchManifest,
} from '../services';
import { createPhotoBatchJournal, PhotoBatchJournalError } from '../runtime/journal';
import { persistenceScope } from '../runtime/persistence';
import {
  createFakeDigest,
  createFakeDocumentFiles,
  type FakeDocumentFiles,
} from './fakeDocumentFiles';
import { ownerOfFirstArgument, trackService, type FakeAccountLocalWork } from './fakeLocalWork';

const SLOTS = ['slot-a.json', 'slot-b.json'] as const;

export type FakePhotoBatchJournalOptions = Readonly<{
  files?: FakeDocumentFiles;
  /** Ends with "/". */
  documentDirectory?: string;
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  localWork?: FakeAccountLocalWork;
}>;

type JournalWriteFailure = Readonly<{
  /** The manifest is stored before the write reports its failure. */
  afterStoring: boolean;
  count?: number;
}>;

export type FakePhotoBatchJournal = PhotoBatchJournal &
  Readonly<{
    /** The document files the journal writes its slots to. */
    store: FakeDocumentFiles;
    /** The absolute directory photo uris of the account begin with. */
    photoDirectoryOf: (accountId: string) => string;
    slotKeyOf: (accountId: string, slot: 0 | 1) => string;
    /** Test side: the stored manifest of the newest slot, without a call. */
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

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export function createFakePhotoBatchJournal(
  options: FakePhotoBatchJournalOptions = {},
): FakePhotoBatchJournal {
  const files =
    options.files ?? createFakeDocumentFiles({ documentUri: options.documentDirectory });
  const journal = createPhotoBatchJournal({
    projectId: options.projectId,
    files,
    digest: createFakeDigest().digest,
  });
  const base = `${files.documentUri.replace(/\/+$/, '')}/${persistenceScope(options.projectId).documentPrefix}`;
  const photoDirectoryOf = (accountId: string): string =>
    `${base}kelvra-photo-drafts/${accountId}/`;
  const slotKeyOf = (accountId: string, slot: 0 | 1): string =>
    `${base}kelvra-photo-batches/${accountId}/${SLOTS[slot]}`;
  const writeFailures: { afterStoring: boolean; left: number }[] = [];
  let readFailures = 0;
  const writes = new Map<string, number>();
  let storedHook: ((manifest: PhotoBatchManifest) => Promise<void> | void) | null = null;

  const write = async (manifest: PhotoBatchManifest): Promise<void> => {
    const failure = writeFailures[0];
    if (failure !== undefined) {
      failure.left -= 1;
      if (failure.left <= 0) writeFailures.shift();
      if (!failure.afterStoring) throw new PhotoBatchJournalError('photo_batch_write_unknown');
    }
    await journal.write(manifest);
    if (failure !== undefined) throw new PhotoBatchJournalError('photo_batch_write_unknown');
    writes.set(manifest.accountId, (writes.get(manifest.accountId) ?? 0) + 1);
    if (storedHook !== null) await storedHook(manifest);
  };

  const read = async (accountId: string): Promise<PhotoBatchManifest | null> => {
    if (readFailures > 0) {
      readFailures -= 1;
      throw new PhotoBatchJournalError('photo_batch_storage_corrupt');
    }
    return journal.read(accountId);
  };

  // The newest slot as stored, without checking its hash: what the next read would most likely give.
  const peek = (accountId: string): PhotoBatchManifest | null => {
    let best: { revision: number; manifest: PhotoBatchManifest } | null = null;
    for (const slot of [0, 1] as const) {
      const text = files.peek(slotKeyOf(accountId, slot));
      if (text === null) continue;
      try {
        const value = JSON.parse(text) as { revision: number; payload: string };
        const parsed = JSON.parse(value.payload) as unknown;
        if (!isPlainRecord(parsed) || !Array.isArray(parsed.tasks)) continue;
        const tasks = (parsed.tasks as { photo: { uri: string } }[]).map((task) => ({
          ...task,
          photo: { ...task.photo, uri: `${base}${task.photo.uri}` },
        }));
        const manifest = decodePhotoBatchManifest({ ...parsed, tasks }, accountId);
        if (manifest !== null && (best === null || value.revision > best.revision)) {
          best = { revision: value.revision, manifest };
        }
      } catch {
        // Not a valid slot.
      }
    }
    return best?.manifest ?? null;
  };

  const tracked = trackService(
    Object.freeze({ read, write }),
    options.localWork,
    ownerOfFirstArgument,
  );
  return Object.freeze({
    ...tracked,
    store: files,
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
      files.put(
        slotKeyOf(accountId, 0),
        JSON.stringify({ revision, payload, sha256: sha256(payload) }),
      );
      files.drop(slotKeyOf(accountId, 1));
    },
    writeCount: (accountId: string) => writes.get(accountId) ?? 0,
    onStored: (hook) => {
      storedHook = hook;
    },
  });
}
