// Device ports and their platform bindings: the secure store, the app state, files, the image picker
// and processor, the photo library and crypto.
export { type SecureStore } from './secureStore';
export { createPlatformSecureStore } from './platformSecureStore';
export { appStateStatus, isAppAway, type AppStateSource, type AppStateStatus } from './appState';
export { createPlatformAppState } from './platformAppState';
export { type DeviceFiles, type DeviceFileStat } from './deviceFiles';
export { createPlatformDeviceFiles } from './platformDeviceFiles';
export {
  type ImagePicker,
  type PickerAsset,
  type PickerOptions,
  type PickerSession,
} from './imagePicker';
export { createPlatformImagePicker } from './platformImagePicker';
export {
  type ImageFormat,
  type ImageProcessOptions,
  type ImageProcessor,
  type ImageResize,
  type ProcessedImage,
} from './imageProcessor';
export { createPlatformImageProcessor } from './platformImageProcessor';
export { type PhotoLibrary } from './photoLibrary';
export { createPlatformPhotoLibrary } from './platformPhotoLibrary';
export { type DeviceCrypto } from './deviceCrypto';
export { createPlatformDeviceCrypto } from './platformDeviceCrypto';
export { base64ByteCount, decodeBase64, encodeBase64, hexOf } from './base64';
