/*
 * Guards the public surface of the core and catalogue indexes. Each is imported as a namespace
 * object, and every listed name becomes its own test, so a lost export fails under its own name.
 * Extra exports pass, apart from three try-on helpers that must stay out of the core index.
 */
import * as catalogs from '../catalogs/index';
import * as core from '../index';

const CORE_NAMES = [
  'createAccountScope',
  'runScopedRead',
  'runScopedCommand',
  'chooseEntityVersion',
  'normalizeWardrobeDraft',
  'mergeWardrobeItems',
  'editWardrobeField',
  'fillWardrobeRecognition',
  'hideWardrobeAttribute',
  'ITEM_NAME_MAX_LEN',
  'buildItemName',
  'ensureUniqueName',
  'captureTryOnInput',
  'tryOnQuota',
  'tryOnFenceMatches',
  'STYLE_PREFERENCE_ENTITY_ID',
  'preferenceSnapshotEntity',
  'acceptPreferenceSnapshot',
  'createPreferenceDraft',
  'togglePreferenceDraft',
  'retainAllowedPreferenceDraft',
  'createRegistry',
  'resolveEntries',
  'compose',
  'measureOuterFragments',
  'validateRecord',
  'MEASUREMENT_SCHEMA',
  'LAYOUT_VERSION',
  'classifyOutfitCanvasRole',
  'buildOutfitCanvasLayout',
  'fitAndCenterPlacements',
] as const;

const CATALOG_NAMES = [
  'commandRecovery',
  'RECOMMENDATION_TAGS',
  'AI_POLICY_VERSION',
  'MEDIA_MAX_BYTES',
  'WARDROBE_CATEGORIES',
  'WARDROBE_SEASONS',
  'BASICS_CATALOG',
  'BASICS_CATALOG_VERSION',
  'getBasicCatalogItem',
  'STYLE_PREFERENCE_CATALOG_VERSION',
  'STYLE_PREFERENCE_V1_OPTIONS',
  'compositionPresentationKey',
  'remoteCatalogPresentationKey',
  'compositionUuid',
  'decodeCompositionRecord',
  'decodeCompositionMetadata',
  'decodeRemoteCatalogMetadata',
] as const;

describe('core indexes', () => {
  it.each(CORE_NAMES)('the core index carries %s', (name) => {
    // The cast allows lookup by string; a name the index does not export reads as undefined and
    // fails here. Types leave no runtime value, so they cannot be listed.
    expect((core as Record<string, unknown>)[name]).toBeDefined();
  });

  it.each(CATALOG_NAMES)('the catalogue index carries %s', (name) => {
    expect((catalogs as Record<string, unknown>)[name]).toBeDefined();
  });

  it('keeps the try-on helpers that are not public out of the core index', () => {
    // With a single name this negation means "not exported". With several it would fail only if
    // all were present, so further names need their own checks.
    expect(Object.keys(core)).not.toEqual(expect.arrayContaining(['tryOnQuotaDay']));
    expect(Object.keys(core)).not.toContain('tryOnAdmission');
    expect(Object.keys(core)).not.toContain('tryOnNextStatus');
  });
});
