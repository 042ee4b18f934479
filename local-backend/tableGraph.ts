// The tables as one JSON value and back. Rows can be shared between tables (an outfit version is
// one object under its snapshot and under its candidate), so every object is written once and
// referred to by its index; reading it back gives the same sharing. Maps and sets keep their kind.
import { type FakeTableContainer, type FakeTables } from '../testing/fakeTables';

/**
 * Null, booleans, finite numbers and strings stand for themselves. An object is written as `{ r:
 * index }` into the node list, and undefined as `{ u: 1 }`, because JSON has no form for it.
 */
type Encoded = null | boolean | number | string | { r: number } | { u: 1 };
/**
 * A node has exactly one key, and that key tells array, plain object, map or set apart when the
 * graph is read back.
 */
type EncodedNode =
  | { a: Encoded[] }
  | { o: Record<string, Encoded> }
  | { m: [Encoded, Encoded][] }
  | { s: Encoded[] };

export type TableGraph = Readonly<{ nodes: readonly EncodedNode[]; tables: Encoded }>;

export class TableGraphError extends Error {
  constructor(readonly code: 'invalid_state' | 'unsupported_value' | 'unknown_table') {
    super(code);
    this.name = 'TableGraphError';
  }
}

/**
 * Dates and class instances fail this test, so encodeGraph refuses them instead of writing them
 * without their type.
 */
const isPlainObject = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

function encodeGraph(root: unknown): TableGraph {
  const nodes: EncodedNode[] = [];
  const seen = new Map<object, number>();
  const encode = (value: unknown): Encoded => {
    if (value === undefined) return { u: 1 };
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number') {
      // JSON.stringify would turn NaN and the infinities into null without an error, so they are
      // refused here.
      if (!Number.isFinite(value)) throw new TableGraphError('unsupported_value');
      return value;
    }
    if (typeof value !== 'object') throw new TableGraphError('unsupported_value');
    const known = seen.get(value);
    if (known !== undefined) return { r: known };
    const index = nodes.length;
    // The index is registered and its slot filled with a placeholder before the children are
    // encoded, so a cycle finds the index and nested objects take later slots. A map holding one
    // array becomes node 0, the array node 1, and the result is `{ r: 0 }`.
    seen.set(value, index);
    nodes.push({ a: [] });
    if (Array.isArray(value)) nodes[index] = { a: value.map(encode) };
    else if (value instanceof Map) {
      nodes[index] = { m: [...value].map(([key, entry]) => [encode(key), encode(entry)]) };
    } else if (value instanceof Set) nodes[index] = { s: [...value].map(encode) };
    else if (isPlainObject(value)) {
      const fields: Record<string, Encoded> = {};
      for (const [key, entry] of Object.entries(value)) fields[key] = encode(entry);
      nodes[index] = { o: fields };
    } else throw new TableGraphError('unsupported_value');
    return { r: index };
  };
  const tables = encode(root);
  return Object.freeze({ nodes, tables });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the graph in two passes, first an empty container per node, then their contents. Malformed
 * input throws 'invalid_state'.
 */
function decodeGraph(graph: unknown): unknown {
  const invalid = () => new TableGraphError('invalid_state');
  if (!isRecord(graph) || !Array.isArray(graph.nodes) || !('tables' in graph)) throw invalid();
  const encodedNodes: unknown[] = graph.nodes;
  // Every container first, so that a reference may point anywhere, cycles included.
  const shells = encodedNodes.map((node): object => {
    if (!isRecord(node) || Object.keys(node).length !== 1) throw invalid();
    if (Array.isArray(node.a)) return [];
    if (isRecord(node.o)) return {};
    if (Array.isArray(node.m)) return new Map();
    if (Array.isArray(node.s)) return new Set();
    throw invalid();
  });
  const decode = (value: unknown): unknown => {
    if (value === null || ['boolean', 'string', 'number'].includes(typeof value)) return value;
    if (!isRecord(value)) throw invalid();
    const keys = Object.keys(value);
    if (keys.length === 1 && value.u === 1) return undefined;
    const index = value.r;
    if (keys.length !== 1 || typeof index !== 'number' || !Number.isInteger(index)) throw invalid();
    // A negative index, or one past the end, finds no shell and is refused below.
    const shell = shells[index];
    if (shell === undefined) throw invalid();
    return shell;
  };
  // Shells are filled in place. A decoded reference may therefore be to a container that is still
  // empty, and it shows the contents once that node's turn comes.
  encodedNodes.forEach((node, index) => {
    const shell = shells[index];
    const fields = node as Record<string, unknown>;
    if (Array.isArray(shell)) for (const entry of fields.a as unknown[]) shell.push(decode(entry));
    else if (shell instanceof Map) {
      for (const pair of fields.m as unknown[]) {
        if (!Array.isArray(pair) || pair.length !== 2) throw invalid();
        shell.set(decode(pair[0]), decode(pair[1]));
      }
    } else if (shell instanceof Set)
      for (const entry of fields.s as unknown[]) shell.add(decode(entry));
    else {
      const target = shell as Record<string, unknown>;
      for (const [key, entry] of Object.entries(fields.o as Record<string, unknown>)) {
        target[key] = decode(entry);
      }
    }
  });
  return decode(graph.tables);
}

/** Every table of `tables`, with what they hold, as one JSON value. */
export function saveTables(tables: FakeTables): TableGraph {
  // The collection of tables is encoded as one root, so a row held by two tables falls within the
  // same graph and is written once.
  return encodeGraph(tables.containers());
}

/**
 * A cell is an object whose one key is `value`; a set or other object gives null.
 */
const kindOf = (container: unknown): 'map' | 'list' | 'cell' | null => {
  if (container instanceof Map) return 'map';
  if (Array.isArray(container)) return 'list';
  if (isRecord(container) && Object.keys(container).length === 1 && 'value' in container) {
    return 'cell';
  }
  return null;
};

/**
 * Fills `tables` from a saved value, the containers the fakes hold kept. Refuses the whole value
 * (and changes nothing) when it is malformed or names a table these fakes do not keep.
 */
export function restoreTables(tables: FakeTables, graph: unknown): void {
  // Decoding builds new objects, so a failure here has not touched the live tables.
  const saved = decodeGraph(graph);
  if (!(saved instanceof Map)) throw new TableGraphError('invalid_state');
  const live = tables.containers();
  const pairs: [FakeTableContainer, unknown][] = [];
  // This loop checks and collects without writing, so a bad table late in the list leaves the
  // earlier ones unchanged. A live table that the saved value does not name is not collected and
  // keeps its contents.
  for (const [name, container] of saved) {
    const target = typeof name === 'string' ? live.get(name) : undefined;
    if (target === undefined) throw new TableGraphError('unknown_table');
    if (kindOf(container) !== kindOf(target)) throw new TableGraphError('invalid_state');
    if (container instanceof Map && [...container.keys()].some((key) => typeof key !== 'string')) {
      throw new TableGraphError('invalid_state');
    }
    pairs.push([target, container]);
  }
  // Contents are replaced inside the existing containers, because the fakes hold on to those. Rows
  // go in by reference, which keeps one row shared between two tables.
  for (const [target, container] of pairs) {
    if (target instanceof Map) {
      target.clear();
      for (const [key, value] of container as Map<string, unknown>) target.set(key, value);
    } else if (Array.isArray(target)) target.splice(0, target.length, ...(container as unknown[]));
    else target.value = (container as { value: unknown }).value;
  }
}
