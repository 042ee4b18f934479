// An image picker a test scripts session by session. Each picture becomes a file in the fake file
// system (the picker's own copy in the cache directory, unless the test places it elsewhere), and
// every session is recorded with its options and whether it overlapped another.
import { type ImagePicker, type PickerAsset, type PickerOptions } from '../runtime/device';
import { createGate, type Gate } from './deferred';
import { type FakeDeviceFiles } from './fakeDeviceFiles';

/** A picked picture; every field has a plain default (a 1600 x 1200 JPEG of 300000 bytes). */
type FakePickedImage = Readonly<{
  /** The file name stem in the picker's cache folder. */
  name?: string;
  /** Where the picker's copy lies; by default the cache folder "ImagePicker/". */
  uri?: string;
  width?: unknown;
  height?: unknown;
  /** The file's size on disk. */
  size?: number;
  /** What the asset reports; by default the size on disk. `undefined` leaves the key out. */
  fileSize?: unknown;
  mimeType?: unknown;
  fileName?: unknown;
  type?: unknown;
  /** False: the asset names a file that does not exist. */
  writeFile?: boolean;
}>;

/** One session: the pictures picked, "cancel", or the error the picker fails with. */
type FakePickerScript = readonly FakePickedImage[] | 'cancel' | Error;

type FakePickerSession = Readonly<{
  kind: 'camera' | 'library';
  options: PickerOptions;
  /** Whether another session was open when this one opened. */
  overlapped: boolean;
}>;

export type FakeImagePicker = ImagePicker &
  Readonly<{
    script: (...sessions: readonly FakePickerScript[]) => void;
    grantCamera: (granted: boolean) => void;
    /** Sessions that opened, in order. */
    sessions: () => readonly FakePickerSession[];
    permissionRequests: () => number;
    /** The next session stays open until released. */
    holdOpen: () => Gate;
    /** The picker copies the last sessions made. */
    pickedUris: () => readonly string[];
  }>;

export function createFakeImagePicker(files: FakeDeviceFiles): FakeImagePicker {
  const scripts: FakePickerScript[] = [];
  const sessions: FakePickerSession[] = [];
  const picked: string[] = [];
  let cameraGranted = true;
  let permissionRequests = 0;
  let open = 0;
  let held: Gate | null = null;
  let counter = 0;

  const assetOf = (image: FakePickedImage): PickerAsset => {
    counter += 1;
    const name = image.name ?? `picked-${counter}`;
    const mimeType = 'mimeType' in image ? image.mimeType : 'image/jpeg';
    const extension = mimeType === 'image/png' ? '.png' : '.jpg';
    const uri = image.uri ?? `${files.cacheUri}ImagePicker/${name}${extension}`;
    const width = 'width' in image ? image.width : 1600;
    const height = 'height' in image ? image.height : 1200;
    const size = image.size ?? 300000;
    if (image.writeFile !== false) {
      files.put(uri, {
        size,
        ...(typeof width === 'number' ? { width } : {}),
        ...(typeof height === 'number' ? { height } : {}),
      });
      picked.push(uri);
    }
    const fields: Record<string, unknown> = {
      uri,
      width,
      height,
      type: 'type' in image ? image.type : 'image',
      mimeType,
      fileName: 'fileName' in image ? image.fileName : `${name}${extension}`,
      fileSize: 'fileSize' in image ? image.fileSize : size,
    };
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    return Object.freeze(fields) as PickerAsset;
  };

  const launch = async (kind: 'camera' | 'library', options: PickerOptions) => {
    sessions.push(
      Object.freeze({ kind, options: Object.freeze({ ...options }), overlapped: open > 0 }),
    );
    open += 1;
    try {
      await Promise.resolve();
      const gate = held;
      held = null;
      if (gate !== null) await gate.pass();
      const next = scripts.shift();
      if (next === undefined) throw new Error('fake_picker_unscripted');
      if (next instanceof Error) throw next;
      if (next === 'cancel') return Object.freeze({ canceled: true, assets: Object.freeze([]) });
      return Object.freeze({ canceled: false, assets: Object.freeze(next.map(assetOf)) });
    } finally {
      open -= 1;
    }
  };

  return Object.freeze({
    available: true,
    requestCameraPermission: async () => {
      permissionRequests += 1;
      await Promise.resolve();
      return cameraGranted;
    },
    launchCamera: (options: PickerOptions) => launch('camera', options),
    launchLibrary: (options: PickerOptions) => launch('library', options),
    script: (...next: readonly FakePickerScript[]) => {
      scripts.push(...next);
    },
    grantCamera: (granted: boolean) => {
      cameraGranted = granted;
    },
    sessions: () => Object.freeze([...sessions]),
    permissionRequests: () => permissionRequests,
    holdOpen: () => {
      held = createGate();
      return held;
    },
    pickedUris: () => Object.freeze([...picked]),
  });
}
