/*
 * Pins the public surface of the services index: which names it gives, and that each is the same
 * object its own module exports. Two tables pair names with modules, one for names kept as they
 * are and one for names the index changes, and a hand-written list holds the complete set. The
 * tests compare the index with the tables by identity, then the list with the index's runtime
 * keys, then the list with the tables, so a name cannot be added, dropped or left unchecked in one
 * place alone. The last tests name exports that must stay internal. A new export of the index
 * needs an entry in the list, the new count, and a row in one of the tables.
 */
import * as index from '../index';
import * as authController from '../account/auth/authController';
import * as authPort from '../account/auth/authPort';
import * as authRules from '../account/auth/authRules';
import * as feedbackController from '../account/feedback/feedbackController';
import * as feedbackPort from '../account/feedback/feedbackPort';
import * as personalProfileController from '../account/profile/personalProfileController';
import * as personalProfilePort from '../account/profile/personalProfilePort';
import * as profileSummaryPort from '../account/profile/profileSummaryPort';
import * as stylePreferenceController from '../account/preferences/stylePreferenceController';
import * as stylePreferencePort from '../account/preferences/stylePreferencePort';
import * as accountDeletionStatus from '../account/privacy/accountDeletionStatus';
import * as accountPrivacyController from '../account/privacy/accountPrivacyController';
import * as accountPrivacyPort from '../account/privacy/accountPrivacyPort';
import * as avatarController from '../account/avatar/avatarController';
import * as avatarPort from '../account/avatar/avatarPort';
import * as onboardingController from '../account/onboarding/onboardingStateController';
import * as onboardingPort from '../account/onboarding/onboardingStatePort';
import * as recommendationController from '../outfits/recommendationController';
import * as recommendationPort from '../outfits/recommendationPort';
import * as editorialWardrobe from '../wardrobe/editorialWardrobe';
import * as itemWearPort from '../wear/itemWearPort';
import * as mediaPort from '../media/mediaPort';
import * as photoBatchController from '../photoImport/batch/controller';
import * as photoBatchManifest from '../photoImport/batch/manifest';
import * as photoImport from '../photoImport/photoImport';
import * as wardrobeController from '../wardrobe/wardrobeController';
import * as wardrobePort from '../wardrobe/wardrobePort';
import * as wishlistController from '../wishlist/wishlistController';
import * as wishlistPort from '../wishlist/wishlistPort';
import * as compositionPort from '../outfits/compositionPort';
import * as photoSource from '../tryon/photoSource';
import * as selfieController from '../tryon/selfieController';
import * as selfiePort from '../tryon/selfiePort';
import * as selfieRecords from '../tryon/selfieRecords';
import * as tryOnController from '../tryon/tryOnController';
import * as tryOnPort from '../tryon/tryOnPort';
import * as tryOnRecords from '../tryon/tryOnRecords';
import * as fillGapJournal from '../outfits/versions/fillGapJournal';
import * as gapSource from '../outfits/versions/gapSource';
import * as gapWardrobe from '../outfits/gapWardrobe';
import * as outfitRecordsDecoding from '../outfits/records/outfitRecordsDecoding';
import * as outfitRecordsPort from '../outfits/records/outfitRecordsPort';
import * as outfitRecordsController from '../outfits/records/outfitRecordsController';
import * as wearCalendarPort from '../outfits/wearCalendar/wearCalendarPort';
import * as wearCalendarController from '../outfits/wearCalendar/wearCalendarController';
import * as outfitVersion from '../outfits/versions/outfitVersion';
import * as outfitVersionsPort from '../outfits/versions/outfitVersionsPort';
import * as outfitVersionsController from '../outfits/versions/outfitVersionsController';
import * as versionRefs from '../outfits/versions/versionRefs';
import * as versionValues from '../outfits/versions/versionValues';
import * as mediaTransport from '../platform/mediaTransport';

/**
 * Names the index passes on unchanged, beside the module expected to give them. `MediaPortError`
 * stands in two rows, for `mediaPort` and for `mediaTransport`: both must give the one class, or
 * an `instanceof` check against one would miss errors made with the other. The rows hold 72
 * entries for 71 different names.
 */
const modules: ReadonlyArray<readonly [Record<string, unknown>, readonly string[]]> = [
  [authController, ['createAuthController']],
  [authRules, ['normalizeAuthEmail', 'encodeLegacyIdentity', 'validateNewPassword', 'isAuthCode']],
  [authPort, ['AuthPortError', 'createSupabaseAuthPort']],
  [stylePreferencePort, ['StylePreferencePortError', 'createSupabaseStylePreferencePort']],
  [accountPrivacyController, ['createAccountPrivacyController']],
  [accountPrivacyPort, ['createAccountPrivacyPort']],
  [accountDeletionStatus, ['validAccountRecovery']],
  [avatarController, ['createAvatarController']],
  [avatarPort, ['createAvatarPort', 'decodeAvatar', 'AvatarPortError']],
  [onboardingController, ['createOnboardingStateController']],
  [onboardingPort, ['createOnboardingStatePort']],
  [stylePreferenceController, ['createStylePreferenceController']],
  [
    personalProfilePort,
    [
      'createSupabasePersonalProfilePort',
      'normalizePersonalProfileFields',
      'PersonalProfilePortError',
    ],
  ],
  [personalProfileController, ['createPersonalProfileController']],
  [profileSummaryPort, ['createSupabaseProfileSummaryPort', 'ProfileSummaryPortError']],
  [feedbackPort, ['createSupabaseFeedbackPort']],
  [feedbackController, ['createFeedbackController']],
  [wardrobePort, ['createSupabaseWardrobePort', 'WardrobePortError']],
  [wardrobeController, ['createWardrobeController']],
  [mediaPort, ['createMediaPort', 'decodeMediaAsset', 'MediaPortError']],
  [photoImport, ['createPhotoImportController', 'decodePhotoImportRecord']],
  [wishlistPort, ['createSupabaseWishlistPort']],
  [wishlistController, ['createWishlistController']],
  [editorialWardrobe, ['createEditorialWardrobeController']],
  [itemWearPort, ['createSupabaseWardrobeItemWearPort', 'WardrobeItemWearPortError']],
  [photoBatchManifest, ['decodePhotoBatchManifest']],
  [photoBatchController, ['createPhotoBatchController']],
  [recommendationPort, ['createRecommendationPort']],
  [mediaTransport, ['MediaPortError']],
  [recommendationController, ['createRecommendationController']],
  [selfieController, ['createSelfieController']],
  [photoSource, ['createTryOnPhotoSourceController']],
  [compositionPort, ['createCompositionPort', 'createRemoteCatalogPort']],
  [selfiePort, ['createSelfiePort']],
  [selfieRecords, ['decodeSelfiePending', 'decodeSelfieOperation']],
  [tryOnController, ['createTryOnController']],
  [tryOnPort, ['createTryOnPort']],
  [tryOnRecords, ['decodeTryOnOperation', 'decodeTryOnPending']],
  [versionValues, ['OutfitVersionsPortError']],
  [outfitVersion, ['decodeOutfitVersion']],
  [outfitVersionsPort, ['createSupabaseOutfitVersionsPort']],
  [outfitVersionsController, ['createOutfitVersionsController', 'outfitVersionsPendingRef']],
  [fillGapJournal, ['createOutfitFillGapJournal', 'decodeOutfitFillGapPending']],
  [gapSource, ['captureGapWardrobeSource']],
  [gapWardrobe, ['createGapWardrobeController']],
  [
    wearCalendarPort,
    ['createSupabaseWearCalendarPort', 'normalizeWearCalendarSelection', 'WearCalendarPortError'],
  ],
  [wearCalendarController, ['createWearCalendarController']],
  [outfitRecordsDecoding, ['OutfitRecordsPortError']],
  [outfitRecordsPort, ['createSupabaseOutfitRecordsPort']],
  [outfitRecordsController, ['createOutfitRecordsController']],
];

/** Every name of the index, by the domain that gives it; nothing else is reachable through it. */
const INDEX_NAMES = [
  ...['createAuthController', 'normalizeAuthEmail', 'encodeLegacyIdentity'],
  ...['validateNewPassword', 'isAuthCode', 'AuthPortError', 'createSupabaseAuthPort'],
  ...['createAvatarController', 'createAvatarPort', 'decodeAvatar', 'AvatarPortError'],
  ...['createOnboardingStateController', 'createOnboardingStatePort'],
  ...['createAccountPrivacyController', 'createAccountPrivacyPort', 'validAccountRecovery'],
  ...['StylePreferencePortError', 'createSupabaseStylePreferencePort'],
  ...['createStylePreferenceController', 'createPersonalProfileController'],
  ...['createSupabasePersonalProfilePort', 'normalizePersonalProfileFields'],
  ...['PersonalProfilePortError', 'createSupabaseProfileSummaryPort', 'ProfileSummaryPortError'],
  ...['createFeedbackController', 'createSupabaseFeedbackPort'],
  ...['createSupabaseWardrobePort', 'WardrobePortError', 'createWardrobeController'],
  ...['createMediaPort', 'decodeMediaAsset', 'MediaPortError'],
  ...['createPhotoImportController', 'decodePhotoImportRecord'],
  ...[
    'createSupabaseWishlistPort',
    'createWishlistController',
    'createEditorialWardrobeController',
  ],
  ...['createSupabaseWardrobeItemWearPort', 'WardrobeItemWearPortError'],
  ...['decodePhotoBatchManifest', 'createPhotoBatchController'],
  ...['createRecommendationPort', 'createRecommendationController'],
  ...['OutfitVersionsPortError', 'decodeOutfitVersion', 'outfitVersionRefOf'],
  ...['outfitVersionMatches', 'sameOutfitVersionRef', 'createSupabaseOutfitVersionsPort'],
  ...['createOutfitVersionsController', 'outfitVersionsPendingRef'],
  ...['createOutfitFillGapJournal', 'decodeOutfitFillGapPending'],
  ...['createOutfitRecordsController', 'createSupabaseOutfitRecordsPort', 'OutfitRecordsPortError'],
  ...['createGapWardrobeController', 'captureGapWardrobeSource'],
  ...['createSupabaseWearCalendarPort', 'createWearCalendarController'],
  ...['normalizeWearCalendarSelection', 'WearCalendarPortError'],
  ...['createSelfieController', 'createSelfiePort', 'decodeSelfiePending', 'decodeSelfieOperation'],
  ...['createTryOnController', 'createTryOnPort', 'decodeTryOnOperation', 'decodeTryOnPending'],
  ...['createTryOnPhotoSourceController', 'createCompositionPort', 'createRemoteCatalogPort'],
];

/** Index names that differ from the names their module gives them. */
const renamed: ReadonlyArray<readonly [string, Record<string, unknown>, string]> = [
  ['outfitVersionRefOf', versionRefs, 'versionRefOf'],
  ['outfitVersionMatches', versionRefs, 'versionMatches'],
  ['sameOutfitVersionRef', versionRefs, 'sameVersionRef'],
];

describe('service index', () => {
  // Flattens the table to one case per name, so a failure tells which export is wrong and not just
  // which module. `avatarPort`, for instance, gives three cases.
  it.each(modules.flatMap(([module, names]) => names.map((name) => [name, module] as const)))(
    '%s is the very export of its module',
    (name, module) => {
      const exported = (index as Record<string, unknown>)[name];
      // Comes before the identity check because a name missing on both sides would compare
      // undefined with undefined and pass.
      expect(exported).toBeDefined();
      // Identity, not equality: a wrapper or a second copy of a class would behave alike in many
      // places but fail here.
      expect(exported).toBe(module[name]);
    },
  );

  // Each row gives the index name, the module and the module's own name, so `outfitVersionRefOf`
  // is compared with `versionRefs.versionRefOf`.
  it.each(renamed)('%s is the very function its module names otherwise', (name, module, own) => {
    const exported = (index as Record<string, unknown>)[name];
    // Rules out undefined on both sides, as `toBeDefined` does above, and also that the name
    // stands for a plain value.
    expect(typeof exported).toBe('function');
    expect(exported).toBe(module[own]);
    // The short name must not be exported as well, or callers could reach one function under two
    // names.
    expect(Object.keys(index)).not.toContain(own);
  });

  // Adding or removing a runtime export fails here until the list and both counts are changed with
  // it. Types leave no runtime key, so exporting one changes nothing here.
  it('holds exactly its 74 names', () => {
    expect(INDEX_NAMES).toHaveLength(74);
    // A name written twice would keep the length at 74 while hiding a missing one; the set would
    // then hold 73.
    expect(new Set(INDEX_NAMES).size).toBe(74);
    // Both sides are sorted because the order of the keys is no part of the contract. The list is
    // copied first, since `sort` reorders the array it is called on.
    expect(Object.keys(index).sort()).toEqual([...INDEX_NAMES].sort());
  });

  // Closes the gap between the list and the tables: a name added to the list and the index but to
  // no table would pass the count without its origin ever being compared. The 71 different names
  // of the first table and the 3 renamed ones make up the 74.
  it('finds every name of the index in one of the modules above', () => {
    const checked = new Set([
      ...modules.flatMap(([, names]) => names),
      ...renamed.map(([name]) => name),
    ]);
    // Filtering down to an empty array, rather than comparing sizes, makes a failure print the
    // unchecked names themselves.
    expect(INDEX_NAMES.filter((name) => !checked.has(name))).toEqual([]);
  });

  // The exact list above already excludes this name, but that test follows the list: adding the
  // name there and raising the count would satisfy it. This one would still fail.
  it('leaves the weather port out', () => {
    expect(Object.keys(index)).not.toContain('createWeatherPort');
  });

  // Holds for the decoders what the weather test holds for its port: extending the list of names
  // is not enough to make them public.
  it('keeps the inner decoders out', () => {
    // Shows that the decoder does exist under this name in its module. If it were renamed there,
    // the absence check on the next line would go on passing while saying nothing.
    expect(wardrobePort.decodeResult).toBeDefined();
    expect(Object.keys(index)).not.toContain('decodeResult');
    // These are looked up by name in the index alone, so the loop needs no import of the modules
    // that define them.
    for (const inner of [
      'decodeSupabasePreferenceResponse',
      'decodeStylePreferenceSnapshot',
      'decodeStylePreferenceCommandResult',
    ]) {
      expect(Object.keys(index)).not.toContain(inner);
    }
    expect(Object.keys(index)).not.toContain('decodeVersionRef');
  });
});
