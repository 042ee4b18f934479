export { TryOnFlowRoute as default } from '../../../../features/tryon/TryOnRoutes';
