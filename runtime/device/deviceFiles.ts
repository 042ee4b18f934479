// The device file system as the file services see it: file URIs under the document and cache
// directories, a handful of whole-file calls, nothing else.

type DeviceFileStat = Readonly<{ exists: boolean; size: number }>;

export type DeviceFiles = Readonly<{
  /** The app's document directory as a file URI; reading it fails where the platform has none. */
  documentUri: string;
  /** The app's cache directory as a file URI. */
  cacheUri: string;
  /** `size` is 0 for a missing file or when the platform reports no size. */
  stat: (uri: string) => Promise<DeviceFileStat>;
  /** Creates the directory and any missing parents; an existing directory is no error. */
  makeDirectory: (uri: string) => Promise<void>;
  /** Copies a file to a target that must not exist yet. */
  copy: (source: string, target: string) => Promise<void>;
  readBase64: (uri: string) => Promise<string>;
  /** Creates the file with these bytes; fails when something exists there already. */
  createFile: (uri: string, bytes: Uint8Array) => Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove: (uri: string) => Promise<void>;
}>;
