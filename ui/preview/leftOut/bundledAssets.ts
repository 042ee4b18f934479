// The fixture pictures in a build that carries no preview: none is packaged, so every id is unknown.
import type * as Replaced from '../bundledAssets';

export const resolveBundledAsset: typeof Replaced.resolveBundledAsset = () => {
  throw new Error('unknown_bundled_asset');
};
