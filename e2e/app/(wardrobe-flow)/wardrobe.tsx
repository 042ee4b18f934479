export { WardrobeRoute as default } from '../../../features/wardrobe/WardrobeRoute';
