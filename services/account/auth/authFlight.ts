// Single-flight guard of the authentication controller: at most one operation runs, and a generation
// counter tells a running operation whether it is still wanted.

export type AuthFlightWork = (isCurrent: () => boolean) => Promise<void>;

export type AuthFlight = Readonly<{
  busy: () => boolean;
  stamp: () => number;
  current: (generation: number) => boolean;
  invalidate: () => void;
  stop: () => void;
  idle: () => Promise<void>;
  run: (work: AuthFlightWork, onDone: () => void) => Promise<void>;
}>;

export function createAuthFlight(): AuthFlight {
  let generation = 0;
  let running: Promise<void> | null = null;
  let stopped = false;

  const current = (candidate: number): boolean => !stopped && generation === candidate;

  const run = (work: AuthFlightWork, onDone: () => void): Promise<void> => {
    if (stopped || running !== null) return Promise.resolve();
    generation += 1;
    const own = generation;
    const isCurrent = () => current(own);
    const operation = (async () => {
      // Deferred, so the caller can publish its start before the work's first step.
      await Promise.resolve();
      try {
        if (isCurrent()) await work(isCurrent);
      } finally {
        running = null;
        if (isCurrent()) onDone();
      }
    })();
    running = operation;
    return operation;
  };

  const idle = async (): Promise<void> => {
    while (running !== null) {
      try {
        await running;
      } catch {
        // Only completion matters here; the work's caller sees its failure.
      }
    }
  };

  return Object.freeze({
    busy: () => running !== null,
    stamp: () => generation,
    current,
    invalidate: () => {
      generation += 1;
    },
    stop: () => {
      stopped = true;
      generation += 1;
    },
    idle,
    run,
  });
}
