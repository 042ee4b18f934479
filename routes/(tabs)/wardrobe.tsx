export { WardrobeFixtureScreen as default } from '../../ui/preview/WardrobeFixtureScreen';
