// The ordered local clean-up of one deleted account: its private copies, its photo-batch journal, its
// operation vaults and its session, then a check that nothing is left. Directory paths are built only
// from a validated account id and fixed directory names, and every step ends with "account_changed"
// as soon as the binding's currency test fails, leaving the rest to a later resume.
import { isUuidV4 } from '../../core/shared';
import {
  AVATARS_DIRECTORY,
  PHOTO_DRAFTS_DIRECTORY,
  type AccountDeletionCleanup,
} from '../../services/platform';
import { createPlatformDocumentTree } from '../device';
import { persistenceScope } from '../persistence';
import { guardOf, type CurrencyTest } from './currency';
import { AccountDeletionError } from './deletionError';

const PHOTO_BATCHES_DIRECTORY = 'kelvra-photo-batches';

/** What the clean-up needs of the file system: the document directory and whole directories. */
type AccountCleanupFiles = Readonly<{
  root: string;
  exists: (uri: string) => Promise<boolean>;
  /** Deletes the directory and everything inside it. */
  remove: (uri: string) => Promise<void>;
}>;

type Step = (accountId: string) => Promise<void>;

export type AccountLocalCleanupOptions = Readonly<{
  files?: AccountCleanupFiles;
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  /** Further private-copy directories, removed after the photo drafts and avatars. */
  extraOwnerDirectories?: readonly string[];
  isCurrent?: CurrencyTest;
  stopAndDrain: Step;
  clearOperationVaults: Step;
  clearSession: Step;
  /** Whether the account's secure-store records and session are gone. */
  verifyVaultsEmpty: (accountId: string) => Promise<boolean>;
}>;

const DIRECTORY_NAME = /^kelvra-[a-z0-9-]+$/;

const failed = (code: AccountDeletionError['code']): never => {
  throw new AccountDeletionError(code);
};

function platformFiles(): AccountCleanupFiles {
  const tree = createPlatformDocumentTree();
  return Object.freeze({
    get root(): string {
      return tree.documentUri;
    },
    exists: tree.exists,
    remove: tree.removeTree,
  });
}

function checkedRoot(root: unknown): string {
  if (typeof root !== 'string' || !root.startsWith('file:///') || /[?#\\]/.test(root)) {
    return failed('invalid_account_cleanup_root');
  }
  return root.endsWith('/') ? root : `${root}/`;
}

export function createAccountLocalCleanup(
  options: AccountLocalCleanupOptions,
): AccountDeletionCleanup {
  const files = options.files ?? platformFiles();
  const base = `${checkedRoot(files.root)}${persistenceScope(options.projectId).documentPrefix}`;
  const extras = [...(options.extraOwnerDirectories ?? [])];
  for (const name of extras) {
    if (typeof name !== 'string' || !DIRECTORY_NAME.test(name)) {
      failed('invalid_account_cleanup_directory');
    }
  }
  const privateCopies = Object.freeze([PHOTO_DRAFTS_DIRECTORY, AVATARS_DIRECTORY, ...extras]);
  const everyDirectory = Object.freeze([...privateCopies, PHOTO_BATCHES_DIRECTORY]);
  const check = guardOf(options.isCurrent ?? (() => true));

  const directoryOf = (name: string, accountId: unknown): string => {
    if (!isUuidV4(accountId)) return failed('invalid_account_cleanup_owner');
    return `${base}${name}/${accountId}/`;
  };

  // A file-system failure is reported as the step's own code; its message may name paths.
  const ask = async (uri: string): Promise<boolean> => {
    let found: boolean;
    try {
      found = (await files.exists(uri)) === true;
    } catch {
      return failed('account_local_cleanup_failed');
    }
    return found;
  };

  const removeDirectory = async (uri: string): Promise<void> => {
    check();
    const present = await ask(uri);
    check();
    if (!present) return;
    try {
      await files.remove(uri);
    } catch {
      failed('account_local_cleanup_failed');
    }
    check();
    if (await ask(uri)) failed('account_local_cleanup_failed');
    check();
  };

  const removeAll =
    (names: readonly string[]) =>
    async (accountId: string): Promise<void> => {
      const uris = names.map((name) => directoryOf(name, accountId));
      for (const uri of uris) await removeDirectory(uri);
    };

  const verifyEmpty = async (accountId: string): Promise<boolean> => {
    const uris = everyDirectory.map((name) => directoryOf(name, accountId));
    for (const uri of uris) {
      check();
      const present = await ask(uri);
      check();
      if (present) return false;
    }
    return (await options.verifyVaultsEmpty(accountId)) === true;
  };

  return Object.freeze({
    stopAndDrain: options.stopAndDrain,
    clearPrivateCopies: removeAll(privateCopies),
    clearPhotoBatchJournal: removeAll([PHOTO_BATCHES_DIRECTORY]),
    clearOperationVaults: options.clearOperationVaults,
    clearSession: options.clearSession,
    verifyEmpty,
  });
}
