/*
 * Checks that fake tables survive being saved as a graph, passed through JSON text and restored
 * into a second set of tables. The good cases compare the target with what the source held,
 * including which rows are the same object. The bad cases expect an error code, and on restoring
 * they also expect the target's own rows to be untouched.
 */
import { createFakeTables } from '../../testing/fakeTables';
import { restoreTables, saveTables } from '../tableGraph';

/**
 * Going through text leaves only what a file could hold, so no object of the source can reach the
 * target directly.
 */
const roundTrip = (graph: unknown) => JSON.parse(JSON.stringify(graph)) as unknown;

/**
 * Source and target call this alike, so both keep the same table names and kinds; restoring a name
 * the target does not keep throws `unknown_table`.
 */
function filledTables() {
  const tables = createFakeTables();
  const rows = tables.map<Record<string, unknown>>('rows');
  const byOther = tables.map<Record<string, unknown>>('byOther');
  const charges = tables.map<Set<string>>('charges');
  const log = tables.list<string>('log');
  const serial = tables.cell('serial', 0);
  return { tables, rows, byOther, charges, log, serial };
}

describe('saved tables', () => {
  it('come back with their rows, kinds and counters, into the containers the fakes hold', () => {
    const source = filledTables();
    source.rows.set('a', { name: '白衬衫', seasons: ['春'], details: null, gone: undefined });
    source.charges.set('acc/2027-01-01', new Set(['op-1', 'op-2']));
    source.log.push('op-1');
    source.serial.value = 7;

    // The target's containers are taken before restoring, so the checks prove that these are
    // filled and not swapped for new ones.
    const target = filledTables();
    restoreTables(target.tables, roundTrip(saveTables(source.tables)));

    expect(target.rows.get('a')).toEqual({ name: '白衬衫', seasons: ['春'], details: null });
    // `toEqual` ignores keys whose value is undefined, so the key needs its own check; plain JSON
    // would have dropped it.
    expect('gone' in (target.rows.get('a') ?? {})).toBe(true);
    expect(target.charges.get('acc/2027-01-01')).toEqual(new Set(['op-1', 'op-2']));
    expect(target.log).toEqual(['op-1']);
    expect(target.serial.value).toBe(7);
  });

  it('keep one row shared between tables as one object, so a change shows in both', () => {
    const source = filledTables();
    const row: Record<string, unknown> = { snapshot_id: 's-1', favorite: { is_favorited: false } };
    source.rows.set('s-1', row);
    source.rows.set('s-1-child', row);
    source.byOther.set('candidate', row);

    const target = filledTables();
    restoreTables(target.tables, roundTrip(saveTables(source.tables)));
    const restored = target.rows.get('s-1');
    // `toBe` compares identity: two equal copies would fail, and a change to one would not show in
    // the other.
    expect(target.byOther.get('candidate')).toBe(restored);
    expect(target.rows.get('s-1-child')).toBe(restored);
  });

  it('refuse values JSON cannot hold', () => {
    const { tables, rows } = filledTables();
    // JSON would quietly turn a date into text and NaN into null, so saving has to throw instead.
    rows.set('a', { when: new Date(0) });
    expect(() => saveTables(tables)).toThrow('unsupported_value');
    rows.set('a', { count: Number.NaN });
    expect(() => saveTables(tables)).toThrow('unsupported_value');
  });

  // A valid graph for the cases to break in one place, leaving the rest sound.
  const saved = () => {
    const { tables, rows } = filledTables();
    rows.set('a', { name: 'x' });
    return roundTrip(saveTables(tables)) as { nodes: unknown[]; tables: unknown };
  };
  it.each([
    ['not an object', () => 'text', 'invalid_state'],
    ['a reference past the nodes', () => ({ ...saved(), tables: { r: 99 } }), 'invalid_state'],
    ['a node of no kind', () => ({ ...saved(), nodes: [{ x: [] }] }), 'invalid_state'],
    [
      'a table these fakes do not keep',
      () => {
        const other = createFakeTables();
        other.map('elsewhere').set('a', 1);
        return roundTrip(saveTables(other));
      },
      'unknown_table',
    ],
    [
      'a list where a map is kept',
      () => {
        // The target keeps this same name as a map, so only the kind is wrong.
        const other = createFakeTables();
        other.list('rows').push(1);
        return roundTrip(saveTables(other));
      },
      'invalid_state',
    ],
  ])('refuse %s whole, changing nothing', (_name, make, code) => {
    const target = filledTables();
    target.rows.set('kept', { name: 'kept' });
    expect(() => restoreTables(target.tables, make())).toThrow(code);
    // The earlier row is still the only one, so nothing was cleared or half restored before the
    // error.
    expect([...target.rows.keys()]).toEqual(['kept']);
  });
});
