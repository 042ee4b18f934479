export { WardrobeEditRoute as default } from '../../../../features/wardrobe/editor/WardrobeEditRoute';
