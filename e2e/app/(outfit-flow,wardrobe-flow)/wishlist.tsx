export { WishlistRoute as default } from '../../../features/wishlist/WishlistRoute';
