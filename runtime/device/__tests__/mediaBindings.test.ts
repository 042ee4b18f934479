// The file, picker, processor, photo library and crypto bindings over mocked native modules: what
// each passes to the platform, what it makes of the answers, and that images are always released.
import { createHash } from 'node:crypto';
import { createPlatformDeviceCrypto } from '../platformDeviceCrypto';
import { createPlatformDeviceFiles } from '../platformDeviceFiles';
import { createPlatformDeviceFiles as createWebDeviceFiles } from '../platformDeviceFiles.web';
import { createPlatformImagePicker } from '../platformImagePicker';
import { createPlatformImagePicker as createWebImagePicker } from '../platformImagePicker.web';
import { createPlatformImageProcessor } from '../platformImageProcessor';
import { createPlatformPhotoLibrary } from '../platformPhotoLibrary';

const mockCreateHash = createHash;
const mockDisk = new Map<string, Uint8Array>();

// Constructor functions stand in for the module's classes: `new` returns the object they build.
jest.mock('expo-file-system', () => {
  type MockFile = { uri: string; exists: boolean };
  function File(uri: string) {
    return {
      uri,
      get exists() {
        return mockDisk.has(uri);
      },
      info: () => {
        const bytes = mockDisk.get(uri);
        return bytes === undefined ? { exists: false } : { exists: true, size: bytes.length };
      },
      base64: () => {
        const bytes = mockDisk.get(uri);
        if (bytes === undefined) return Promise.reject(new Error('missing'));
        return Promise.resolve(Buffer.from(bytes).toString('base64'));
      },
      create: () => {
        if (mockDisk.has(uri)) throw new Error('exists');
        mockDisk.set(uri, new Uint8Array());
      },
      write: (bytes: Uint8Array) => {
        mockDisk.set(uri, bytes.slice());
      },
      delete: () => {
        mockDisk.delete(uri);
      },
      copy: (target: MockFile) => {
        const bytes = mockDisk.get(uri);
        if (bytes === undefined || mockDisk.has(target.uri)) throw new Error('copy_failed');
        mockDisk.set(target.uri, bytes.slice());
        return Promise.resolve();
      },
    };
  }
  const directories: string[] = [];
  function Directory(uri: string) {
    return {
      create: (options: unknown) => {
        directories.push(`${uri} ${JSON.stringify(options)}`);
      },
    };
  }
  return {
    File,
    Directory,
    directories,
    Paths: { document: { uri: 'file:///docs/' }, cache: { uri: 'file:///cache/' } },
  };
});

const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockPicker);

const mockReleased: string[] = [];
const mockManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn(() => ({
      resize: jest.fn(),
      renderAsync: jest.fn(() =>
        Promise.resolve({
          saveAsync: mockSave,
          release: () => mockReleased.push('image'),
        }),
      ),
      release: () => mockReleased.push('context'),
    })),
  },
};
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => mockManipulator);

const mockLibrary = {
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  saveToLibraryAsync: jest.fn(() => Promise.resolve()),
};
jest.mock('expo-media-library/legacy', () => mockLibrary);

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  randomUUID: () => '00000000-0000-4000-8000-000000000001',
  digest: (_algorithm: string, bytes: Uint8Array) =>
    Promise.resolve(new Uint8Array(mockCreateHash('sha256').update(bytes).digest()).buffer),
}));

beforeEach(() => {
  mockDisk.clear();
  mockReleased.length = 0;
  jest.clearAllMocks();
});

describe('the file binding', () => {
  it('reads the directories and works on whole files', async () => {
    const files = createPlatformDeviceFiles();
    expect([files.documentUri, files.cacheUri]).toEqual(['file:///docs/', 'file:///cache/']);
    await files.createFile('file:///cache/a.png', new Uint8Array([1, 2, 3]));
    await expect(files.createFile('file:///cache/a.png', new Uint8Array([9]))).rejects.toThrow();
    await expect(files.stat('file:///cache/a.png')).resolves.toEqual({ exists: true, size: 3 });
    await files.copy('file:///cache/a.png', 'file:///docs/b.png');
    await expect(files.readBase64('file:///docs/b.png')).resolves.toBe('AQID');
    await files.remove('file:///docs/b.png');
    await files.remove('file:///docs/b.png');
    await expect(files.stat('file:///docs/b.png')).resolves.toEqual({ exists: false, size: 0 });
    await files.makeDirectory('file:///docs/kelvra-photo-drafts/x/');
    const { directories } = jest.requireMock<{ directories: string[] }>('expo-file-system');
    expect(directories).toEqual([
      'file:///docs/kelvra-photo-drafts/x/ {"intermediates":true,"idempotent":true}',
    ]);
  });

  it('keeps web files in the page memory, shared by every instance', async () => {
    const first = createWebDeviceFiles();
    const second = createWebDeviceFiles();
    await first.createFile(`${first.cacheUri}x.jpg`, new Uint8Array([255, 216]));
    await expect(second.readBase64(`${second.cacheUri}x.jpg`)).resolves.toBe('/9g=');
    await second.remove(`${second.cacheUri}x.jpg`);
    await expect(first.stat(`${first.cacheUri}x.jpg`)).resolves.toEqual({ exists: false, size: 0 });
  });
});

describe('the picker binding', () => {
  it('opens images only, without base64 and EXIF, with the options given', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const picker = createPlatformImagePicker();
    await expect(
      picker.launchLibrary({
        allowsEditing: true,
        aspect: [1, 1],
        allowsMultipleSelection: false,
        quality: 0.6,
      }),
    ).resolves.toEqual({ canceled: true, assets: [] });
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      allowsMultipleSelection: false,
      quality: 0.6,
      base64: false,
      exif: false,
    });
  });

  it('leaves out what the platform does not know and keeps what it reports', async () => {
    mockPicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/a.jpg',
          width: 10,
          height: 20,
          type: 'image',
          mimeType: 'image/jpeg',
          fileName: null,
          fileSize: undefined,
          exif: null,
        },
        { uri: 'file:///cache/b.jpg', width: 1, height: 1, fileSize: 0 },
      ],
    });
    const session = await createPlatformImagePicker().launchCamera({
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    expect(session).toEqual({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/a.jpg',
          width: 10,
          height: 20,
          type: 'image',
          mimeType: 'image/jpeg',
        },
        { uri: 'file:///cache/b.jpg', width: 1, height: 1, fileSize: 0 },
      ],
    });
    expect('fileSize' in (session.assets[0] ?? {})).toBe(false);
  });

  it('reports the camera permission', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(createPlatformImagePicker().requestCameraPermission()).resolves.toBe(false);
  });

  it('opens nothing in the browser, and says so', async () => {
    const picker = createWebImagePicker();
    expect(picker.available).toBe(false);
    expect(createPlatformImagePicker().available).toBe(true);
    await expect(picker.requestCameraPermission()).resolves.toBe(false);
    await expect(
      picker.launchLibrary({ allowsEditing: false, allowsMultipleSelection: true, quality: 1 }),
    ).rejects.toThrow('image_picker_unavailable');
  });
});

describe('the processor binding', () => {
  it('resizes, encodes without base64 and releases both images', async () => {
    mockSave.mockResolvedValueOnce({ uri: 'file:///cache/m/1.jpg', width: 1600, height: 1200 });
    const result = await createPlatformImageProcessor().process('file:///cache/a.jpg', {
      resize: { width: 1600 },
      format: 'jpeg',
      compress: 0.85,
    });
    expect(result).toEqual({ uri: 'file:///cache/m/1.jpg', width: 1600, height: 1200 });
    expect(mockSave).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85, base64: false });
    const context = mockManipulator.ImageManipulator.manipulate.mock.results[0]?.value as {
      resize: jest.Mock;
    };
    expect(context.resize).toHaveBeenCalledWith({ width: 1600 });
    expect(mockReleased.sort()).toEqual(['context', 'image']);
  });

  it('releases the images when the encoding fails', async () => {
    mockSave.mockRejectedValueOnce(new Error('encode_failed'));
    await expect(
      createPlatformImageProcessor().process('file:///cache/a.png', { format: 'png', compress: 1 }),
    ).rejects.toThrow('encode_failed');
    expect(mockReleased.sort()).toEqual(['context', 'image']);
  });
});

describe('the photo library binding', () => {
  it('asks for write access only and saves the file', async () => {
    const library = createPlatformPhotoLibrary();
    await expect(library.requestWritePermission()).resolves.toBe(false);
    expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
    await library.saveToLibrary('file:///cache/kelvra-result-1.png');
    expect(mockLibrary.saveToLibraryAsync).toHaveBeenCalledWith(
      'file:///cache/kelvra-result-1.png',
    );
  });
});

describe('the crypto binding', () => {
  it('digests bytes as 32 bytes', async () => {
    const crypto = createPlatformDeviceCrypto();
    const bytes = await crypto.sha256Bytes(new TextEncoder().encode('abc'));
    expect(Buffer.from(bytes).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(crypto.randomUUID()).toBe('00000000-0000-4000-8000-000000000001');
  });
});
