// The editorial screens: the look page.
export { EditorialDetailRoute } from './EditorialDetailRoute';
