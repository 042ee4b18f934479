// The device's secure key-value store as the runtime sees it: text values by key, nothing else.

export type SecureStore = Readonly<{
  /** The stored text, or null when the key holds nothing. */
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  /** Deleting a key that holds nothing succeeds. */
  deleteItem: (key: string) => Promise<void>;
}>;
