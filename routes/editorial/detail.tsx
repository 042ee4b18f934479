export { EditorialDetailRoute as default } from '../../features/editorial/EditorialDetailRoute';
