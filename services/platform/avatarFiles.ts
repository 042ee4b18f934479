export const AVATARS_DIRECTORY = 'kelvra-avatars';

export type AvatarFilesErrorCode = 'avatar_files_unavailable' | 'avatar_draft_conflict';

/** A prepared avatar: the account's avatar folder, the operation id and ".jpg". */
export type AvatarDraft = Readonly<{ uri: string; mime: 'image/jpeg' }>;

export type AvatarFiles = Readonly<{
  /** Square-cropped library photo stored as a 512-pixel-wide JPEG; null when the user cancels. */
  pick: (accountId: string, operationId: string) => Promise<AvatarDraft | null>;
  read: (accountId: string, uri: string) => Promise<string>;
  remove: (accountId: string, uri: string) => Promise<void>;
}>;
