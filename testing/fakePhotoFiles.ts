// An in-memory photo file service with the real one's draft rules: drafts live in the account's
// folder under a v4 UUID name, only registered drafts are read or removed, and restore checks the
// file on "disk". The file set is open to tests, so they can assert that no copy is left behind.
import { createHash } from 'node:crypto';
import { isUuidV1to8, isUuidV4 } from '../core/shared';
import {
  PHOTO_DRAFT_MAX_BYTES,
  PHOTO_DRAFT_MAX_SIDE,
  PHOTO_DRAFTS_DIRECTORY,
  PHOTO_FINGERPRINT_PREFIX,
  PhotoFileError,
  type PhotoDraft,
  type PhotoFileErrorCode,
  type PhotoFiles,
  type PhotoMime,
  type PhotoPickFailure,
  type PhotoPickManyResult,
  type PhotoSource,
} from '../services/platform/index';
import { createGate, type Gate } from './deferred';
import { trackService, type FakeAccountLocalWork } from './fakeLocalWork';
import { createKeyedQueue } from './fakeSecureStore';
import { createIdSequence } from './ids';

const MAX_INPUT_PIXELS = 50331648;
/**
 * Accepts upper and lower case, because `owner` lowercases the id before it becomes a folder name.
 */
const OWNER = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A picture the fake picker hands out; the draft's bytes are `content` (UTF-8 when a text). */
type FakePicture = Readonly<{
  mime?: PhotoMime;
  width?: number;
  height?: number;
  content?: string | Uint8Array;
}>;

/** One scripted `pick`: a picture, null for a cancelled picker, or the code the picker fails with. */
type FakePickScript = FakePicture | null | PhotoFileErrorCode;

/** One scripted `pickMany`: the pictures in order (a code fails that one picture), null to cancel. */
type FakePickManyScript = readonly (FakePicture | PhotoFileErrorCode)[] | null | PhotoFileErrorCode;

/**
 * The operations that `failNext` and `hold` can address; each passes `checkpoint` under its own
 * name.
 */
type PhotoFilesOp = 'pick' | 'pickMany' | 'restore' | 'readBase64' | 'fingerprint' | 'remove';

export type FakePhotoFilesOptions = Readonly<{
  documentUri?: string;
  /** The hosted project id; drafts then live under "kelvra-projects/<id>/". */
  projectId?: string;
  createId?: () => string;
  localWork?: FakeAccountLocalWork;
}>;

export type FakePhotoFiles = PhotoFiles &
  Readonly<{
    /** The document directory, the document prefix and "kelvra-photo-drafts/". */
    draftRoot: string;
    scriptPick: (...results: readonly FakePickScript[]) => void;
    scriptPickMany: (...results: readonly FakePickManyScript[]) => void;
    /** The next `count` calls of `op` fail with the code before doing anything. */
    failNext: (op: PhotoFilesOp, code: PhotoFileErrorCode, count?: number) => void;
    /** Calls of `op` wait at the gate (a picker waits while open) until it is released. */
    hold: (op: PhotoFilesOp) => Gate;
    /** A draft file left by an earlier process: on disk, not registered. */
    makeDraft: (accountId: string, spec?: FakePicture) => PhotoDraft;
    /** The uris of every file that exists, sorted. */
    files: () => readonly string[];
    hasFile: (uri: string) => boolean;
    writeFile: (uri: string, content: string | Uint8Array) => void;
    deleteFile: (uri: string) => void;
    registered: () => readonly PhotoDraft[];
    /** Forgets every registration, as a new process would; the files stay. */
    restart: () => void;
    /** How many picker sessions have opened. */
    pickerSessions: () => number;
  }>;

/**
 * Always throws. Callers that need TypeScript to narrow a value afterwards write `return
 * fail(...)` or use an else branch, since a bare call to an arrow function held in an unannotated
 * const does not narrow.
 */
const fail = (code: PhotoFileErrorCode): never => {
  throw new PhotoFileError(code);
};

/**
 * A byte array is passed on without a copy, so a test that later changes its array also changes
 * the stored file.
 */
const bytesOf = (content: string | Uint8Array): Uint8Array =>
  typeof content === 'string' ? new Uint8Array(Buffer.from(content, 'utf8')) : content;

/**
 * Also used for byte sizes: zero, fractions, NaN and numeric text are all refused.
 */
const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/**
 * The uri alone is not enough: a draft whose size or type was altered after registration no longer
 * counts as the registered one.
 */
const sameDraft = (a: PhotoDraft, b: PhotoDraft): boolean =>
  a.uri === b.uri &&
  a.mime === b.mime &&
  a.width === b.width &&
  a.height === b.height &&
  a.byteSize === b.byteSize;

export function createFakePhotoFiles(options: FakePhotoFilesOptions = {}): FakePhotoFiles {
  const documentUri = options.documentUri ?? 'file:///data/user/0/app.lirn/files/';
  const prefix = options.projectId === undefined ? '' : `kelvra-projects/${options.projectId}/`;
  // Plain concatenation, so a custom `documentUri` has to end with "/". `validate` and `ownerOf`
  // both recognise drafts by this exact prefix.
  const draftRoot = `${documentUri}${prefix}${PHOTO_DRAFTS_DIRECTORY}/`;
  const createId = options.createId ?? createIdSequence('d0');
  // The disk and the registry are separate on purpose: `restart` clears only the registry, and
  // `deleteFile` and `writeFile` touch only the disk.
  const files = new Map<string, Uint8Array>();
  const registry = new Map<string, PhotoDraft>();
  const pickScripts: FakePickScript[] = [];
  const pickManyScripts: FakePickManyScript[] = [];
  const failures = new Map<PhotoFilesOp, { code: PhotoFileErrorCode; left: number }[]>();
  let holds: { op: PhotoFilesOp; gate: Gate }[] = [];
  const picker = createKeyedQueue();
  let sessions = 0;
  let pictures = 0;

  // A scripted failure is used up before any gate is looked at, so a failing call does not wait.
  // With a count of 2, `left` goes 2, 1, 0: two calls fail and the third goes through. The gates
  // are picked when the call arrives, so a hold added later does not stop it.
  const checkpoint = async (op: PhotoFilesOp): Promise<void> => {
    const pending = failures.get(op)?.[0];
    if (pending !== undefined) {
      pending.left -= 1;
      if (pending.left <= 0) failures.get(op)?.shift();
      fail(pending.code);
    }
    for (const hold of holds.filter((entry) => entry.op === op)) await hold.gate.pass();
  };

  const owner = (accountId: unknown): string =>
    typeof accountId === 'string' && OWNER.test(accountId)
      ? accountId.toLowerCase()
      : fail('photo_invalid_account');

  // What normalising a picked picture leaves: a draft file in the owner's folder, registered.
  const store = (accountId: string, spec: FakePicture, register: boolean): PhotoDraft => {
    // Counted before the checks, so a refused picture also uses a number. Pictures without content
    // get "picture-1", "picture-2" and so on, which gives them different bytes and fingerprints.
    pictures += 1;
    const mime = spec.mime ?? 'image/jpeg';
    const width = spec.width ?? 1200;
    const height = spec.height ?? 900;
    if (!isSide(width) || !isSide(height)) fail('photo_invalid_asset');
    // The limit itself is allowed: 8192 by 6144 is exactly 50331648 pixels and passes.
    if (width * height > MAX_INPUT_PIXELS) fail('photo_input_too_large');
    // Only ever shrinks. A picture twice the allowed side long and 2 pixels high gets scale 0.5
    // and ends at the allowed side by 1; `Math.max(1, ...)` below keeps a thinner one from
    // rounding to 0. The bytes are not changed by scaling.
    const scale = Math.min(1, PHOTO_DRAFT_MAX_SIDE / Math.max(width, height));
    const bytes = bytesOf(spec.content ?? `picture-${pictures}`);
    if (bytes.length === 0) fail('photo_invalid_asset');
    if (bytes.length > PHOTO_DRAFT_MAX_BYTES) fail('photo_output_too_large');
    const id = createId();
    if (!isUuidV4(id)) fail('photo_storage_unavailable');
    const uri = `${draftRoot}${accountId}/${id}${mime === 'image/png' ? '.png' : '.jpg'}`;
    // A repeated id fails instead of overwriting an existing draft. The registry is checked too,
    // because a registered draft may have lost its file. Nothing has been stored yet, so a refusal
    // leaves no file behind.
    if (files.has(uri) || registry.has(uri)) fail('photo_storage_unavailable');
    const draft: PhotoDraft = Object.freeze({
      uri,
      mime,
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      byteSize: bytes.length,
    });
    files.set(uri, bytes);
    if (register) registry.set(uri, draft);
    return draft;
  };

  // Checks the draft's fields and path only, not the disk or the registry. The result is a new
  // frozen object with just the five known fields.
  const validate = (draft: unknown, accountId?: string): PhotoDraft => {
    if (typeof draft !== 'object' || draft === null) return fail('photo_invalid_draft');
    const { uri, mime, width, height, byteSize } = draft as Record<string, unknown>;
    if (typeof uri !== 'string' || !uri.startsWith(draftRoot)) return fail('photo_invalid_draft');
    if (!isSide(width) || !isSide(height) || Math.max(width, height) > PHOTO_DRAFT_MAX_SIDE) {
      return fail('photo_invalid_draft');
    }
    const parts = uri.slice(draftRoot.length).split('/');
    const [folder, name] = parts;
    // Exactly one folder and one name may follow the root: "account/id.jpg" has two parts, while
    // "account/x/id.jpg" has three and is refused.
    if (parts.length !== 2 || folder === undefined || name === undefined) {
      return fail('photo_invalid_draft');
    }
    // The folder is compared as written, so `accountId` must already be lowercased by `owner`.
    if (!isUuidV1to8(folder) || (accountId !== undefined && folder !== accountId)) {
      return fail('photo_invalid_draft');
    }
    // The type decides the ending, so a PNG draft whose name ends in ".jpg" is refused.
    const ending = mime === 'image/jpeg' ? '.jpg' : mime === 'image/png' ? '.png' : null;
    if (ending === null || !name.endsWith(ending) || !isUuidV4(name.slice(0, -ending.length))) {
      return fail('photo_invalid_draft');
    }
    if (!isSide(byteSize)) return fail('photo_invalid_draft');
    if (byteSize > PHOTO_DRAFT_MAX_BYTES) return fail('photo_output_too_large');
    return Object.freeze({ uri, mime: mime as PhotoMime, width, height, byteSize });
  };

  // Compares the file as it is now with the draft. Only the length is checked: `writeFile` with
  // other bytes of equal length passes and yields a different fingerprint, while another length
  // fails.
  const storedBytes = (draft: PhotoDraft): Uint8Array => {
    const bytes = files.get(draft.uri);
    if (bytes === undefined) return fail('photo_file_missing');
    if (bytes.length > PHOTO_DRAFT_MAX_BYTES) return fail('photo_output_too_large');
    if (bytes.length !== draft.byteSize) return fail('photo_invalid_draft');
    return bytes;
  };

  // Returns the registered object, not the caller's. After `restart` every draft fails here until
  // `restore` registers it again.
  const registeredDraft = (draft: unknown): PhotoDraft => {
    const valid = validate(draft);
    const known = registry.get(valid.uri);
    return known !== undefined && sameDraft(known, valid) ? known : fail('photo_invalid_draft');
  };

  const base64Of = (draft: PhotoDraft): string =>
    Buffer.from(storedBytes(draft)).toString('base64');

  // Both pickers use the same queue key. The session is counted before the checkpoint, so a
  // scripted failure counts as opened. The script is taken after it, so a failed call leaves its
  // script for the next one, and a script added during a hold is still used.
  const session = <T>(op: PhotoFilesOp, open: () => T): Promise<T> =>
    picker.run('picker', async () => {
      sessions += 1;
      await checkpoint(op);
      return open();
    });

  const service: PhotoFiles = Object.freeze({
    pick: async (accountId: string, source: PhotoSource) => {
      const account = owner(accountId);
      if (source !== 'library' && source !== 'camera') fail('photo_invalid_asset');
      const script = await session('pick', () => pickScripts.shift());
      if (script === null) return null;
      if (typeof script === 'string') return fail(script);
      // With no script left, the user "picks" a default picture: a JPEG of 1200 by 900.
      return store(account, script ?? {}, true);
    },
    pickMany: async (accountId: string): Promise<PhotoPickManyResult> => {
      const account = owner(accountId);
      const script = await session('pickMany', () => pickManyScripts.shift());
      if (typeof script === 'string') return fail(script);
      const photos: PhotoDraft[] = [];
      const failures: PhotoPickFailure[] = [];
      // No script means one default picture; null means a cancelled picker and gives two empty
      // lists.
      (script === undefined ? [{}] : (script ?? [])).forEach((entry, index) => {
        // One bad picture does not stop the others. The script [{}, 'photo_input_too_large', {}]
        // gives two photos and one failure with index 1, the position in the script. The
        // `failures` list here hides the outer map of scripted failures.
        try {
          if (typeof entry === 'string') fail(entry);
          else photos.push(store(account, entry, true));
        } catch (error) {
          const errorCode =
            error instanceof PhotoFileError ? error.code : 'photo_processing_failed';
          failures.push(Object.freeze({ index, errorCode }));
        }
      });
      return Object.freeze({ photos: Object.freeze(photos), failures: Object.freeze(failures) });
    },
    restore: async (accountId: string, draft: PhotoDraft) => {
      const account = owner(accountId);
      await checkpoint('restore');
      const valid = validate(draft, account);
      // Called only for its checks. Registration comes last, so a missing or resized file leaves
      // the registry unchanged.
      storedBytes(valid);
      registry.set(valid.uri, valid);
      return valid;
    },
    readBase64: async (draft: PhotoDraft) => {
      await checkpoint('readBase64');
      return base64Of(registeredDraft(draft));
    },
    fingerprint: async (draft: PhotoDraft) => {
      await checkpoint('fingerprint');
      const known = registeredDraft(draft);
      // The uri is not part of the hash: two drafts with equal bytes and type share a fingerprint,
      // while the same bytes under another type do not.
      return createHash('sha256')
        .update(`${PHOTO_FINGERPRINT_PREFIX}${known.mime}:${base64Of(known)}`, 'utf8')
        .digest('hex');
    },
    remove: async (draft: PhotoDraft) => {
      await checkpoint('remove');
      // The file itself is not required, so a draft whose file is already gone can still be
      // removed. A second removal fails with "photo_invalid_draft", because the registration is
      // gone.
      const known = registeredDraft(draft);
      files.delete(known.uri);
      registry.delete(known.uri);
    },
  });

  // A draft's owner is the account folder in its uri.
  const ownerOf = (args: readonly unknown[]): unknown => {
    const first = args[0];
    // Calls that begin with an account id are lowercased to match the folder name that draft calls
    // yield.
    if (typeof first === 'string') return first.toLowerCase();
    if (typeof first !== 'object' || first === null) return undefined;
    const { uri } = first as { uri?: unknown };
    return typeof uri === 'string' && uri.startsWith(draftRoot)
      ? uri.slice(draftRoot.length).split('/')[0]
      : undefined;
  };

  return Object.freeze({
    ...trackService(service, options.localWork, ownerOf),
    draftRoot,
    scriptPick: (...results: readonly FakePickScript[]) => {
      pickScripts.push(...results);
    },
    scriptPickMany: (...results: readonly FakePickManyScript[]) => {
      pickManyScripts.push(...results);
    },
    failNext: (op: PhotoFilesOp, code: PhotoFileErrorCode, count = 1) => {
      failures.set(op, [...(failures.get(op) ?? []), { code, left: count }]);
    },
    hold: (op: PhotoFilesOp) => {
      const gate = createGate();
      const entry = { op, gate };
      holds.push(entry);
      return Object.freeze({
        ...gate,
        // The hold is dropped before the gate opens, so later calls no longer see it.
        release: () => {
          holds = holds.filter((held) => held !== entry);
          gate.release();
        },
      });
    },
    // Since it is not registered, reading or removing this draft fails until `restore` accepts it.
    makeDraft: (accountId: string, spec: FakePicture = {}) => store(owner(accountId), spec, false),
    files: () => Object.freeze([...files.keys()].sort()),
    hasFile: (uri: string) => files.has(uri),
    writeFile: (uri: string, content: string | Uint8Array) => {
      files.set(uri, bytesOf(content));
    },
    deleteFile: (uri: string) => {
      files.delete(uri);
    },
    registered: () => Object.freeze([...registry.values()]),
    restart: () => {
      registry.clear();
    },
    pickerSessions: () => sessions,
  });
}
