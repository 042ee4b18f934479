// What the page's in-memory backend received: every command by procedure and operation id, repeats
// included, in order (the log the test app publishes on the page's global object).
export const writesOf = (page) => page.evaluate(() => globalThis.lirnFixtureWrites ?? []);

/** Waits until the backend has received exactly `expected`, `[procedure, operationId]` each. */
export function receivedWrites(t, expected, what = 'the commands the backend received') {
  return t.until(
    () => writesOf(t.page).then((writes) => writes.map((w) => [w.procedure, w.operationId])),
    expected,
    what,
  );
}
