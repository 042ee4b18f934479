// The platform image manipulator as the file services see it: an optional resize, then one encoding
// into a new file in the cache directory. The result's fields are outside data, checked by the caller.

export type ImageResize = Readonly<{ width: number }> | Readonly<{ height: number }>;

type ImageFormat = 'png' | 'jpeg';

export type ImageProcessOptions = Readonly<{
  /** One side; the other follows in proportion. */
  resize?: ImageResize;
  format: ImageFormat;
  /** 0 to 1; 1 is full quality. */
  compress: number;
}>;

type ProcessedImage = Readonly<{ uri: unknown; width: unknown; height: unknown }>;

export type ImageProcessor = Readonly<{
  /** Writes a new file without base64 data and always releases the images it made. */
  process: (uri: string, options: ImageProcessOptions) => Promise<ProcessedImage>;
}>;
