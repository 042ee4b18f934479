// The process-wide slot of the runtime object, with the fingerprint of the configuration it was built
// from. It lives on the global object under a registered symbol, not in this module's state, so a
// second load of the module finds the same entry; an entry, once written, is never replaced.
import { type RuntimeCandidate } from '../config';

export const RUNTIME_REGISTRY_NAME = 'kelvra.mobile.auth.runtime.v1';

export type RuntimeRegistryEntry = Readonly<{ config: string; runtime: unknown }>;

// Probed on a registered runtime before it is handed out again: an object of an older build of this
// module that lacks them is refused.
const PROBED_MEMBERS = Object.freeze([
  'deletion',
  'gapWardrobe',
  'tryOn',
  'accountFeatures',
  'editorialWardrobe',
  'wardrobeWear',
  'readOutfitSnapshot',
  'media',
  'photoImport',
  'consent',
  'recommendation',
  'wearCalendar',
  'wishlist',
  'personalProfile',
  'feedback',
  'weather',
  'profileSummary',
]);

const slotKey = (): symbol => Symbol.for(RUNTIME_REGISTRY_NAME);

function isEntry(value: unknown): value is RuntimeRegistryEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { config?: unknown }).config === 'string' &&
    'runtime' in value
  );
}

/** The registered entry, or null while the slot is empty. */
export function readRuntimeEntry(): RuntimeRegistryEntry | null {
  const value = (globalThis as Record<symbol, unknown>)[slotKey()];
  return isEntry(value) ? value : null;
}

/** Writes the entry into the empty slot; the slot cannot be overwritten afterwards. */
export function writeRuntimeEntry(entry: RuntimeRegistryEntry): void {
  Object.defineProperty(globalThis, slotKey(), {
    value: Object.freeze({ config: entry.config, runtime: entry.runtime }),
    configurable: true,
    enumerable: false,
    writable: false,
  });
}

function member(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return (record as Readonly<Record<string, unknown>>)[name];
}

/** Whether a registered runtime has the members the app relies on. */
export function hasRuntimeMembers(runtime: unknown): boolean {
  if (!PROBED_MEMBERS.every((name) => Boolean(member(runtime, name)))) return false;
  const outfitRecords = member(runtime, 'outfitRecords');
  const photoBatch = member(runtime, 'photoBatch');
  const wardrobe = member(runtime, 'wardrobe');
  return (
    typeof member(outfitRecords, 'fillGap') === 'function' &&
    typeof member(outfitRecords, 'load') === 'function' &&
    typeof member(photoBatch, 'restore') === 'function' &&
    typeof member(wardrobe, 'addBasic') === 'function'
  );
}

/** The fingerprint of a configuration with an authentication section: JSON in a fixed key order. */
export function configFingerprint(candidate: RuntimeCandidate): string {
  if (candidate.buildProfile === 'development') {
    const { auth } = candidate;
    if (auth === undefined) throw new Error('auth_runtime_not_configured');
    return JSON.stringify({ mode: auth.mode, url: auth.url, publishableKey: auth.publishableKey });
  }
  const { auth, release } = candidate;
  return JSON.stringify({
    buildProfile: candidate.buildProfile,
    fixtureMode: candidate.fixtureMode,
    releaseBuildsEnabled: candidate.releaseBuildsEnabled,
    auth: {
      mode: auth.mode,
      projectId: auth.projectId,
      url: auth.url,
      publishableKey: auth.publishableKey,
    },
    release: { environmentId: release.environmentId, integrationSha: release.integrationSha },
  });
}
