// The document directory as a Map of file texts, with the fault switches of the device fakes: a call
// can fail before its change, after it, or halfway through a write (a torn file, as after a crash).
import { createHash } from 'node:crypto';
import { utf8ByteLength } from '../core/shared';
import { type JournalFiles, type TextDigest } from '../runtime/journal';
import { type Gate } from './deferred';
import {
  createFaultPlan,
  type Fault,
  type FaultCall,
  type FaultEffect,
  type FaultMatch,
} from './faultPlan';

export const FAKE_DOCUMENT_URI = 'file:///data/user/0/app.lirn/files/';

type DocumentFileOp = 'stat' | 'makeDirectory' | 'readText' | 'writeText';

export type FakeDocumentFiles = JournalFiles &
  Readonly<{
    /** Test side: the file's text without a call. */
    peek: (uri: string) => string | null;
    put: (uri: string, text: string) => void;
    drop: (uri: string) => void;
    uris: () => readonly string[];
    directories: () => readonly string[];
    /** A torn write keeps the first half of the text. */
    failNext: (fault?: Fault<DocumentFileOp>) => void;
    /** The app dies at a call: it runs the next `calls` calls, fails the one after, then every call. */
    crashAfter: (calls: number, effect?: FaultEffect) => void;
    revive: () => void;
    hold: (match?: FaultMatch<DocumentFileOp>) => Gate;
    log: () => readonly FaultCall<DocumentFileOp>[];
  }>;

export type FakeDocumentFilesOptions = Readonly<{
  documentUri?: string;
  latencies?: readonly number[];
}>;

export function createFakeDocumentFiles(options: FakeDocumentFilesOptions = {}): FakeDocumentFiles {
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const plan = createFaultPlan<DocumentFileOp>('file_system_failed', options.latencies);

  return Object.freeze({
    documentUri: options.documentUri ?? FAKE_DOCUMENT_URI,
    stat: (uri: string) =>
      plan.run('stat', uri, () => {
        const text = files.get(uri);
        return Object.freeze({
          exists: text !== undefined,
          size: text === undefined ? 0 : utf8ByteLength(text),
        });
      }),
    makeDirectory: (uri: string) =>
      plan.run('makeDirectory', uri, () => {
        directories.add(uri);
      }),
    readText: (uri: string) =>
      plan.run('readText', uri, () => {
        const text = files.get(uri);
        if (text === undefined) throw new Error('file_missing');
        return text;
      }),
    writeText: (uri: string, text: string) =>
      plan.run(
        'writeText',
        uri,
        () => {
          files.set(uri, text);
        },
        () => {
          files.set(uri, text.slice(0, Math.floor(text.length / 2)));
        },
      ),
    peek: (uri: string) => files.get(uri) ?? null,
    put: (uri: string, text: string) => {
      files.set(uri, text);
    },
    drop: (uri: string) => {
      files.delete(uri);
    },
    uris: () => Object.freeze([...files.keys()].sort()),
    directories: () => Object.freeze([...directories].sort()),
    failNext: plan.failNext,
    crashAfter: plan.crashAfter,
    revive: plan.revive,
    hold: plan.hold,
    log: plan.log,
  });
}

/** SHA-256 as the platform digest gives it, with a switch that makes the next calls fail. */
export type FakeDigest = Readonly<{
  digest: TextDigest;
  failNext: (count?: number) => void;
  calls: () => number;
}>;

export function createFakeDigest(): FakeDigest {
  let failures = 0;
  let count = 0;
  return Object.freeze({
    digest: async (text: string) => {
      count += 1;
      await Promise.resolve();
      if (failures > 0) {
        failures -= 1;
        throw new Error('digest_failed');
      }
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    failNext: (times = 1) => {
      failures += times;
    },
    calls: () => count,
  });
}
