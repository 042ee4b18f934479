export { OutfitDetailRoute as default } from '../../../../features/outfits/OutfitDetailRoute';
