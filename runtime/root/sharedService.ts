// A file service made on first use and shared by every caller: the first call starts making the one
// instance and keeps the pending result, and every later call, from whichever controller, waits for
// that same instance. A failure to make it is kept too: it is not retried.

type AsyncOperation = (...args: never[]) => Promise<unknown>;

export type SharedService<T> = Readonly<{
  instance: () => Promise<T>;
  /** An operation that waits for the instance and forwards all its arguments to the named member. */
  forward: <K extends keyof T>(name: K) => T[K];
}>;

export function sharedOnFirstUse<T extends Readonly<Record<keyof T, AsyncOperation>>>(
  make: () => T,
): SharedService<T> {
  let made: Promise<T> | null = null;
  const instance = (): Promise<T> => (made ??= new Promise<T>((resolve) => resolve(make())));
  const forward = <K extends keyof T>(name: K): T[K] => {
    const operation = async (...args: unknown[]): Promise<unknown> => {
      const service = await instance();
      const member = service[name] as unknown as (...values: unknown[]) => Promise<unknown>;
      return member.apply(service, args);
    };
    return operation as unknown as T[K];
  };
  return Object.freeze({ instance, forward });
}
