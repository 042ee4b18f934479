// The domain core's public index.
export {
  createAccountScope,
  type AccountScope,
  type AccountScopeBlockReason,
  type AccountScopeOptions,
  type AccountScopeState,
  type AccountScopeStatus,
  type ResetHook,
  type ScopeStamp,
  type ScopeTransition,
} from './scope/accountScope';
export {
  normalizeWardrobeDraft,
  mergeWardrobeItems,
  editWardrobeField,
  fillWardrobeRecognition,
  hideWardrobeAttribute,
  type WardrobeDraft,
  type WardrobeDraftDetails,
  type WardrobeDetailAttributes,
  type WardrobeDetailAttribute,
  type WardrobeTopLevelField,
  type WardrobeFieldKey,
  type WardrobeFieldSource,
  type WardrobeFieldValues,
  type SleeveLength,
  type NormalizeDraftOptions,
  type MergeableWardrobeItem,
} from './wardrobe/draft';
export {
  ITEM_NAME_MAX_LEN,
  buildItemName,
  ensureUniqueName,
  type ItemNameHints,
} from './wardrobe/itemName';
