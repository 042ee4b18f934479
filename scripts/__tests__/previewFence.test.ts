import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { LOCAL_BACKEND_ENVIRONMENT, TESTFLIGHT_ENVIRONMENT } from '../../testing/buildEnvironments';

type Resolution = { type: string; filePath?: string };
type Resolver = (context: unknown, moduleName: string, platform: string | null) => Resolution;
type MetroConfig = { cacheVersion?: string; resolver?: { resolveRequest?: Resolver } };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fence = require('../metro/previewFence.cjs') as {
  STAND_INS: Readonly<Record<string, string>>;
  previewShippedFor: (environment: Record<string, string>) => boolean;
  withPreviewFence: (config: MetroConfig, environment: Record<string, string>) => MetroConfig;
};

const ROOT = join(__dirname, '..', '..');
const LOCAL_BACKEND = LOCAL_BACKEND_ENVIRONMENT;
const TESTFLIGHT = TESTFLIGHT_ENVIRONMENT;

/** A default resolver that finds every request as the file of the same name. */
const context = {
  // An absolute path resolves to itself and a bare name such as 'react' to an empty module, which
  // covers results with and without a `filePath`.
  resolveRequest: (_context: unknown, moduleName: string): Resolution =>
    moduleName.startsWith('/') ? { type: 'sourceFile', filePath: moduleName } : { type: 'empty' },
};
/**
 * The optional chain yields undefined when the config has no resolver, which the comparisons below
 * then reject.
 */
const resolveWith = (config: MetroConfig, file: string) =>
  config.resolver?.resolveRequest?.(context, join(ROOT, file), 'web');

describe('the preview fence of the bundler', () => {
  it.each([
    ['a development build without a backend', true, {}],
    ["the browser tests' app", true, { KELVRA_TEST_APP_ROOT: '1' }],
    ['a development build with a local backend', false, LOCAL_BACKEND],
    ['a release build', false, TESTFLIGHT],
  ])('%s ships the preview: %s', (_name, shipped, environment) => {
    expect(fence.previewShippedFor(environment)).toBe(shipped);
  });

  it('sends the replaced modules to their stand-ins in a build without the preview', () => {
    const config = fence.withPreviewFence({}, LOCAL_BACKEND);
    for (const [replaced, standIn] of Object.entries(fence.STAND_INS)) {
      expect(resolveWith(config, replaced)).toEqual({
        type: 'sourceFile',
        filePath: join(ROOT, standIn),
      });
    }
    // This file lies in a preview folder but is not in the map, so it must pass through unchanged:
    // the fence goes by single files, not by folder.
    const kept = 'features/preview/visualFixtureFence.ts';
    expect(resolveWith(config, kept)).toEqual({ type: 'sourceFile', filePath: join(ROOT, kept) });
    expect(config.resolver?.resolveRequest?.(context, 'react', 'web')).toEqual({ type: 'empty' });
  });

  it('keeps an own resolver of the config in front', () => {
    const own: Resolver = () => ({
      type: 'sourceFile',
      filePath: join(ROOT, 'ui/preview/bundledAssets.ts'),
    });
    const config = fence.withPreviewFence({ resolver: { resolveRequest: own } }, TESTFLIGHT);
    expect(config.resolver?.resolveRequest?.(context, 'anything', 'ios')?.filePath).toBe(
      join(ROOT, 'ui/preview/leftOut/bundledAssets.ts'),
    );
  });

  it('leaves the resolver alone where the preview ships, and keys the cache by the decision', () => {
    const shipped = fence.withPreviewFence({ cacheVersion: 'env:1' }, {});
    const leftOut = fence.withPreviewFence({ cacheVersion: 'env:1' }, LOCAL_BACKEND);
    // The given config had no resolver, and none may be added where the preview ships.
    expect(shipped.resolver).toBeUndefined();
    expect(shipped.cacheVersion).toContain('env:1');
    expect(leftOut.cacheVersion).toContain('env:1');
    // Metro uses the cache version in its cache keys. If both builds shared one, results cached
    // for a build with the preview could be reused in a build without it.
    expect(shipped.cacheVersion).not.toBe(leftOut.cacheVersion);
  });

  it('names files that exist, so a moved module cannot slip past the fence', () => {
    for (const [replaced, standIn] of Object.entries(fence.STAND_INS)) {
      // Pairing the path with the result makes a failure print which file is missing, where a bare
      // boolean would not.
      expect([replaced, existsSync(join(ROOT, replaced))]).toEqual([replaced, true]);
      expect([standIn, existsSync(join(ROOT, standIn))]).toEqual([standIn, true]);
    }
  });
});
