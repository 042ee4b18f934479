// The directory and random-byte bindings over mocked native modules: what they ask the platform and
// what they make of its answers; and that they load in plain Node, failing only their calls.
import { createPlatformDocumentTree } from '../platformDocumentTree';
import { createPlatformDocumentTree as createWebDocumentTree } from '../platformDocumentTree.web';
import { createPlatformRandomBytes } from '../platformRandomBytes';

// Paths below the document directory; a directory is any path that has something under it.
const mockPaths = new Set<string>();
const mockUnder = (uri: string) =>
  [...mockPaths].filter(
    (path) => path === uri || path.startsWith(uri.endsWith('/') ? uri : `${uri}/`),
  );

jest.mock('expo-file-system', () => ({
  Paths: {
    document: { uri: 'file:///data/files/' },
    info: (uri: string) => {
      const found = mockUnder(uri);
      if (found.length === 0) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: !(found.length === 1 && found[0] === uri) };
    },
  },
  Directory: function Directory(uri: string) {
    return {
      delete: () => {
        if (mockUnder(uri).length === 0) throw new Error('missing');
        for (const path of mockUnder(uri)) mockPaths.delete(path);
      },
    };
  },
  File: function File(uri: string) {
    return {
      delete: () => {
        if (!mockPaths.delete(uri)) throw new Error('missing');
      },
    };
  },
}));

const mockRandom = { bytes: (count: number): unknown => new Uint8Array(count).fill(171) };
jest.mock('expo-crypto', () => ({ getRandomBytes: (count: number) => mockRandom.bytes(count) }));

beforeEach(() => {
  mockPaths.clear();
});

describe('the document tree binding', () => {
  it('finds, and removes with everything in it, a directory under the document directory', async () => {
    const tree = createPlatformDocumentTree();
    mockPaths.add('file:///data/files/kelvra-avatars/a/1.jpg');
    mockPaths.add('file:///data/files/kelvra-avatars/a/2.jpg');
    mockPaths.add('file:///data/files/kelvra-avatars/b/1.jpg');
    expect(tree.documentUri).toBe('file:///data/files/');
    await expect(tree.exists('file:///data/files/kelvra-avatars/a/')).resolves.toBe(true);
    await tree.removeTree('file:///data/files/kelvra-avatars/a/');
    await expect(tree.exists('file:///data/files/kelvra-avatars/a/')).resolves.toBe(false);
    expect([...mockPaths]).toEqual(['file:///data/files/kelvra-avatars/b/1.jpg']);
  });

  it('removes a file standing where a directory should be, and nothing when nothing is there', async () => {
    const tree = createPlatformDocumentTree();
    mockPaths.add('file:///data/files/kelvra-avatars/a');
    await tree.removeTree('file:///data/files/kelvra-avatars/a');
    expect(mockPaths.size).toBe(0);
    await expect(tree.removeTree('file:///data/files/kelvra-avatars/a')).resolves.toBeUndefined();
  });

  it('has nothing to find or remove in the browser', async () => {
    const tree = createWebDocumentTree();
    expect(tree.documentUri.startsWith('file:///')).toBe(true);
    await expect(tree.exists(`${tree.documentUri}kelvra-avatars/a/`)).resolves.toBe(false);
    await expect(tree.removeTree(`${tree.documentUri}kelvra-avatars/a/`)).resolves.toBeUndefined();
  });
});

describe('the random bytes binding', () => {
  it('gives the platform bytes and refuses an answer of the wrong form', () => {
    const random = createPlatformRandomBytes();
    expect(random(32)).toEqual(new Uint8Array(32).fill(171));
    mockRandom.bytes = (count) => new Uint8Array(count - 1);
    expect(() => random(32)).toThrow('random_bytes_unavailable');
    mockRandom.bytes = () => 'abababab';
    expect(() => random(4)).toThrow('random_bytes_unavailable');
  });
});
