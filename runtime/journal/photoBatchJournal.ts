// The photo batch manifest of each account, journaled in two slot files written in turn. Each slot
// holds a revision, the manifest text and its SHA-256, so a torn or stale slot never wins and an
// interrupted write always leaves the last completed state readable.
import {
  hasExactKeys,
  isPlainRecord,
  isRevision,
  isSha256Hex,
  isUuidV4,
  utf8ByteLength,
} from '../../core/shared';
import {
  decodePhotoBatchManifest,
  type PhotoBatchJournal,
  type PhotoBatchManifest,
} from '../../services';
import { createKeyedChain } from '../../services/shared';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import { createPlatformDigest } from './platformDigest';
import { createPlatformJournalFiles } from './platformJournalFiles';
import {
  PhotoBatchJournalError,
  type JournalFiles,
  type PhotoBatchJournalFailureCode,
  type TextDigest,
} from './journalPorts';

export type PhotoBatchJournalOptions = Readonly<{
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  files?: JournalFiles;
  digest?: TextDigest;
}>;

const SLOT_MAX_BYTES = 4194304;
const DRAFTS = 'kelvra-photo-drafts/';
const BATCHES = 'kelvra-photo-batches/';
const SLOT_NAMES = ['slot-a.json', 'slot-b.json'] as const;
// eslint-disable-next-line no-control-regex
const UNSAFE_DOCUMENT_URI = /[\\?#\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const UNSAFE_STORED_URI = /\.\.|[\\%?#\u0000-\u001f]/;
const DRAFT_FILE_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(?:jpg|png)$/;

type Slot =
  | Readonly<{ kind: 'missing' }>
  | Readonly<{ kind: 'invalid' }>
  | Readonly<{ kind: 'valid'; revision: number; manifest: PhotoBatchManifest; text: string }>;

type AccountPaths = Readonly<{ directory: string; slots: readonly [string, string] }>;

const MISSING: Slot = Object.freeze({ kind: 'missing' });
const INVALID: Slot = Object.freeze({ kind: 'invalid' });

// Writes of one directory run in call order across every journal object of the process.
const writeChains = createKeyedChain();

const fail = (code: PhotoBatchJournalFailureCode): never => {
  throw new PhotoBatchJournalError(code);
};

function documentBase(files: JournalFiles, documentPrefix: string): string {
  const uri: unknown = files.documentUri;
  if (typeof uri !== 'string' || !uri.startsWith('file:///') || UNSAFE_DOCUMENT_URI.test(uri)) {
    return fail('photo_batch_storage_corrupt');
  }
  return `${uri.replace(/\/+$/, '')}/${documentPrefix}`;
}

type TaskLike = Readonly<{ photo: Readonly<Record<string, unknown>> }> &
  Readonly<Record<string, unknown>>;

function withPhotoUris(
  manifest: Readonly<Record<string, unknown>>,
  tasks: readonly TaskLike[],
  uriOf: (uri: string) => string,
): Record<string, unknown> {
  return {
    ...manifest,
    tasks: tasks.map((task) => ({
      ...task,
      photo: { ...task.photo, uri: uriOf(task.photo.uri as string) },
    })),
  };
}

export function createPhotoBatchJournal(options: PhotoBatchJournalOptions = {}): PhotoBatchJournal {
  const { documentPrefix } = persistenceScope(options.projectId);
  const files = options.files ?? createPlatformJournalFiles();
  const digest = options.digest ?? createPlatformDigest();
  const base = documentBase(files, documentPrefix);

  const pathsOf = (accountId: unknown): AccountPaths => {
    if (!isUuidV4(accountId)) return fail('photo_batch_invalid_manifest');
    const directory = `${base}${BATCHES}${accountId}/`;
    return Object.freeze({
      directory,
      slots: Object.freeze([
        `${directory}${SLOT_NAMES[0]}`,
        `${directory}${SLOT_NAMES[1]}`,
      ] as const),
    });
  };

  const sha256 = async (text: string): Promise<string> => {
    const value = await digest(text);
    if (!isSha256Hex(value)) throw new Error('digest_invalid');
    return value;
  };

  // The manifest of a slot's payload with absolute photo URIs; throws when any rule fails.
  const decodePayload = (payload: string, accountId: string): PhotoBatchManifest => {
    const parsed: unknown = JSON.parse(payload);
    if (!isPlainRecord(parsed) || !Array.isArray(parsed.tasks)) throw new Error('slot_invalid');
    const folder = `${DRAFTS}${accountId}/`;
    const tasks = (parsed.tasks as unknown[]).map((task) => {
      if (!isPlainRecord(task) || !isPlainRecord(task.photo)) throw new Error('slot_invalid');
      const uri = task.photo.uri;
      if (typeof uri !== 'string' || !uri.startsWith(folder) || UNSAFE_STORED_URI.test(uri)) {
        throw new Error('slot_invalid');
      }
      return task as TaskLike;
    });
    const manifest = decodePhotoBatchManifest(
      withPhotoUris(parsed, tasks, (uri) => `${base}${uri}`),
      accountId,
    );
    if (manifest === null) throw new Error('slot_invalid');
    return manifest;
  };

  // The slot a text holds. Pure for one account, so an operation that meets the same text twice (both
  // slots after a completed write, a slot read back) checks it once.
  const parseSlot = async (text: string, accountId: string): Promise<Slot> => {
    const slot: unknown = JSON.parse(text);
    if (!isPlainRecord(slot) || !hasExactKeys(slot, ['payload', 'revision', 'sha256'])) {
      return INVALID;
    }
    const { revision, payload } = slot;
    if (!isRevision(revision) || typeof payload !== 'string') return INVALID;
    if (typeof slot.sha256 !== 'string' || slot.sha256 !== (await sha256(payload))) {
      return INVALID;
    }
    return Object.freeze({
      kind: 'valid',
      revision,
      manifest: decodePayload(payload, accountId),
      text,
    });
  };

  type SlotMemo = Map<string, Promise<Slot>>;

  const validateSlot = async (uri: string, accountId: string, memo: SlotMemo): Promise<Slot> => {
    try {
      const stat = await files.stat(uri);
      if (stat.exists !== true) return MISSING;
      const { size } = stat;
      if (!Number.isInteger(size) || size < 1 || size > SLOT_MAX_BYTES) return INVALID;
      const text = await files.readText(uri);
      if (typeof text !== 'string' || utf8ByteLength(text, size) !== size) return INVALID;
      let parsed = memo.get(text);
      if (parsed === undefined) {
        parsed = parseSlot(text, accountId);
        memo.set(text, parsed);
      }
      return await parsed;
    } catch {
      return INVALID;
    }
  };

  const validateBoth = (paths: AccountPaths, accountId: string, memo: SlotMemo) =>
    Promise.all([
      validateSlot(paths.slots[0], accountId, memo),
      validateSlot(paths.slots[1], accountId, memo),
    ]);

  const read = async (accountId: string): Promise<PhotoBatchManifest | null> => {
    const paths = pathsOf(accountId);
    await writeChains.settled(paths.directory);
    const [a, b] = await validateBoth(paths, accountId, new Map());
    if (a.kind === 'valid' && (b.kind !== 'valid' || a.revision >= b.revision)) return a.manifest;
    if (b.kind === 'valid') return b.manifest;
    if (b.kind === 'missing' && a.kind !== 'valid') {
      // A journal's first write goes to slot-a: unreadable beside a missing slot-b, it can only be that
      // write cut short, so nothing was stored yet.
      return null;
    }
    return fail('photo_batch_storage_corrupt');
  };

  // The manifest as written: every photo relative to the document directory of the moment.
  const storedForm = (manifest: unknown): PhotoBatchManifest => {
    const accountId = isPlainRecord(manifest) ? manifest.accountId : undefined;
    if (typeof accountId !== 'string') return fail('photo_batch_invalid_manifest');
    const decoded = decodePhotoBatchManifest(manifest, accountId);
    if (decoded === null) return fail('photo_batch_invalid_manifest');
    const folder = `${base}${DRAFTS}${accountId}/`;
    const relative = (uri: string): string => {
      if (!uri.startsWith(folder) || !DRAFT_FILE_NAME.test(uri.slice(folder.length))) {
        return fail('photo_batch_invalid_manifest');
      }
      return `${DRAFTS}${accountId}/${uri.slice(folder.length)}`;
    };
    const stored = decodePhotoBatchManifest(
      withPhotoUris(decoded, decoded.tasks, relative),
      accountId,
    );
    return stored ?? fail('photo_batch_invalid_manifest');
  };

  const writeSlots = async (paths: AccountPaths, stored: PhotoBatchManifest): Promise<void> => {
    const { accountId } = stored;
    const memo: SlotMemo = new Map();
    const [a, b] = await validateBoth(paths, accountId, memo);
    const revisionOf = (slot: Slot) => (slot.kind === 'valid' ? slot.revision : 0);
    const revision = Math.max(revisionOf(a), revisionOf(b)) + 1;
    // The slot holding the newest state is overwritten last: a missing or invalid slot first, else
    // the older one, else slot-a.
    const bFirst =
      (a.kind === 'valid' && b.kind !== 'valid') ||
      (a.kind === 'valid' && b.kind === 'valid' && b.revision < a.revision);
    const order = bFirst ? [paths.slots[1], paths.slots[0]] : [paths.slots[0], paths.slots[1]];

    const payload = JSON.stringify(stored);
    const text = JSON.stringify({ revision, payload, sha256: await sha256(payload) });
    if (utf8ByteLength(text, SLOT_MAX_BYTES) > SLOT_MAX_BYTES) throw new Error('slot_too_large');
    await files.makeDirectory(paths.directory);
    for (const uri of order) {
      await files.writeText(uri, text);
      const written = await validateSlot(uri, accountId, memo);
      if (written.kind !== 'valid' || written.revision !== revision || written.text !== text) {
        throw new Error('slot_unconfirmed');
      }
    }
  };

  const write = async (manifest: PhotoBatchManifest): Promise<void> => {
    const stored = storedForm(manifest);
    const paths = pathsOf(stored.accountId);
    await writeChains.run(paths.directory, async () => {
      try {
        await writeSlots(paths, stored);
      } catch {
        // The device may hold the old or the new state; the caller reads again to learn which.
        fail('photo_batch_write_unknown');
      }
    });
  };

  return trackAccountLocalWork<PhotoBatchJournal>(
    Object.freeze({ read, write }),
    options.projectId,
  );
}
