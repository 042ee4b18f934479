// An in-memory device file system: a Map of file URI to its size and content, the directories that
// exist, and switches that make chosen calls fail, do nothing or wait. Files may carry the pixel size
// of the picture they hold, which the fake picker and processor read.
import { type DeviceFiles } from '../runtime/device';
import { createGate, type Gate } from './deferred';

export type DeviceFileOp =
  'stat' | 'makeDirectory' | 'copy' | 'readBase64' | 'createFile' | 'remove';

/** A file to place: its bytes (a text is UTF-8), or only a size whose bytes are made up on read. */
export type FakeFileSpec = Readonly<{
  bytes?: Uint8Array | string;
  size?: number;
  /** The base64 a read answers, when it should differ from the bytes. */
  base64?: string;
  width?: number;
  height?: number;
}>;

export type FakeStoredFile = Readonly<{ size: number; width?: number; height?: number }>;

export type DeviceFileCall = Readonly<{ op: DeviceFileOp; uri: string; target?: string }>;

export type DeviceFileMatch = Readonly<{ op?: DeviceFileOp; uri?: string }>;

export type DeviceFileFailure = DeviceFileMatch &
  Readonly<{
    /** How many matching calls fail; 1 by default. */
    count?: number;
    /** A plain "device_file_failed" error by default. */
    error?: Error;
    /** The call resolves without doing anything, as a removal the platform ignored. */
    silent?: boolean;
  }>;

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
    failNext: (failure?: DeviceFileFailure) => void;
    /** Matching calls wait at the gate, before they act, until it is released. */
    hold: (match?: DeviceFileMatch) => Gate;
    /** Every call, failed ones included, in call order. */
    log: () => readonly DeviceFileCall[];
  }>;

type Entry = {
  size: number;
  bytes: Uint8Array | null;
  base64: string | null;
  width?: number;
  height?: number;
};
type FailureRule = { match: DeviceFileMatch; left: number; error: Error; silent: boolean };
type HoldRule = { match: DeviceFileMatch; gate: Gate };

const directoryForm = (uri: string) => `${uri.replace(/\/+$/, '')}/`;
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
const matches = (match: DeviceFileMatch, op: DeviceFileOp, uri: string) =>
  (match.op === undefined || match.op === op) && (match.uri === undefined || match.uri === uri);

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
  const failures: FailureRule[] = [];
  let holds: HoldRule[] = [];
  const calls: DeviceFileCall[] = [];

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

  // Resolves to true when the call should go ahead; false for a silent failure.
  const call = async (op: DeviceFileOp, uri: string, target?: string): Promise<boolean> => {
    calls.push(Object.freeze(target === undefined ? { op, uri } : { op, uri, target }));
    await Promise.resolve();
    for (const rule of holds.filter((entry) => matches(entry.match, op, uri))) {
      await rule.gate.pass();
    }
    const index = failures.findIndex((rule) => matches(rule.match, op, uri));
    const rule = failures[index];
    if (rule === undefined) return true;
    rule.left -= 1;
    if (rule.left <= 0) failures.splice(index, 1);
    if (rule.silent) return false;
    throw rule.error;
  };

  const requireParent = (uri: string) => {
    if (!directories.has(parentOf(uri))) throw new Error('directory_missing');
  };

  return Object.freeze({
    documentUri,
    cacheUri,
    stat: async (uri: string) => {
      await call('stat', uri);
      const entry = entries.get(uri);
      return Object.freeze({ exists: entry !== undefined, size: entry?.size ?? 0 });
    },
    makeDirectory: async (uri: string) => {
      if (await call('makeDirectory', uri)) addDirectory(uri);
    },
    copy: async (source: string, target: string) => {
      if (!(await call('copy', source, target))) return;
      const entry = entries.get(source);
      if (entry === undefined) throw new Error('file_missing');
      if (entries.has(target)) throw new Error('file_exists');
      requireParent(target);
      entries.set(target, { ...entry, bytes: entry.bytes?.slice() ?? null });
    },
    readBase64: async (uri: string) => {
      await call('readBase64', uri);
      const entry = entries.get(uri);
      if (entry === undefined) throw new Error('file_missing');
      return entry.base64 ?? Buffer.from(bytesOf(entry)).toString('base64');
    },
    createFile: async (uri: string, bytes: Uint8Array) => {
      if (!(await call('createFile', uri))) return;
      if (entries.has(uri)) throw new Error('file_exists');
      requireParent(uri);
      put(uri, { bytes: bytes.slice() });
    },
    remove: async (uri: string) => {
      if (await call('remove', uri)) entries.delete(uri);
    },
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
    failNext: (failure: DeviceFileFailure = {}) => {
      failures.push({
        match: { op: failure.op, uri: failure.uri },
        left: failure.count ?? 1,
        error: failure.error ?? new Error('device_file_failed'),
        silent: failure.silent ?? false,
      });
    },
    hold: (match: DeviceFileMatch = {}) => {
      const gate = createGate();
      const rule: HoldRule = { match, gate };
      holds.push(rule);
      return Object.freeze({
        ...gate,
        release: () => {
          holds = holds.filter((entry) => entry !== rule);
          gate.release();
        },
      });
    },
    log: () => Object.freeze([...calls]),
  });
}
