// The image processor through expo-image-manipulator, required on first use so that code holding the
// default processor still loads in plain Node.
import type * as ExpoImageManipulator from 'expo-image-manipulator';
import { type ImageProcessOptions, type ImageProcessor } from './imageProcessor';

type Manipulator = typeof ExpoImageManipulator;

type Releasable = { release?: () => void } | null;

function release(object: Releasable): void {
  try {
    object?.release?.();
  } catch {
    // An object the platform already let go needs nothing more.
  }
}

export function createPlatformImageProcessor(): ImageProcessor {
  let module: Manipulator | null = null;
  const load = (): Manipulator => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-image-manipulator') as Manipulator;
    return module;
  };
  return Object.freeze({
    process: async (uri: string, options: ImageProcessOptions) => {
      const { ImageManipulator, SaveFormat } = load();
      const context = ImageManipulator.manipulate(uri);
      let image: Awaited<ReturnType<typeof context.renderAsync>> | null = null;
      try {
        if (options.resize !== undefined) context.resize({ ...options.resize });
        image = await context.renderAsync();
        const saved = await image.saveAsync({
          format: options.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
          compress: options.compress,
          base64: false,
        });
        return Object.freeze({ uri: saved.uri, width: saved.width, height: saved.height });
      } finally {
        // Native images hold memory until released, whatever happened to the encoding.
        release(image);
        release(context);
      }
    },
  });
}
