// What the client build can do. In this version nothing is connected, so every notice is inert.

export const capabilityNames = Object.freeze([
  'auth',
  'stylePreferences',
  'wardrobeWrite',
  'recommend',
  'tryOn',
  'mediaImport',
  'mediaExport',
  'notifications',
  'location',
  'backup',
] as const);

export type CapabilityName = (typeof capabilityNames)[number];

type CapabilityReason = 'not_implemented_in_f03' | 'approved_hosted_auth' | 'local_auth_only';

type CapabilityEntry = { readonly enabled: boolean; readonly reason: CapabilityReason };

/**
 * Keyed by every name in the list, so a lookup by `CapabilityName` needs no check for a missing
 * entry.
 */
export type CapabilityTable = Readonly<Record<CapabilityName, CapabilityEntry>>;

const NOT_IMPLEMENTED: CapabilityEntry = Object.freeze({
  enabled: false,
  reason: 'not_implemented_in_f03',
});

/**
 * All names share one frozen entry. The cast is needed because `Object.fromEntries` forgets which
 * keys it was given.
 */
export const F03_CAPABILITIES: CapabilityTable = Object.freeze(
  Object.fromEntries(capabilityNames.map((name) => [name, NOT_IMPLEMENTED])) as Record<
    CapabilityName,
    CapabilityEntry
  >,
);

/** The capabilities an authentication section turns on; the rest stay unconnected. */
const AUTH_BACKED: readonly CapabilityName[] = [
  'auth',
  'stylePreferences',
  'wardrobeWrite',
  'recommend',
  'mediaImport',
];

export type CapabilityConfig = { readonly auth?: { readonly mode: string } | undefined };

export function runtimeCapabilities(config: CapabilityConfig): CapabilityTable {
  // Without an authentication section the shared table itself is returned, the same object on
  // every call; with one, each call builds a new table.
  if (config.auth === undefined) return F03_CAPABILITIES;
  // Only the exact mode "hosted" gives `approved_hosted_auth`; any other string gives
  // `local_auth_only`.
  const backed: CapabilityEntry = Object.freeze({
    enabled: true,
    reason: config.auth.mode === 'hosted' ? 'approved_hosted_auth' : 'local_auth_only',
  });
  // The shared table is frozen, so the changes go into a copy: `auth` becomes enabled there, while
  // `tryOn` keeps its disabled entry.
  const table = { ...F03_CAPABILITIES };
  for (const name of AUTH_BACKED) table[name] = backed;
  return Object.freeze(table);
}

export type UnsupportedCapability = {
  readonly kind: 'unsupported';
  readonly capability: string;
  readonly reason: 'not_implemented_in_f03';
};

/**
 * The refusal is returned, not thrown, and no table is consulted: any string gets the same reason.
 */
export function requireCapability(capability: string): UnsupportedCapability {
  return Object.freeze({ kind: 'unsupported', capability, reason: 'not_implemented_in_f03' });
}
