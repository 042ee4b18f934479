// The platform image picker as the file services see it. Every session picks images only, without
// base64 data and without EXIF data; the asset fields are outside data and are checked by the caller.

export type PickerAsset = Readonly<{
  uri: unknown;
  width: unknown;
  height: unknown;
  /** Present only when the platform reports it. */
  type?: unknown;
  mimeType?: unknown;
  fileName?: unknown;
  /** Present only when the platform knows the size. */
  fileSize?: unknown;
}>;

export type PickerSession = Readonly<{ canceled: boolean; assets: readonly PickerAsset[] }>;

export type PickerOptions = Readonly<{
  allowsEditing: boolean;
  /** The crop's aspect while editing. */
  aspect?: readonly [number, number];
  allowsMultipleSelection: boolean;
  /** How many photos a multiple selection may hold; 0 for no limit. */
  selectionLimit?: number;
  /** 0 to 1; 1 keeps full quality. */
  quality: number;
}>;

export type ImagePicker = Readonly<{
  /** False where no photo can ever be picked (the browser build): screens then say so up front. */
  available: boolean;
  /** Whether the camera may be used, asking the user when they have not decided yet. */
  requestCameraPermission: () => Promise<boolean>;
  launchCamera: (options: PickerOptions) => Promise<PickerSession>;
  launchLibrary: (options: PickerOptions) => Promise<PickerSession>;
}>;
