// Packaged pictures: the bundler turns each import into a handle the image view can draw.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
