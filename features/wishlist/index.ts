// The wishlist page: its route, screen and the rules behind them.
export { WishlistRoute } from './WishlistRoute';
export { WishlistScreen, type WishlistScreenProps } from './WishlistScreen';
export {
  WISHLIST_MESSAGES,
  getWishlistPresentation,
  buildWishlistView,
  wishSubtitle,
  wishlistNotice,
} from './wishlistRules';
