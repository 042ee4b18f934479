// Garment imagery: where each garment's picture comes from, the packaged picture tables, the
// composition input with its built-in calibration data, and the canvas layout names.
export {
  BASICS_ILLUSTRATIONS,
  BundledImageManifest,
  EDITORIAL_ASSETS,
  EDITORIAL_ASSET_IDS,
  editorialAssetAspectRatio,
  resolveBasicsIllustration,
  resolveEditorialAsset,
  type BundledImageMetrics,
  type EditorialAssetEntry,
  type PictureHandle,
  type VisibleBounds,
} from './imageTables';
export {
  BASICS_CATALOG,
  BASICS_CATALOG_VERSION,
  getBasicItem,
  resolveGarmentCanvasMetrics,
  resolveGarmentPresentation,
  type BundledSourceKind,
  type PresentableGarment,
  type ResolvedGarmentPresentation,
} from './garmentPresentation';
export {
  BundledGarmentDigests,
  PublicCalibrationSet,
  type BundledGarmentDigestRow,
  type BundledGarmentDigestTable,
  type PublicCalibration,
  type PublicCalibrationRow,
} from './calibration';
export {
  compositionItemId,
  compositionRef,
  mobileCompositionInput,
  type CompositionInput,
  type CompositionInputOptions,
  type OutfitItem,
} from './compositionInput';
export * from './canvasLayout';
