// The phone's photo library as the app uses it: it only ever adds pictures.

export type PhotoLibrary = Readonly<{
  /** Whether the app may add to the library (write access only), asking the user when needed. */
  requestWritePermission: () => Promise<boolean>;
  /** Adds the image file at the URI to the library. */
  saveToLibrary: (uri: string) => Promise<void>;
}>;
