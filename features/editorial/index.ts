// The editorial screens: the look page and its garment detail.
export { EditorialDetailRoute } from './EditorialDetailRoute';
export { EditorialDetailScreen, type EditorialDetailScreenProps } from './EditorialDetailScreen';
export { EditorialItemDetail, type EditorialItemDetailProps } from './EditorialItemDetail';
