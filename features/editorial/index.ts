// The editorial screens: the home gallery, the look page and the image box they share.
export { EditorialGallery, type EditorialGalleryProps } from './EditorialGallery';
export { EditorialDetailRoute } from './EditorialDetailRoute';
export { EditorialDetailScreen, type EditorialDetailScreenProps } from './EditorialDetailScreen';
export { EditorialItemDetail, type EditorialItemDetailProps } from './EditorialItemDetail';
export { EditorialImage, type EditorialImageProps } from './EditorialImage';
