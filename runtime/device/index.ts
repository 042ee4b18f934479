// Device ports and their platform bindings: the secure store, the app state, files and document
// directories, the image picker and processor, the photo library, crypto and random bytes.
export { type SecureStore } from './secureStore';
export { createPlatformSecureStore } from './platformSecureStore';
export { isAppAway, type AppStateSource, type AppStateStatus } from './appState';
export { createPlatformAppState } from './platformAppState';
export { type DeviceFiles } from './deviceFiles';
export { createPlatformDeviceFiles } from './platformDeviceFiles';
export { type ImagePicker, type PickerAsset, type PickerOptions } from './imagePicker';
export { createPlatformImagePicker } from './platformImagePicker';
export { type ImageProcessOptions, type ImageProcessor, type ImageResize } from './imageProcessor';
export { createPlatformImageProcessor } from './platformImageProcessor';
export { type PhotoLibrary } from './photoLibrary';
export { createPlatformPhotoLibrary } from './platformPhotoLibrary';
export { type DeviceCrypto } from './deviceCrypto';
export { createPlatformDeviceCrypto } from './platformDeviceCrypto';
export { base64ByteCount, decodeBase64, encodeBase64, hexOf } from './base64';
export { type DocumentTree } from './documentTree';
export { createPlatformDocumentTree } from './platformDocumentTree';
export { type RandomBytes } from './randomBytes';
export { createPlatformRandomBytes } from './platformRandomBytes';
export { readPlatformAppVersion } from './platformAppVersion';
export { readNativeAppVersion } from './platformNativeAppVersion';
