// Garment imagery: where each garment's picture comes from, the packaged picture tables, the
// image components, the composition input with its built-in calibration data and the canvas.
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
export { CATEGORY_ICON_GLYPHS } from './categoryGlyphs';
export { CategoryIcon, type CategoryIconProps } from './CategoryIcon';
export { GuardedGarmentImage } from './GuardedGarmentImage';
export {
  GarmentPresentationImage,
  type GarmentPresentationImageProps,
} from './GarmentPresentationImage';
export { PrivateGarmentImage, type PrivateGarmentImageProps } from './PrivateGarmentImage';
export { RemoteCatalogImage, type RemoteCatalogImageProps } from './RemoteCatalogImage';
export { useRemoteCatalogImage, type RemoteCatalogImageState } from './useRemoteCatalogImage';
export { WardrobeItemMedia, type WardrobeItemMediaProps } from './WardrobeItemMedia';
export {
  useCompositionMetadata,
  useCompositionMetadataState,
  type CompositionMetadataPhase,
  type CompositionMetadataState,
} from './useCompositionMetadata';
export { OutfitCanvas, type OutfitCanvasProps } from './OutfitCanvas';
