export { OutfitEditRoute as default } from '../../features/outfits/OutfitDetailRoute';
