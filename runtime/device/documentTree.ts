// Whole directories under the app's document directory, as the account clean-up sees them.

export type DocumentTree = Readonly<{
  /** The app's document directory as a file URI. */
  documentUri: string;
  /** Whether anything, a directory or a file, is at the URI. */
  exists: (uri: string) => Promise<boolean>;
  /** Deletes what is at the URI, a directory with everything in it; nothing there is no error. */
  removeTree: (uri: string) => Promise<void>;
}>;
