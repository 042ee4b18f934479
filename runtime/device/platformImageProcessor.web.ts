// The browser build processes no photos, as it picks none.
import { type ImageProcessor } from './imageProcessor';

export function createPlatformImageProcessor(): ImageProcessor {
  return Object.freeze({
    process: () => Promise.reject(new Error('image_processor_unavailable')),
  });
}
