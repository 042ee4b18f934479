// Without the native modules (plain Node), the bindings still load and build; only a call fails.
import { createPlatformDeviceCrypto } from '../platformDeviceCrypto';
import { createPlatformDeviceFiles } from '../platformDeviceFiles';
import { createPlatformImagePicker } from '../platformImagePicker';
import { createPlatformImageProcessor } from '../platformImageProcessor';
import { createPlatformPhotoLibrary } from '../platformPhotoLibrary';
import { createPlatformSecureStore } from '../platformSecureStore';

it('builds the keychain binding without its native module and fails only its calls', async () => {
  const store = createPlatformSecureStore();
  await expect(store.getItem('kelvra.local.auth.session')).rejects.toThrow();
  await expect(store.setItem('kelvra.local.auth.session', 'x')).rejects.toThrow();
});

it('builds the file, picker, processor, library and crypto bindings and fails only their calls', async () => {
  const files = createPlatformDeviceFiles();
  const picker = createPlatformImagePicker();
  const processor = createPlatformImageProcessor();
  const library = createPlatformPhotoLibrary();
  const crypto = createPlatformDeviceCrypto();
  await expect(files.stat('file:///x')).rejects.toThrow();
  await expect(picker.requestCameraPermission()).rejects.toThrow();
  await expect(processor.process('file:///x', { format: 'png', compress: 1 })).rejects.toThrow();
  await expect(library.requestWritePermission()).rejects.toThrow();
  await expect(crypto.sha256Bytes(new Uint8Array(1))).rejects.toThrow();
});
