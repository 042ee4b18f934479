// The journal's platform bindings over mocked native modules, and the journal running over them.
import { createHash } from 'node:crypto';
import { testUuid } from '../../../testing/ids';
import { makeBatchManifest } from '../../../testing/photoBatchManifests';
import { createPhotoBatchJournal } from '../photoBatchJournal';
import { createPlatformDigest } from '../platformDigest';
import { createPlatformJournalFiles } from '../platformJournalFiles';
import { createPlatformJournalFiles as createWebJournalFiles } from '../platformJournalFiles.web';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables whose names
 * begin with `mock`. Both constants are read inside functions, after they have been set.
 */
const mockDisk = { files: new Map<string, string>(), directories: new Set<string>() };
const mockParent = (uri: string) => uri.slice(0, uri.lastIndexOf('/', uri.length - 2) + 1);

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app.lirn/files/' } },
  // A plain function, because an arrow function cannot be called with `new`; the object it returns
  // becomes the result.
  File: function File(uri: string) {
    return {
      get exists() {
        return mockDisk.files.has(uri);
      },
      get parentDirectory() {
        return {
          create: (options: { intermediates?: boolean; idempotent?: boolean }) => {
            // Both options are required, so a binding that fails on missing ancestors or on an
            // existing directory does not pass.
            if (options.intermediates !== true || options.idempotent !== true) {
              throw new Error('unsafe directory options');
            }
            mockDisk.directories.add(mockParent(uri));
          },
        };
      },
      // A missing file reports no size, so the 0 expected below has to come from the binding.
      info: () =>
        mockDisk.files.has(uri)
          ? { exists: true, size: Buffer.byteLength(mockDisk.files.get(uri) as string) }
          : { exists: false },
      text: () =>
        mockDisk.files.has(uri)
          ? Promise.resolve(mockDisk.files.get(uri))
          : Promise.reject(new Error('missing')),
      create: () => {
        // Creation fails without a recorded parent and also on an existing file, so a write has to
        // make the directory first and create the file just once.
        if (!mockDisk.directories.has(mockParent(uri))) throw new Error('no parent directory');
        if (mockDisk.files.has(uri)) throw new Error('exists');
        mockDisk.files.set(uri, '');
      },
      write: (text: string) => {
        if (!mockDisk.files.has(uri)) throw new Error('no such file');
        mockDisk.files.set(uri, text);
      },
    };
  },
  Directory: function Directory(uri: string) {
    return {
      create: (options: { intermediates?: boolean; idempotent?: boolean }) => {
        if (options.intermediates !== true || options.idempotent !== true) {
          throw new Error('unsafe directory options');
        }
        // The URI is kept as given, while `mockParent` ends in a slash, so the two match when the
        // directory URI ends in one too.
        mockDisk.directories.add(uri);
      },
    };
  },
}));

const mockDigest = jest.fn((_algorithm: string, text: string, _options: unknown) =>
  Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex')),
);
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  // The wrapper looks up `mockDigest` at call time; the factory may run before that constant is
  // set.
  digestStringAsync: (algorithm: string, text: string, options: unknown) =>
    mockDigest(algorithm, text, options),
}));

const ACCOUNT = testUuid(1, 'acc');

const manifest = (base: string) => makeBatchManifest(ACCOUNT, 1, { directory: base, ext: 'png' });

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.directories.clear();
  // Clears the recorded calls but keeps the hashing implementation.
  mockDigest.mockClear();
});

describe('the device bindings', () => {
  it('stat a missing file as absent with size 0, and create parents on write', async () => {
    const files = createPlatformJournalFiles();
    const uri = `${files.documentUri}kelvra-photo-batches/${ACCOUNT}/slot-a.json`;
    await expect(files.stat(uri)).resolves.toEqual({ exists: false, size: 0 });
    await expect(files.readText(uri)).rejects.toThrow('missing');
    await files.writeText(uri, '{"é":1}');
    // The text has 7 characters, but `é` takes two bytes in UTF-8, so a size counted in bytes is
    // 8.
    await expect(files.stat(uri)).resolves.toEqual({ exists: true, size: 8 });
    // This second write meets an existing file, on which the mock's `create` would throw.
    await files.writeText(uri, '{}');
    await expect(files.readText(uri)).resolves.toBe('{}');
  });

  it('hash text as lower-case hexadecimal SHA-256', async () => {
    const digest = createPlatformDigest();
    await expect(digest('lirn')).resolves.toBe(createHash('sha256').update('lirn').digest('hex'));
    expect(mockDigest).toHaveBeenCalledWith('SHA-256', 'lirn', { encoding: 'hex' });
  });

  it('carry a journal from write to read', async () => {
    // Without arguments the journal takes the device bindings, here over the mocked modules.
    const journal = createPhotoBatchJournal();
    const value = manifest('file:///data/user/0/app.lirn/files/');
    await journal.write(value);
    await expect(journal.read(ACCOUNT)).resolves.toEqual(value);
    expect([...mockDisk.files.keys()]).toHaveLength(2);
  });
});

describe('the web binding', () => {
  it('keeps journal files in memory under a file URI of its own', async () => {
    const files = createWebJournalFiles();
    expect(files.documentUri).toMatch(/^file:\/\/\/.+\/$/);
    const journal = createPhotoBatchJournal({ files });
    const value = manifest(files.documentUri);
    await journal.write(value);
    // A second files object reads what the first one wrote, so the memory is shared between them
    // and not held by each object.
    await expect(
      createPhotoBatchJournal({ files: createWebJournalFiles() }).read(ACCOUNT),
    ).resolves.toEqual(value);
    expect(mockDisk.files.size).toBe(0);
  });
});
