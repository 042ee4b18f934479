// The browser build picks no photos: the file services keep pictures in device files, which a page
// does not have. The camera is never granted and the library fails to open.
import { type ImagePicker } from './imagePicker';

const unavailable = () => Promise.reject(new Error('image_picker_unavailable'));

export function createPlatformImagePicker(): ImagePicker {
  return Object.freeze({
    available: false,
    requestCameraPermission: () => Promise.resolve(false),
    launchCamera: unavailable,
    launchLibrary: unavailable,
  });
}
