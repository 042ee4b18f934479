export { TryOnSelfieRoute as default } from '../../../../features/tryon/TryOnRoutes';
