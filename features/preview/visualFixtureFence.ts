// Which fixture scenario a route asks for, and whether the fixture may be shown at all: only in a
// development fixture build without a backend, with the development flag on and no sign-in mounted.

const VISUAL_FIXTURE_SCENARIOS = Object.freeze([
  'wardrobe-detail',
  'editorial-detail',
  'home',
  'outfit-result',
] as const);

export type VisualFixtureScenario = (typeof VISUAL_FIXTURE_SCENARIOS)[number];

export function visualFixtureScenario(value: unknown): VisualFixtureScenario | null {
  return typeof value === 'string' &&
    (VISUAL_FIXTURE_SCENARIOS as readonly string[]).includes(value)
    ? (value as VisualFixtureScenario)
    : null;
}

/** `backendlessBuild` is the platform's: true only for a development build without a backend. */
export function isVisualFixtureAllowed(
  backendlessBuild: () => boolean,
  developmentFlag: unknown,
  localAuth: boolean,
): boolean {
  // With a provider mounted the configuration is never read.
  if (!developmentFlag || localAuth) return false;
  return backendlessBuild();
}
