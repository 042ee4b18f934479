// Build-time only. A refused build environment names each variable at fault, what it accepts and
// what to set, so a build script can say it in one message; the error's message stays the code.
export type BuildEnvironmentFault = Readonly<{ variable: string; accepted: string; todo: string }>;

/** The error a refused build environment throws: the code, with the faults as its cause. */
export function buildEnvironmentError(
  code: string,
  faults: readonly BuildEnvironmentFault[],
): Error {
  // Copies each fault before freezing, so the caller's own array and objects stay changeable and
  // cannot alter the error afterwards.
  const frozen = Object.freeze(faults.map((fault) => Object.freeze({ ...fault })));
  // Callers that match on the message see the bare code; the details are read from
  // error.cause.faults.
  return new Error(code, { cause: Object.freeze({ faults: frozen }) });
}

const quoted = (values: readonly string[]): string => {
  const each = values.map((value) => `"${value}"`);
  // An empty list gives none without quotes, one value stands alone, and three read as
  // "development", "testflight" or "android".
  return each.length < 2
    ? (each[0] ?? 'none')
    : `${each.slice(0, -1).join(', ')} or ${each.at(-1)}`;
};

/**
 * Prose for the PUBLISHABLE_KEY pattern in authConfig; change the two together, or the message
 * will describe keys the check refuses.
 */
const PUBLISHABLE_KEY_FORM =
  '"sb_publishable_" followed by at least 16 letters, digits, "_" or "-"';

/** The faults by what is wrong, each with its texts. */
export const BUILD_FAULTS = Object.freeze({
  // These entries take the accepted values or a variable's name, not the refused value, so a
  // mistyped key is not repeated in the error.
  profile: (profiles: readonly string[]): BuildEnvironmentFault => ({
    variable: 'KELVRA_BUILD_PROFILE',
    accepted: `${quoted(profiles)} (unset: "development")`,
    todo: 'Set KELVRA_BUILD_PROFILE to one of these, or unset it.',
  }),
  // Names a single value because each release resolver serves one profile, unlike the entry above,
  // which lists them all.
  releaseProfile: (profile: string): BuildEnvironmentFault => ({
    variable: 'KELVRA_BUILD_PROFILE',
    accepted: quoted([profile]),
    todo: `Set KELVRA_BUILD_PROFILE=${profile}.`,
  }),
  // Raised in a development build for a mode other than local, unset or empty, which includes
  // "hosted".
  developmentAuthMode: (): BuildEnvironmentFault => ({
    variable: 'KELVRA_AUTH_MODE',
    accepted: `"local" (or unset: the preview's in-memory data; "hosted" takes a release profile)`,
    todo: 'Set KELVRA_AUTH_MODE=local, unset it, or set KELVRA_BUILD_PROFILE to a release profile.',
  }),
  localUrl: (urls: readonly string[]): BuildEnvironmentFault => ({
    variable: 'EXPO_PUBLIC_SUPABASE_URL',
    accepted: quoted(urls),
    todo: 'Set EXPO_PUBLIC_SUPABASE_URL to the address the local stack answers on.',
  }),
  localKey: (): BuildEnvironmentFault => ({
    variable: 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
    accepted: `${PUBLISHABLE_KEY_FORM}, or the local stack's anonymous demonstration key`,
    todo: "Set EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY to the local stack's anonymous key.",
  }),
  // Receives the keys of the table being searched, so an empty table would read as none.
  releaseTarget: (targets: readonly string[]): BuildEnvironmentFault => ({
    variable: 'KELVRA_RELEASE_TARGET',
    accepted: quoted(targets),
    todo: 'Set KELVRA_RELEASE_TARGET to the approved target this release is for.',
  }),
  hostedAuthMode: (): BuildEnvironmentFault => ({
    variable: 'KELVRA_AUTH_MODE',
    accepted: '"hosted"',
    todo: 'Set KELVRA_AUTH_MODE=hosted: a release talks to the hosted backend.',
  }),
  // Matches isSourceSha: an abbreviated or upper-case hash is refused, as is a missing one.
  integrationSha: (): BuildEnvironmentFault => ({
    variable: 'KELVRA_INTEGRATION_SHA',
    accepted: 'the 40 lower-case hexadecimal digits of the commit the release is built from',
    todo: 'Set KELVRA_INTEGRATION_SHA=$(git rev-parse HEAD).',
  }),
  // An empty string counts as unset in resolveProfile, so builds outside the build service pass.
  buildPlatform: (platform: string): BuildEnvironmentFault => ({
    variable: 'EAS_BUILD_PLATFORM',
    accepted: `${quoted([platform])} (or unset)`,
    todo: `Build this profile for ${platform}, or unset EAS_BUILD_PLATFORM.`,
  }),
  // One fault is made per offending name. The test looks at names alone, so a variable set to an
  // empty string is still reported.
  publicVariable: (name: string, approved: readonly string[]): BuildEnvironmentFault => ({
    variable: name,
    accepted: `unset (a release carries only ${approved.join(' and ')})`,
    todo: `Unset ${name}.`,
  }),
  // The address is derived from the release target, so this fault can appear only once the target
  // has resolved.
  hostedUrl: (url: string): BuildEnvironmentFault => ({
    variable: 'EXPO_PUBLIC_SUPABASE_URL',
    accepted: quoted([url]),
    todo: `Set EXPO_PUBLIC_SUPABASE_URL=${url}.`,
  }),
  // Narrower than localKey: the demonstration token is not accepted for a release.
  hostedKey: (): BuildEnvironmentFault => ({
    variable: 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
    accepted: PUBLISHABLE_KEY_FORM,
    todo: "Set EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY to the hosted project's publishable key.",
  }),
});
