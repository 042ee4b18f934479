// The editorial screens: the home gallery, the look page and its garment detail.
export { EditorialGallery, type EditorialGalleryProps } from './EditorialGallery';
export { EditorialDetailRoute } from './EditorialDetailRoute';
export { EditorialDetailScreen, type EditorialDetailScreenProps } from './EditorialDetailScreen';
export { EditorialItemDetail, type EditorialItemDetailProps } from './EditorialItemDetail';
