// One ordered journal of the calls several collaborators receive, so a test can assert that a record
// was stored before the request it describes was sent.
export type CallJournal = Readonly<{
  /** The same operations as `inner`; each call is noted as "<name>.<method>" when it is made. */
  wrap: <T extends object>(name: string, inner: T) => T;
  entries: () => readonly string[];
  clear: () => void;
}>;

export function createCallJournal(): CallJournal {
  let entries: string[] = [];
  return Object.freeze({
    wrap: <T extends object>(name: string, inner: T): T => {
      const source = inner as Record<string, unknown>;
      const outer: Record<string, unknown> = {};
      for (const key of Object.keys(source)) {
        const member = source[key];
        outer[key] =
          typeof member === 'function'
            ? (...args: unknown[]): unknown => {
                entries.push(`${name}.${key}`);
                return (member as (...a: unknown[]) => unknown).apply(inner, args);
              }
            : member;
      }
      return Object.freeze(outer) as T;
    },
    entries: () => Object.freeze([...entries]),
    clear: () => {
      entries = [];
    },
  });
}
