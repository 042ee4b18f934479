export { VisualFixtureRoute as default } from '../features/preview/VisualFixtureRoute';
