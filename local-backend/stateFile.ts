// The saved state of the local backend: one JSON file, always written whole to a temporary file
// beside it and renamed into place, so that a stop mid-write leaves the previous file intact.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { type FakeTables } from '../testing/fakeTables';
import { restoreTables, saveTables, TableGraphError } from './tableGraph';

const FORMAT = 'lirn-local-backend';
const VERSION = 1;

type StateFileLoad =
  | Readonly<{ kind: 'absent' }>
  | Readonly<{ kind: 'restored' }>
  /** The file could not be read; it was renamed to `setAside` and the tables are untouched. */
  | Readonly<{ kind: 'set_aside'; reason: string; setAside: string }>;

export type StateFile = Readonly<{
  path: string;
  /** Fills the tables from the file, or sets an unreadable file aside (never overwriting it). */
  load: () => StateFileLoad;
  save: () => void;
}>;

function reasonOf(error: unknown): string {
  if (error instanceof SyntaxError) return 'not_json';
  if (error instanceof TableGraphError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unreadable';
}

export function createStateFile(
  path: string,
  tables: FakeTables,
  now: () => Date = () => new Date(),
): StateFile {
  const load = (): StateFileLoad => {
    if (!existsSync(path)) return { kind: 'absent' };
    try {
      const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
      const file = parsed as Record<string, unknown> | null;
      if (
        typeof file !== 'object' ||
        file === null ||
        file.format !== FORMAT ||
        file.version !== VERSION
      ) {
        throw new TableGraphError('invalid_state');
      }
      restoreTables(tables, file.tables);
      return { kind: 'restored' };
    } catch (error) {
      const stamp = now().toISOString().replace(/[:.]/g, '-');
      const setAside = `${path}.unreadable-${stamp}`;
      renameSync(path, setAside);
      return { kind: 'set_aside', reason: reasonOf(error), setAside };
    }
  };

  const save = (): void => {
    mkdirSync(dirname(path), { recursive: true });
    const temporary = `${path}.${process.pid}.tmp`;
    const body = { format: FORMAT, version: VERSION, tables: saveTables(tables) };
    writeFileSync(temporary, `${JSON.stringify(body)}\n`);
    renameSync(temporary, path);
  };

  return Object.freeze({ path, load, save });
}

/**
 * Saves soon after each change, at most once per `delayMs`, and at once on `flush` (before the
 * process stops). A failed save is reported and tried again with the next change.
 */
export function createSaveSchedule(
  save: () => void,
  report: (error: unknown) => void,
  delayMs = 100,
) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    try {
      save();
    } catch (error) {
      report(error);
    }
  };
  return Object.freeze({
    changed: () => {
      timer ??= setTimeout(run, delayMs);
    },
    flush: () => {
      if (timer === null) return;
      clearTimeout(timer);
      run();
    },
  });
}
