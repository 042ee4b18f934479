// An in-memory device file system: a Map of file URI to its size and content, the directories that
// exist, and the device fakes' fault switches, plus one that makes a call do nothing. Files may carry the pixel size
// of the picture they hold, which the fake picker and processor read.
import { type DeviceFiles } from '../runtime/device';
import { type Gate } from './deferred';
import { createFaultPlan, type Fault, type FaultCall, type FaultMatch } from './faultPlan';

type DeviceFileOp = 'stat' | 'makeDirectory' | 'copy' | 'readBase64' | 'createFile' | 'remove';

/** A file to place: its bytes (a text is UTF-8), or only a size whose bytes are made up on read. */
type FakeFileSpec = Readonly<{
  bytes?: Uint8Array | string;
  size?: number;
  /** The base64 a read answers, when it should differ from the bytes. */
  base64?: string;
  width?: number;
  height?: number;
}>;

type FakeStoredFile = Readonly<{ size: number; width?: number; height?: number }>;

type DeviceFileMatch = FaultMatch<DeviceFileOp>;

export type FakeDeviceFiles = DeviceFiles &
  Readonly<{
    put: (uri: string, spec?: FakeFileSpec) => void;
    get: (uri: string) => FakeStoredFile | null;
    /** The bytes a read would see. */
    bytesOf: (uri: string) => Uint8Array | null;
    has: (uri: string) => boolean;
    drop: (uri: string) => void;
    /** Every file URI, sorted. */
    files: () => readonly string[];
    /** The files under a prefix, sorted. */
    filesUnder: (prefix: string) => readonly string[];
    directories: () => readonly string[];
    /** Matching calls fail; `key` is the file URI (the source of a copy). */
    failNext: (fault?: Fault<DeviceFileOp>) => void;
    /** Matching calls resolve without doing anything, as a removal the platform ignored. */
    ignoreNext: (match?: DeviceFileMatch, count?: number) => void;
    hold: (match?: DeviceFileMatch) => Gate;
    log: () => readonly FaultCall<DeviceFileOp>[];
  }>;

type Entry = {
  size: number;
  bytes: Uint8Array | null;
  base64: string | null;
  width?: number;
  height?: number;
};
type IgnoreRule = { match: DeviceFileMatch; left: number };

const directoryForm = (uri: string) => `${uri.replace(/\/+$/, '')}/`;
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
const matches = (match: DeviceFileMatch, op: DeviceFileOp, uri: string) =>
  (match.op === undefined || match.op === op) && (match.key === undefined || match.key === uri);

// Made-up content of a given size: the same bytes on every read.
function filler(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export function createFakeDeviceFiles(
  options: Readonly<{ documentUri?: string; cacheUri?: string }> = {},
): FakeDeviceFiles {
  const documentUri = options.documentUri ?? 'file:///data/app/files/';
  const cacheUri = options.cacheUri ?? 'file:///data/app/cache/';
  const entries = new Map<string, Entry>();
  const directories = new Set<string>();
  const plan = createFaultPlan<DeviceFileOp>('device_file_failed');
  const ignores: IgnoreRule[] = [];

  const addDirectory = (uri: string) => {
    let dir = directoryForm(uri);
    while (dir.length > 'file:///'.length && !directories.has(dir)) {
      directories.add(dir);
      dir = parentOf(dir.slice(0, -1));
    }
  };
  for (const root of [documentUri, cacheUri]) {
    try {
      addDirectory(root);
    } catch {
      // A root a test made unusable on purpose.
    }
  }

  const bytesOf = (entry: Entry): Uint8Array => {
    entry.bytes ??= filler(entry.size);
    return entry.bytes;
  };

  const put = (uri: string, spec: FakeFileSpec = {}) => {
    const bytes =
      typeof spec.bytes === 'string' ? new TextEncoder().encode(spec.bytes) : (spec.bytes ?? null);
    entries.set(uri, {
      size: spec.size ?? bytes?.length ?? 0,
      bytes,
      base64: spec.base64 ?? null,
      ...(spec.width === undefined ? {} : { width: spec.width }),
      ...(spec.height === undefined ? {} : { height: spec.height }),
    });
  };

  // Runs the change unless an ignore rule swallows it.
  const call = <T>(op: DeviceFileOp, uri: string, apply: () => T, skipped: T): Promise<T> =>
    plan.run(op, uri, () => {
      const index = ignores.findIndex((rule) => matches(rule.match, op, uri));
      const rule = ignores[index];
      if (rule === undefined) return apply();
      rule.left -= 1;
      if (rule.left <= 0) ignores.splice(index, 1);
      return skipped;
    });

  const requireParent = (uri: string) => {
    if (!directories.has(parentOf(uri))) throw new Error('directory_missing');
  };

  return Object.freeze({
    documentUri,
    cacheUri,
    stat: (uri: string) =>
      plan.run('stat', uri, () => {
        const entry = entries.get(uri);
        return Object.freeze({ exists: entry !== undefined, size: entry?.size ?? 0 });
      }),
    makeDirectory: (uri: string) => call('makeDirectory', uri, () => addDirectory(uri), undefined),
    copy: (source: string, target: string) =>
      call(
        'copy',
        source,
        () => {
          const entry = entries.get(source);
          if (entry === undefined) throw new Error('file_missing');
          if (entries.has(target)) throw new Error('file_exists');
          requireParent(target);
          entries.set(target, { ...entry, bytes: entry.bytes?.slice() ?? null });
        },
        undefined,
      ),
    readBase64: (uri: string) =>
      plan.run('readBase64', uri, () => {
        const entry = entries.get(uri);
        if (entry === undefined) throw new Error('file_missing');
        return entry.base64 ?? Buffer.from(bytesOf(entry)).toString('base64');
      }),
    createFile: (uri: string, bytes: Uint8Array) =>
      call(
        'createFile',
        uri,
        () => {
          if (entries.has(uri)) throw new Error('file_exists');
          requireParent(uri);
          put(uri, { bytes: bytes.slice() });
        },
        undefined,
      ),
    remove: (uri: string) =>
      call(
        'remove',
        uri,
        () => {
          entries.delete(uri);
        },
        undefined,
      ),
    put,
    get: (uri: string) => {
      const entry = entries.get(uri);
      if (entry === undefined) return null;
      return Object.freeze({
        size: entry.size,
        ...(entry.width === undefined ? {} : { width: entry.width }),
        ...(entry.height === undefined ? {} : { height: entry.height }),
      });
    },
    bytesOf: (uri: string) => {
      const entry = entries.get(uri);
      return entry === undefined ? null : bytesOf(entry).slice();
    },
    has: (uri: string) => entries.has(uri),
    drop: (uri: string) => {
      entries.delete(uri);
    },
    files: () => Object.freeze([...entries.keys()].sort()),
    filesUnder: (prefix: string) =>
      Object.freeze([...entries.keys()].filter((uri) => uri.startsWith(prefix)).sort()),
    directories: () => Object.freeze([...directories].sort()),
    failNext: plan.failNext,
    ignoreNext: (match: DeviceFileMatch = {}, count = 1) => {
      ignores.push({ match, left: count });
    },
    hold: plan.hold,
    log: plan.log,
  });
}
