// Garment imagery as the other areas draw it: the packaged pictures, the image components and the
// outfit canvas.
export { resolveBasicsIllustration, resolveEditorialAsset } from './imageTables';
export { type OutfitItem } from './compositionInput';
export { CategoryIcon } from './CategoryIcon';
export { GuardedGarmentImage } from './GuardedGarmentImage';
export { GarmentPresentationImage } from './GarmentPresentationImage';
export { PrivateGarmentImage } from './PrivateGarmentImage';
export { RemoteCatalogImage } from './RemoteCatalogImage';
export { WardrobeItemMedia } from './WardrobeItemMedia';
export { OutfitCanvas } from './OutfitCanvas';
