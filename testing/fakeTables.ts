// The named tables a fake backend keeps its state in. A fake asks for each map, list or cell by a
// name of its own; whoever made the tables can then read every one of them whole (to save them) and
// fill them again (to restore them), while the fake keeps holding the same containers.
type FakeCell<V> = { value: V };

export type FakeTableContainer = Map<string, unknown> | unknown[] | FakeCell<unknown>;

export type FakeTables = Readonly<{
  map: <V>(name: string) => Map<string, V>;
  list: <V>(name: string) => V[];
  cell: <V>(name: string, initial: V) => FakeCell<V>;
  /** Every table asked for so far, by name. */
  containers: () => ReadonlyMap<string, FakeTableContainer>;
}>;

export function createFakeTables(): FakeTables {
  const tables = new Map<string, FakeTableContainer>();
  const register = <C extends FakeTableContainer>(name: string, container: C): C => {
    // Two fakes writing into one table would corrupt each other's rows.
    if (tables.has(name)) throw new Error(`table_taken: ${name}`);
    tables.set(name, container);
    return container;
  };
  return Object.freeze({
    map: <V>(name: string) => register(name, new Map<string, V>()),
    list: <V>(name: string) => register(name, [] as V[]),
    cell: <V>(name: string, initial: V) => register(name, { value: initial }),
    containers: () => tables,
  });
}
