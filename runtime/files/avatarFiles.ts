// Avatar files: a square library photo stored as a 512-pixel-wide JPEG in the account's avatar
// folder, named after the avatar operation, read back as base64 and removed once settled. The
// temporary files of a pick are deleted before it answers, and only inside the cache directory.
import { isUuidV4 } from '../../core/shared';
import {
  AVATARS_DIRECTORY,
  PHOTO_DRAFT_MAX_BASE64_CHARS,
  type AvatarDraft,
  type AvatarFiles,
  type AvatarFilesErrorCode,
} from '../../services/platform';
import {
  createPlatformDeviceFiles,
  createPlatformImagePicker,
  createPlatformImageProcessor,
  type DeviceFiles,
  type ImagePicker,
  type ImageProcessor,
  type PickerOptions,
} from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';

/** The file calls of the avatar files; by default the device file system. */
export type AvatarFileSystem = Readonly<{
  /** The document directory URI. */
  root: string;
  /** The cache directory URI. */
  cacheRoot: string;
  exists: (uri: string) => Promise<boolean>;
  /** The file as base64 text. */
  read: (uri: string) => Promise<string>;
  /** Makes the target's parent directory when needed, then copies. */
  copy: (source: string, target: string) => Promise<void>;
  /** Deletes the file when it exists. */
  remove: (uri: string) => Promise<void>;
}>;

export type AvatarDevices = Readonly<{ picker?: ImagePicker; process?: ImageProcessor }>;

const AVATAR_WIDTH = 512;
const AVATAR_COMPRESS = 0.8;
/**
 * The square shape comes from the picker's editing step with its 1:1 aspect. The processor later
 * sets just the width.
 */
const PICK: PickerOptions = Object.freeze({
  allowsEditing: true,
  aspect: Object.freeze([1, 1] as const),
  allowsMultipleSelection: false,
  quality: 0.6,
});
/**
 * In a URI "?" and "#" end the path and "%" starts an escape, so a text with one of them could
 * name another file than the prefix checks suggest. The backslash is refused with them.
 */
const UNSAFE = /[?#%\\]/;
const JPG = '.jpg';

const fail = (code: AvatarFilesErrorCode | 'account_local_cleanup_failed'): never => {
  throw new Error(code);
};

const trimmed = (uri: string) => uri.replace(/\/+$/, '');

/** The avatar file calls over the device file system. */
export function avatarFileSystemOver(files: DeviceFiles): AvatarFileSystem {
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  // The two roots are getters, so a device that throws when asked for a directory does so on
  // reading the property. createAvatarFiles reads them inside its own try block and turns that
  // into "avatar_files_unavailable".
  return Object.freeze({
    get root() {
      return files.documentUri;
    },
    get cacheRoot() {
      return files.cacheUri;
    },
    exists: async (uri: string) => (await files.stat(uri)).exists,
    read: (uri: string) => files.readBase64(uri),
    copy: async (source: string, target: string) => {
      await files.makeDirectory(parentOf(target));
      await files.copy(source, target);
    },
    remove: (uri: string) => files.remove(uri),
  });
}

function createPlatformAvatarFileSystem(): AvatarFileSystem {
  return avatarFileSystemOver(createPlatformDeviceFiles());
}

export function createAvatarFiles(
  files?: AvatarFileSystem,
  projectId?: string,
  devices: AvatarDevices = {},
): AvatarFiles {
  const { documentPrefix } = persistenceScope(projectId);
  const fileSystem = files ?? createPlatformAvatarFileSystem();
  let avatarRoot: string;
  let cacheRoot: string;
  // Trailing slashes are cut and one is added back, because the later checks compare prefixes.
  // Without the closing slash, a neighbouring folder whose name merely begins the same way would
  // match.
  try {
    avatarRoot = `${trimmed(fileSystem.root)}/${documentPrefix}${AVATARS_DIRECTORY}/`;
    cacheRoot = `${trimmed(fileSystem.cacheRoot)}/`;
  } catch {
    return fail('avatar_files_unavailable');
  }
  if (!avatarRoot.startsWith('file:///') || !cacheRoot.startsWith('file:///')) {
    return fail('avatar_files_unavailable');
  }
  const picker = devices.picker ?? createPlatformImagePicker();
  const processor = devices.process ?? createPlatformImageProcessor();
  // Cache files by account, noted as soon as their URI is known. Entries stay after a pick has
  // deleted its files; the account cleaner looks for each file first and skips those already gone.
  const temporaries = new Map<string, Set<string>>();

  // The gate before a cache file is noted or deleted by a pick. It refuses two dots anywhere in
  // the text, which also turns away a harmless name such as "a..b.jpg" but leaves no way to climb
  // out of the cache.
  const isSafeCacheFile = (uri: unknown): uri is string =>
    typeof uri === 'string' &&
    uri.startsWith(cacheRoot) &&
    !uri.includes('..') &&
    !UNSAFE.test(uri);

  const remember = (accountId: string, uri: unknown) => {
    if (!isSafeCacheFile(uri)) return;
    let set = temporaries.get(accountId);
    if (set === undefined) {
      set = new Set();
      temporaries.set(accountId, set);
    }
    set.add(uri);
  };

  // Accepts exactly the avatar root, the account id, "/", a version 4 UUID and ".jpg". Because the
  // whole middle part must be a UUID, it can hold no further slash or dots, so a file in a
  // subfolder or of another account is refused.
  const validate = (accountId: unknown, uri: unknown): string => {
    if (!isUuidV4(accountId) || typeof uri !== 'string') return fail('avatar_files_unavailable');
    const prefix = `${avatarRoot}${accountId}/`;
    if (!uri.startsWith(prefix) || !uri.endsWith(JPG) || UNSAFE.test(uri)) {
      return fail('avatar_files_unavailable');
    }
    if (!isUuidV4(uri.slice(prefix.length, -JPG.length))) return fail('avatar_files_unavailable');
    return uri;
  };

  const deleteTemporary = async (uri: unknown) => {
    if (!isSafeCacheFile(uri)) return;
    try {
      if (await fileSystem.exists(uri)) await fileSystem.remove(uri);
    } catch {
      // The account cleaner tries again.
    }
  };

  // The picked image is resized, copied from the cache to a name made from the operation id, and
  // confirmed on disk. A cancelled session answers null. Both temporary files are noted before the
  // step that could fail after them, so the clean-up at the end and the account cleaner can find
  // them.
  const pick = async (accountId: string, operationId: string): Promise<AvatarDraft | null> => {
    if (!isUuidV4(accountId) || !isUuidV4(operationId)) return fail('avatar_files_unavailable');
    const session = await picker.launchLibrary(PICK);
    const asset = session.canceled ? undefined : session.assets[0];
    if (asset === undefined) return null;
    remember(accountId, asset.uri);
    let saved: unknown = null;
    try {
      if (typeof asset.uri !== 'string') return fail('avatar_files_unavailable');
      const output = await processor.process(asset.uri, {
        resize: { width: AVATAR_WIDTH },
        format: 'jpeg',
        compress: AVATAR_COMPRESS,
      });
      saved = output.uri;
      remember(accountId, saved);
      if (typeof saved !== 'string') return fail('avatar_files_unavailable');
      const target = validate(accountId, `${avatarRoot}${accountId}/${operationId}${JPG}`);
      // A second pick with the same operation id must not overwrite the first file. It fails as a
      // conflict and leaves the stored avatar as it was.
      if (await fileSystem.exists(target)) return fail('avatar_draft_conflict');
      await fileSystem.copy(saved, target);
      if (!(await fileSystem.exists(target))) return fail('avatar_files_unavailable');
      return Object.freeze({ uri: target, mime: 'image/jpeg' as const });
    } catch (error) {
      // Just the two codes of this service pass through. An error from the picker's file, the
      // processor or the file system becomes "avatar_files_unavailable".
      const known =
        error instanceof Error && /^avatar_(files_unavailable|draft_conflict)$/.test(error.message);
      throw known ? error : new Error('avatar_files_unavailable');
    } finally {
      // This runs on success, refusal and error, before the caller gets an answer. Neither call
      // throws, so the result or error above is kept. When processing failed early, the first
      // value is still null and is ignored.
      await deleteTemporary(saved);
      await deleteTemporary(asset.uri);
    }
  };

  const read = async (accountId: string, uri: string): Promise<string> => {
    const file = validate(accountId, uri);
    let text: unknown;
    try {
      text = await fileSystem.read(file);
    } catch {
      return fail('avatar_files_unavailable');
    }
    // Empty text and text above the shared base64 limit are refused. The characters themselves are
    // not checked here.
    if (
      typeof text !== 'string' ||
      text.length === 0 ||
      text.length > PHOTO_DRAFT_MAX_BASE64_CHARS
    ) {
      return fail('avatar_files_unavailable');
    }
    return text;
  };

  const remove = async (accountId: string, uri: string): Promise<void> => {
    const file = validate(accountId, uri);
    try {
      // A file that is already absent counts as removed, so the call can be repeated. Success
      // needs a second look at the disk; a file still there, or a file call that threw, ends in
      // the failure below.
      if (await fileSystem.exists(file)) await fileSystem.remove(file);
      if (!(await fileSystem.exists(file))) return;
    } catch {
      // Reported below as a file that may still be there.
    }
    fail('avatar_files_unavailable');
  };

  // The guard is called around every file call, so a cleaner that should no longer run can be
  // stopped between them by a throw. The account's entries are dropped after the whole loop: if
  // one file fails, the set stays and a later run starts over, passing over the files already
  // gone.
  const cleaner = async (accountId: string, guard: () => void) => {
    for (const uri of [...(temporaries.get(accountId) ?? [])]) {
      guard();
      const exists = await fileSystem.exists(uri);
      guard();
      if (exists) await fileSystem.remove(uri);
      guard();
      if (await fileSystem.exists(uri)) fail('account_local_cleanup_failed');
      guard();
    }
    temporaries.delete(accountId);
  };

  const service: AvatarFiles = Object.freeze({ pick, read, remove });
  return trackAccountLocalWork(service, projectId, undefined, cleaner);
}
