export { TryOnResultRoute as default } from '../../../../features/tryon/TryOnRoutes';
