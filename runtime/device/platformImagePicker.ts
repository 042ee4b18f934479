// The image picker through expo-image-picker, required on first use so that code holding the default
// picker still loads in plain Node.
import type * as ExpoImagePicker from 'expo-image-picker';
import {
  type ImagePicker,
  type PickerAsset,
  type PickerOptions,
  type PickerSession,
} from './imagePicker';

type Picker = typeof ExpoImagePicker;

const CANCELED: PickerSession = Object.freeze({ canceled: true, assets: Object.freeze([]) });

function launchOptions(options: PickerOptions): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing,
    ...(options.aspect === undefined ? {} : { aspect: [options.aspect[0], options.aspect[1]] }),
    allowsMultipleSelection: options.allowsMultipleSelection,
    ...(options.selectionLimit === undefined ? {} : { selectionLimit: options.selectionLimit }),
    quality: options.quality,
    base64: false,
    exif: false,
  };
}

// A size the platform does not know is left out: a present but empty size fails the caller's check.
function assetOf(raw: unknown): PickerAsset {
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const { uri, width, height, type, mimeType, fileName, fileSize } = source;
  return Object.freeze({
    uri,
    width,
    height,
    ...(type === undefined || type === null ? {} : { type }),
    ...(mimeType === undefined || mimeType === null ? {} : { mimeType }),
    ...(fileName === undefined || fileName === null ? {} : { fileName }),
    ...(typeof fileSize === 'number' ? { fileSize } : {}),
  });
}

function sessionOf(result: unknown): PickerSession {
  const record = (typeof result === 'object' && result !== null ? result : {}) as {
    canceled?: unknown;
    assets?: unknown;
  };
  if (record.canceled === true) return CANCELED;
  const assets = Array.isArray(record.assets) ? record.assets.map(assetOf) : [];
  return Object.freeze({ canceled: false, assets: Object.freeze(assets) });
}

export function createPlatformImagePicker(): ImagePicker {
  let module: Picker | null = null;
  const load = (): Picker => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-image-picker') as Picker;
    return module;
  };
  return Object.freeze({
    available: true,
    requestCameraPermission: async () => (await load().requestCameraPermissionsAsync()).granted,
    launchCamera: async (options: PickerOptions) =>
      sessionOf(await load().launchCameraAsync(launchOptions(options))),
    launchLibrary: async (options: PickerOptions) =>
      sessionOf(await load().launchImageLibraryAsync(launchOptions(options))),
  });
}
