// Avatar files in memory: one JPEG per account and operation in the account's avatar folder, with the
// real path rules, so a conflicting pick, a foreign uri or a missing file fail as they would.
import { isUuidV4 } from '../core/shared';
import {
  AVATARS_DIRECTORY,
  type AvatarDraft,
  type AvatarFiles,
  type AvatarFilesErrorCode,
} from '../services/platform/index';
import { trackService, ownerOfFirstArgument, type FakeAccountLocalWork } from './fakeLocalWork';

const MAX_BASE64_CHARS = 11184812;

/** One scripted pick: the picture's bytes (UTF-8 when a text), null to cancel, or a failure code. */
type FakeAvatarPickScript = Readonly<{ content?: string }> | null | AvatarFilesErrorCode;

type AvatarFilesOp = 'pick' | 'read' | 'remove';

export type FakeAvatarFiles = AvatarFiles &
  Readonly<{
    /** The document directory, the document prefix and "kelvra-avatars/". */
    avatarRoot: string;
    scriptPick: (...results: readonly FakeAvatarPickScript[]) => void;
    failNext: (op: AvatarFilesOp, code?: AvatarFilesErrorCode, count?: number) => void;
    files: () => readonly string[];
    hasFile: (uri: string) => boolean;
    writeFile: (uri: string, content: string) => void;
    deleteFile: (uri: string) => void;
  }>;

export function createFakeAvatarFiles(
  options: Readonly<{
    documentUri?: string;
    projectId?: string;
    localWork?: FakeAccountLocalWork;
  }> = {},
): FakeAvatarFiles {
  const documentUri = options.documentUri ?? 'file:///data/user/0/app.lirn/files/';
  const prefix = options.projectId === undefined ? '' : `kelvra-projects/${options.projectId}/`;
  const avatarRoot = `${documentUri}${prefix}${AVATARS_DIRECTORY}/`;
  const files = new Map<string, Buffer>();
  const scripts: FakeAvatarPickScript[] = [];
  // One queue per operation, used up from the front. After `failNext('read', a, 2)` and
  // `failNext('read', b)`, three reads fail with a, a and b, and the fourth goes through.
  const failures = new Map<AvatarFilesOp, { code: AvatarFilesErrorCode; left: number }[]>();
  let pictures = 0;

  const fail = (code: AvatarFilesErrorCode = 'avatar_files_unavailable'): never => {
    throw new Error(code);
  };
  const checkpoint = (op: AvatarFilesOp): void => {
    const pending = failures.get(op)?.[0];
    if (pending === undefined) return;
    pending.left -= 1;
    // The spent entry leaves the queue before `fail` throws, or it would fail later calls too. A
    // count of 0 still fails one call, because the decrement comes first.
    if (pending.left <= 0) failures.get(op)?.shift();
    fail(pending.code);
  };
  // Accepts a uri only directly in the account's own folder: what stands between the folder and
  // ".jpg" must be a UUID v4, so a subfolder or another account's file is refused.
  const validUri = (accountId: string, uri: unknown): string => {
    if (!isUuidV4(accountId) || typeof uri !== 'string') return fail();
    const folder = `${avatarRoot}${accountId}/`;
    if (!uri.startsWith(folder) || !uri.endsWith('.jpg') || /[?#%\\]/.test(uri)) return fail();
    return isUuidV4(uri.slice(folder.length, -4)) ? uri : fail();
  };

  const service: AvatarFiles = Object.freeze({
    pick: async (accountId: string, operationId: string): Promise<AvatarDraft | null> => {
      // Bad ids reject before the checkpoint, so they use up neither a queued failure nor a
      // script.
      if (!isUuidV4(accountId) || !isUuidV4(operationId)) fail();
      await Promise.resolve();
      checkpoint('pick');
      // A failure from `failNext` is thrown before this shift, so the script stays for the next
      // pick. An empty queue gives undefined, which counts as a successful pick with made-up
      // content.
      const script = scripts.shift();
      if (script === null) return null;
      if (typeof script === 'string') return fail(script);
      const uri = validUri(accountId, `${avatarRoot}${accountId}/${operationId}.jpg`);
      // The script is already consumed on a conflict, and the stored bytes stay as they were.
      if (files.has(uri)) fail('avatar_draft_conflict');
      // Scripted pictures count too: after one scripted pick, the next unscripted one holds
      // "avatar-2".
      pictures += 1;
      files.set(uri, Buffer.from(script?.content ?? `avatar-${pictures}`, 'utf8'));
      return Object.freeze({ uri, mime: 'image/jpeg' as const });
    },
    read: async (accountId: string, uri: string) => {
      const valid = validUri(accountId, uri);
      await Promise.resolve();
      checkpoint('read');
      const base64 = files.get(valid)?.toString('base64') ?? '';
      // A missing file and an empty one both end up as an empty text here, and both fail. A text
      // of exactly the maximum length is still returned.
      return base64.length === 0 || base64.length > MAX_BASE64_CHARS ? fail() : base64;
    },
    remove: async (accountId: string, uri: string) => {
      const valid = validUri(accountId, uri);
      await Promise.resolve();
      checkpoint('remove');
      // Removing a file that is not there succeeds, so a removal can be repeated.
      files.delete(valid);
    },
  });

  return Object.freeze({
    ...trackService(service, options.localWork, ownerOfFirstArgument),
    avatarRoot,
    scriptPick: (...results: readonly FakeAvatarPickScript[]) => {
      scripts.push(...results);
    },
    failNext: (
      op: AvatarFilesOp,
      code: AvatarFilesErrorCode = 'avatar_files_unavailable',
      count = 1,
    ) => {
      failures.set(op, [...(failures.get(op) ?? []), { code, left: count }]);
    },
    files: () => Object.freeze([...files.keys()].sort()),
    hasFile: (uri: string) => files.has(uri),
    // No path check and no conflict: it overwrites whatever is there, even at a uri that `read`
    // would refuse.
    writeFile: (uri: string, content: string) => {
      files.set(uri, Buffer.from(content, 'utf8'));
    },
    deleteFile: (uri: string) => {
      files.delete(uri);
    },
  });
}
