// Photo files: a picked or photographed picture becomes a draft, a normalised copy (long edge at most
// 1600 pixels, JPEG at 0.85 or lossless PNG, at most 8 MiB) in the account's drafts folder. Drafts are
// registered in memory; only registered drafts are read, fingerprinted or removed, and `restore`
// registers a draft named by a stored record after a restart.
import { isUuidV1to8, isUuidV4 } from '../../core/shared';
import {
  PHOTO_DRAFT_MAX_BASE64_CHARS,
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
  type PhotoSource,
} from '../../services/platform';
import { createKeyedChain } from '../../services/shared';
import {
  base64ByteCount,
  createPlatformDeviceCrypto,
  createPlatformDeviceFiles,
  createPlatformImagePicker,
  createPlatformImageProcessor,
  type DeviceFiles,
  type ImagePicker,
  type ImageProcessor,
  type ImageResize,
  type PickerAsset,
  type PickerOptions,
} from '../device';
import { createPlatformDigest } from '../journal';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import { directoryForm, isChildOf } from './fileUris';

/**
 * 25 * 1024 * 1024 bytes, applied to the size the picker reports and again to the size on disk.
 * The pixel limit below is checked on its own, because a small compressed file can still decode to
 * a very large image.
 */
const PHOTO_PICK_MAX_BYTES = 26214400;
const PHOTO_PICK_MAX_PIXELS = 50331648;
const JPEG_QUALITY = 0.85;
const PNG_QUALITY = 1;
/**
 * One key for every account and both kinds of pick, so the sessions of this service open one after
 * another.
 */
const SESSION_KEY = 'picker';

type PhotoFileSystem = Pick<
  DeviceFiles,
  'documentUri' | 'cacheUri' | 'stat' | 'makeDirectory' | 'copy' | 'readBase64' | 'remove'
>;

export type PhotoFilesOptions = Readonly<{
  /** The hosted project of the persistence scope; absent for the local backend. */
  projectId?: string;
  files?: PhotoFileSystem;
  picker?: ImagePicker;
  process?: ImageProcessor;
  randomUUID?: () => string;
  /** Lower-case hexadecimal SHA-256 of a text. */
  digest?: (text: string) => string | Promise<string>;
}>;

const SINGLE: PickerOptions = Object.freeze({
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
});
const MANY: PickerOptions = Object.freeze({
  allowsEditing: false,
  allowsMultipleSelection: true,
  selectionLimit: 0,
  quality: 1,
});

const fail = (code: PhotoFileErrorCode): never => {
  throw new PhotoFileError(code);
};

/**
 * Keeps the most precise code. An error that already is a photo file error passes through nested
 * stages unchanged, and the fallback is used for foreign errors.
 */
function asPhotoError(error: unknown, fallback: PhotoFileErrorCode): PhotoFileError {
  return error instanceof PhotoFileError ? error : new PhotoFileError(fallback);
}

/** Runs the work; a failure that is not already a photo file error becomes `code`. */
async function stage<T>(code: PhotoFileErrorCode, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asPhotoError(error, code);
  }
}

const isPositiveWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isSide = (value: unknown): value is number =>
  isPositiveWhole(value) && value <= PHOTO_DRAFT_MAX_SIDE;

/** A byte count: a positive safe integer at most `limit`; else `invalid`, or `tooLarge` above it. */
function checkBytes(
  value: unknown,
  limit: number,
  tooLarge: PhotoFileErrorCode,
  invalid: PhotoFileErrorCode,
): number {
  // The order decides the code: 0, null, 1.5 and NaN are invalid whatever the limit, and just a
  // proper whole number can be too large. With a limit of 26,214,400, the value 26,214,401 gives
  // `tooLarge`.
  if (!isPositiveWhole(value)) return fail(invalid);
  if (value > limit) return fail(tooLarge);
  return value;
}

/**
 * Answers the lower-case id. Folder names, the temporary-file map and the owner check all use this
 * form, so a caller's spelling cannot split one account in two.
 */
function ownerOf(accountId: unknown): string {
  if (typeof accountId !== 'string') return fail('photo_invalid_account');
  const owner = accountId.toLowerCase();
  return isUuidV1to8(owner) ? owner : fail('photo_invalid_account');
}

/**
 * Names the longer side alone, and the processor derives the other. 1200 x 3200 gives a height of
 * 1600, and so a width of 600. A square takes the width branch, and a picture that fits gives
 * undefined, meaning no resize step.
 */
function resizeFor(width: number, height: number): ImageResize | undefined {
  if (Math.max(width, height) <= PHOTO_DRAFT_MAX_SIDE) return undefined;
  return width >= height ? { width: PHOTO_DRAFT_MAX_SIDE } : { height: PHOTO_DRAFT_MAX_SIDE };
}

const endsWithPng = (value: unknown) =>
  typeof value === 'string' && value.toLowerCase().endsWith('.png');

type CheckedAsset = Readonly<{ uri: string; width: number; height: number; png: boolean }>;

/**
 * Judges what the picker claims before any file is opened. Width and height are proven positive
 * whole numbers before they are multiplied, so the pixel count is meaningful. The type and MIME
 * type may be missing, but when present they must say image.
 */
function checkAsset(asset: PickerAsset): CheckedAsset {
  const { uri, width, height, type, mimeType, fileName } = asset;
  if (typeof uri !== 'string' || !uri.startsWith('file:///') || uri.includes('\u0000')) {
    return fail('photo_invalid_asset');
  }
  if (!isPositiveWhole(width) || !isPositiveWhole(height)) return fail('photo_invalid_asset');
  if (type !== undefined && type !== 'image') return fail('photo_invalid_asset');
  if (
    mimeType !== undefined &&
    (typeof mimeType !== 'string' || !mimeType.toLowerCase().startsWith('image/'))
  ) {
    return fail('photo_invalid_asset');
  }
  if (width * height > PHOTO_PICK_MAX_PIXELS) return fail('photo_input_too_large');
  // Any reported size counts, null included; only a size the platform left out is not judged.
  if ('fileSize' in asset) {
    checkBytes(
      asset.fileSize,
      PHOTO_PICK_MAX_BYTES,
      'photo_input_too_large',
      'photo_invalid_asset',
    );
  }
  const png =
    (typeof mimeType === 'string' && mimeType.toLowerCase() === 'image/png') ||
    endsWithPng(fileName) ||
    endsWithPng(uri);
  return Object.freeze({ uri, width, height, png });
}

export function createPhotoFiles(options: PhotoFilesOptions = {}): PhotoFiles {
  const { documentPrefix } = persistenceScope(options.projectId);
  const files = options.files ?? createPlatformDeviceFiles();
  let documentRoot: string | null;
  let cacheRoot: string | null;
  // Reading the directories may throw on a device without them. Both roots then become null and
  // creation fails with one code, whatever the cause.
  try {
    documentRoot = directoryForm(files.documentUri);
    cacheRoot = directoryForm(files.cacheUri);
  } catch {
    documentRoot = null;
    cacheRoot = null;
  }
  if (documentRoot === null || cacheRoot === null) return fail('photo_storage_unavailable');
  const draftRoot = `${documentRoot}${documentPrefix}${PHOTO_DRAFTS_DIRECTORY}/`;
  const cache = cacheRoot;
  const picker = options.picker ?? createPlatformImagePicker();
  const processor = options.process ?? createPlatformImageProcessor();
  // Made on the first UUID request and then kept. When a `randomUUID` option is given, the
  // platform crypto is not created here at all.
  let crypto: ReturnType<typeof createPlatformDeviceCrypto> | null = null;
  const randomUUID =
    options.randomUUID ?? (() => (crypto ??= createPlatformDeviceCrypto()).randomUUID());
  const digest = options.digest ?? createPlatformDigest();

  // The drafts this instance vouches for, by URI. An entry is added after a finished pick or a
  // restore and holds the exact fields that later arguments are compared with.
  const registry = new Map<string, PhotoDraft>();
  const temporaries = new Map<string, Set<string>>();
  // URIs chosen by picks still under way. It covers the gap between choosing a name and
  // registering the draft, during which several file calls are awaited and another pick could
  // choose the same name.
  const reserved = new Set<string>();
  const sessions = createKeyedChain();

  const rememberTemporary = (owner: string, uri: string) => {
    let set = temporaries.get(owner);
    if (set === undefined) {
      set = new Set();
      temporaries.set(owner, set);
    }
    set.add(uri);
  };

  // A temporary file leaves the registry only once it is gone; one that survived stays for the
  // account cleaner.
  const removeTemporary = async (owner: string, uri: string) => {
    await files.remove(uri);
    if (!(await files.stat(uri)).exists) temporaries.get(owner)?.delete(uri);
  };

  const releaseTemporary = async (owner: string, uri: string) => {
    try {
      await removeTemporary(owner, uri);
    } catch {
      // Left for the account cleaner.
    }
  };

  const ignoreFailure = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch {
      // Clean-up on a path that already fails.
    }
  };

  // Compares the file on disk with the byte size recorded in the draft. It shows that the file
  // exists with the right length, not that its content is unchanged.
  const storedCheck = async (draft: PhotoDraft) => {
    const stat = await files.stat(draft.uri);
    if (!stat.exists) fail('photo_file_missing');
    const size = checkBytes(
      stat.size,
      PHOTO_DRAFT_MAX_BYTES,
      'photo_output_too_large',
      'photo_invalid_draft',
    );
    if (size !== draft.byteSize) fail('photo_invalid_draft');
  };

  // Checks the picked file, processes it, copies the output under a new UUID and registers the
  // draft last. The four variables below record how far this got, and the catch and finally blocks
  // use them to undo just what this call created.
  const normalise = async (owner: string, asset: PickerAsset): Promise<PhotoDraft> => {
    let pickedCopy: string | null = null;
    let processed: string | null = null;
    let draftUri: string | null = null;
    let copyBegun = false;
    try {
      // Comes before the asset is checked, so that a refused picture's copy is removed too. A
      // picture outside the cache is not the service's to delete, so it is not noted.
      if (isChildOf(asset.uri, cache)) {
        pickedCopy = asset.uri;
        rememberTemporary(owner, pickedCopy);
      }
      const picked = await stage('photo_invalid_asset', () => checkAsset(asset));
      const format = picked.png ? 'png' : 'jpeg';
      // The size on disk is checked even when the picker reported one, since that report is a
      // claim and may be missing.
      await stage('photo_storage_unavailable', async () => {
        const stat = await files.stat(picked.uri);
        if (!stat.exists) fail('photo_file_missing');
        checkBytes(stat.size, PHOTO_PICK_MAX_BYTES, 'photo_input_too_large', 'photo_invalid_asset');
      });
      const result = await stage('photo_processing_failed', async () => {
        const resize = resizeFor(picked.width, picked.height);
        const output = await processor.process(picked.uri, {
          ...(resize === undefined ? {} : { resize }),
          format,
          compress: picked.png ? PNG_QUALITY : JPEG_QUALITY,
        });
        const { uri, width, height } = output;
        // An answer equal to the input would make one file both source and result, and one outside
        // the cache may not be deleted. `processed` is still null at this point, so clean-up
        // leaves such a file alone as a result.
        if (uri === picked.uri || !isChildOf(uri, cache)) fail('photo_processing_failed');
        // Set before the sides are checked: an output 1601 pixels wide is refused, but its file
        // exists and has to be removed by the catch block.
        processed = uri as string;
        rememberTemporary(owner, processed);
        if (!isSide(width) || !isSide(height)) fail('photo_invalid_asset');
        return Object.freeze({ uri: processed, width: width as number, height: height as number });
      });
      return await stage('photo_storage_unavailable', async () => {
        const stat = await files.stat(result.uri);
        if (!stat.exists) fail('photo_file_missing');
        const byteSize = checkBytes(
          stat.size,
          PHOTO_DRAFT_MAX_BYTES,
          'photo_output_too_large',
          'photo_invalid_asset',
        );
        const id = randomUUID();
        if (!isUuidV4(id)) fail('photo_storage_unavailable');
        const uri = `${draftRoot}${owner}/${id}${picked.png ? '.png' : '.jpg'}`;
        // Nothing is awaited between this test and the reservation, so two picks running side by
        // side cannot both pass with the same URI. `draftUri` is set after the reservation is
        // made, so a refused pick does not release another one's.
        if (registry.has(uri) || reserved.has(uri)) fail('photo_storage_unavailable');
        reserved.add(uri);
        draftUri = uri;
        if ((await files.stat(uri)).exists) fail('photo_storage_unavailable');
        await files.makeDirectory(`${draftRoot}${owner}/`);
        // Set just before the copy, so a copy that fails halfway is removed. While it is false, a
        // file found at this URI belongs to someone else and the catch block must not touch it.
        copyBegun = true;
        await files.copy(result.uri, uri);
        const mime: PhotoMime = picked.png ? 'image/png' : 'image/jpeg';
        const draft: PhotoDraft = Object.freeze({
          uri,
          mime,
          width: result.width,
          height: result.height,
          byteSize,
        });
        // Catches a copy that reported success but wrote nothing or stopped short.
        await storedCheck(draft);
        // Done before registering, so a removal that throws still fails the pick: the catch block
        // deletes the draft copy, and no registered draft is left pointing at it.
        await removeTemporary(owner, result.uri);
        processed = null;
        registry.set(uri, draft);
        return draft;
      });
    } catch (error) {
      const copy = draftUri;
      if (copyBegun && copy !== null) await ignoreFailure(() => files.remove(copy));
      const output = processed;
      if (output !== null) await ignoreFailure(() => releaseTemporary(owner, output));
      throw error;
    } finally {
      // The reservation goes on success as well, because the registry then guards the URI.
      if (draftUri !== null) reserved.delete(draftUri);
      // The picker's own copy goes as soon as this picture is done with, drafted or refused: the
      // temporary-file registry is only in memory, so after a restart nothing else would remove it.
      if (pickedCopy !== null) await releaseTemporary(owner, pickedCopy);
    }
  };

  /** The five fields of a draft argument, checked against the draft root and, when given, the owner. */
  const validate = (value: unknown, owner?: string): PhotoDraft => {
    if (typeof value !== 'object' || value === null) return fail('photo_invalid_draft');
    const { uri, mime, width, height, byteSize } = value as Record<string, unknown>;
    if (typeof uri !== 'string' || !uri.startsWith(draftRoot)) return fail('photo_invalid_draft');
    if (!isSide(width) || !isSide(height)) return fail('photo_invalid_draft');
    // The part below the root must be one folder and one name. "<account>/<uuid>.jpg" splits into
    // two parts; a further slash gives three and is refused, and ".." fails the UUID tests that
    // follow.
    const parts = uri.slice(draftRoot.length).split('/');
    const [folder, name] = parts;
    if (parts.length !== 2 || folder === undefined || name === undefined) {
      return fail('photo_invalid_draft');
    }
    if (!isUuidV1to8(folder) || (owner !== undefined && folder !== owner)) {
      return fail('photo_invalid_draft');
    }
    // The MIME type and the extension must agree, so a ".png" file described as JPEG is refused.
    // Both extensions have four characters, and what is left of the name has to be a version 4
    // UUID.
    const extension = mime === 'image/jpeg' ? '.jpg' : mime === 'image/png' ? '.png' : null;
    if (extension === null || !name.endsWith(extension)) return fail('photo_invalid_draft');
    if (!isUuidV4(name.slice(0, -extension.length))) return fail('photo_invalid_draft');
    checkBytes(byteSize, PHOTO_DRAFT_MAX_BYTES, 'photo_output_too_large', 'photo_invalid_draft');
    // A frozen copy of the five fields, so later changes to the caller's object cannot reach the
    // registry.
    return Object.freeze({
      uri,
      mime: mime as PhotoMime,
      width,
      height,
      byteSize: byteSize as number,
    });
  };

  // A well-formed draft is not enough: it must be registered here with the same four values beside
  // its URI. The registry's own object is returned, so the callers go on with that one.
  const registered = (value: unknown): PhotoDraft => {
    const draft = validate(value);
    const known = registry.get(draft.uri);
    if (
      known === undefined ||
      known.mime !== draft.mime ||
      known.width !== draft.width ||
      known.height !== draft.height ||
      known.byteSize !== draft.byteSize
    ) {
      return fail('photo_invalid_draft');
    }
    return known;
  };

  // The size is checked before and after the read, so a file replaced by one of another length
  // meanwhile is noticed. The text length is limited before its bytes are counted, and that count
  // must equal the draft's byte size.
  const readChecked = async (draft: PhotoDraft): Promise<string> => {
    await storedCheck(draft);
    const text = await files.readBase64(draft.uri);
    if (typeof text !== 'string') return fail('photo_read_failed');
    if (text.length > PHOTO_DRAFT_MAX_BASE64_CHARS) return fail('photo_output_too_large');
    const count = base64ByteCount(text);
    if (count === null) return fail('photo_read_failed');
    const bytes = checkBytes(
      count,
      PHOTO_DRAFT_MAX_BYTES,
      'photo_output_too_large',
      'photo_invalid_draft',
    );
    if (bytes !== draft.byteSize) fail('photo_invalid_draft');
    await storedCheck(draft);
    return text;
  };

  const pick = async (accountId: string, source: PhotoSource): Promise<PhotoDraft | null> => {
    try {
      const owner = ownerOf(accountId);
      if (source !== 'library' && source !== 'camera') return fail('photo_invalid_asset');
      // The queue is held for the permission question and the open picker. Processing happens
      // after it, so another picker can open while this picture is still being normalised.
      const session = await sessions.run(SESSION_KEY, async () => {
        if (source === 'camera') {
          if (!(await picker.requestCameraPermission())) fail('photo_permission_denied');
          return picker.launchCamera(SINGLE);
        }
        return picker.launchLibrary(SINGLE);
      });
      if (session.canceled) return null;
      const [asset] = session.assets;
      if (session.assets.length !== 1 || asset === undefined) {
        // A picker copy of a refused session is removed with the rest.
        for (const extra of session.assets) {
          if (isChildOf(extra.uri, cache)) await releaseTemporary(owner, extra.uri);
        }
        return fail('photo_invalid_asset');
      }
      return await normalise(owner, asset);
    } catch (error) {
      throw asPhotoError(error, 'photo_pick_failed');
    }
  };

  // A bad account id or a failed picker rejects the whole call. From then on, a failure belongs to
  // one picture: it is listed with its index and the loop goes on. A cancelled session gives two
  // empty lists.
  const pickMany = async (accountId: string) => {
    let owner: string;
    let assets: readonly PickerAsset[];
    try {
      owner = ownerOf(accountId);
      const session = await sessions.run(SESSION_KEY, () => picker.launchLibrary(MANY));
      assets = session.canceled ? [] : session.assets;
    } catch (error) {
      throw asPhotoError(error, 'photo_pick_failed');
    }
    const photos: PhotoDraft[] = [];
    const failures: PhotoPickFailure[] = [];
    for (const [index, asset] of assets.entries()) {
      try {
        // Awaited inside the loop, so one picture is finished and its temporary files are dealt
        // with before the next is processed. This also keeps the drafts in picking order.
        photos.push(await normalise(owner, asset));
      } catch (error) {
        const { code } = asPhotoError(error, 'photo_processing_failed');
        failures.push(Object.freeze({ index, errorCode: code }));
      }
    }
    return Object.freeze({ photos: Object.freeze(photos), failures: Object.freeze(failures) });
  };

  // The draft must lie in this account's own folder and match the file on disk before it is
  // registered. Restoring the same draft again just replaces its entry.
  const restore = async (accountId: string, value: PhotoDraft): Promise<PhotoDraft> => {
    try {
      const draft = validate(value, ownerOf(accountId));
      await storedCheck(draft);
      registry.set(draft.uri, draft);
      return draft;
    } catch (error) {
      throw asPhotoError(error, 'photo_storage_unavailable');
    }
  };

  const readBase64 = async (value: PhotoDraft): Promise<string> => {
    try {
      return await readChecked(registered(value));
    } catch (error) {
      throw asPhotoError(error, 'photo_read_failed');
    }
  };

  const fingerprint = async (value: PhotoDraft): Promise<string> => {
    try {
      const draft = registered(value);
      const text = await readChecked(draft);
      // The MIME type is part of the hashed text, and the image goes in as base64 rather than as
      // raw bytes. This value therefore differs from a plain SHA-256 of the file, and a change to
      // the prefix or the separator would change every fingerprint.
      const answer = await digest(`${PHOTO_FINGERPRINT_PREFIX}${draft.mime}:${text}`);
      if (typeof answer !== 'string' || !/^[0-9a-f]{64}$/.test(answer)) fail('photo_read_failed');
      return answer;
    } catch (error) {
      throw asPhotoError(error, 'photo_read_failed');
    }
  };

  const remove = async (value: PhotoDraft): Promise<void> => {
    try {
      const draft = registered(value);
      // The file goes first. If that throws, the draft stays registered and the caller can try the
      // removal again; the other way round, a leftover file could no longer be named.
      await files.remove(draft.uri);
      registry.delete(draft.uri);
    } catch (error) {
      throw asPhotoError(error, 'photo_storage_unavailable');
    }
  };

  // Works through a copy of the account's temporary files, with the guard called around the file
  // calls so that a throw from it stops the run. A file that survives ends the run with the set
  // still in place for another attempt. Registrations are dropped after that, so a failed run
  // leaves the drafts readable.
  const cleaner = async (accountId: string, guard: () => void) => {
    for (const uri of [...(temporaries.get(accountId) ?? [])]) {
      guard();
      await files.remove(uri);
      guard();
      if ((await files.stat(uri)).exists) throw new Error('account_local_cleanup_failed');
      guard();
    }
    temporaries.delete(accountId);
    // The closing slash keeps the match to this account's folder. This step forgets the
    // registrations and deletes no draft file.
    const prefix = `${draftRoot}${accountId}/`;
    for (const uri of [...registry.keys()]) if (uri.startsWith(prefix)) registry.delete(uri);
  };

  const service: PhotoFiles = Object.freeze({
    pick,
    pickMany,
    restore,
    readBase64,
    fingerprint,
    remove,
  });
  // The returned service is the tracked one, and the cleaner is handed over with it, so both work
  // on the same maps.
  return trackAccountLocalWork(service, options.projectId, undefined, cleaner);
}
