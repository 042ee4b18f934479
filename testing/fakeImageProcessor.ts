// An image processor over the fake file system: it reads the input picture's pixel size, scales it as
// asked and writes a new file into the cache folder "ImageManipulator/". A test can script the next
// result (another size, the input's own URI, a file elsewhere) or make a call fail.
import { type ImageProcessOptions, type ImageProcessor } from '../runtime/device';
import { type FakeDeviceFiles } from './fakeDeviceFiles';

type FakeProcessResult = Readonly<{
  uri?: unknown;
  width?: unknown;
  height?: unknown;
  /** The output file's size; by default the input's, at most 1000000 bytes. */
  size?: number;
  /** False: the result names a file that is never written. */
  writeFile?: boolean;
}>;

type FakeProcessCall = Readonly<{ uri: string; options: ImageProcessOptions }>;

export type FakeImageProcessor = ImageProcessor &
  Readonly<{
    /** Shapes the next calls' results, one each. */
    scriptResult: (...results: readonly (FakeProcessResult | Error)[]) => void;
    calls: () => readonly FakeProcessCall[];
    /** The outputs written, in order. */
    outputs: () => readonly string[];
  }>;

export function createFakeImageProcessor(files: FakeDeviceFiles): FakeImageProcessor {
  const scripted: (FakeProcessResult | Error)[] = [];
  const calls: FakeProcessCall[] = [];
  const outputs: string[] = [];
  let counter = 0;

  return Object.freeze({
    process: async (uri: string, options: ImageProcessOptions) => {
      calls.push(Object.freeze({ uri, options }));
      await Promise.resolve();
      const next = scripted.shift() ?? {};
      if (next instanceof Error) throw next;
      const input = files.get(uri);
      if (input === null) throw new Error('image_missing');
      const sourceWidth = input.width ?? 1000;
      const sourceHeight = input.height ?? 1000;
      let width = sourceWidth;
      let height = sourceHeight;
      const resize = options.resize;
      if (resize !== undefined && 'width' in resize) {
        width = resize.width;
        height = Math.round((sourceHeight * resize.width) / sourceWidth);
      } else if (resize !== undefined) {
        height = resize.height;
        width = Math.round((sourceWidth * resize.height) / sourceHeight);
      }
      counter += 1;
      const extension = options.format === 'png' ? '.png' : '.jpg';
      const out =
        'uri' in next ? next.uri : `${files.cacheUri}ImageManipulator/out-${counter}${extension}`;
      const outWidth = 'width' in next ? next.width : width;
      const outHeight = 'height' in next ? next.height : height;
      if (next.writeFile !== false && typeof out === 'string' && out !== uri) {
        files.put(out, {
          size: next.size ?? Math.min(input.size, 1000000),
          ...(typeof outWidth === 'number' ? { width: outWidth } : {}),
          ...(typeof outHeight === 'number' ? { height: outHeight } : {}),
        });
        outputs.push(out);
      }
      return Object.freeze({ uri: out, width: outWidth, height: outHeight });
    },
    scriptResult: (...results: readonly (FakeProcessResult | Error)[]) => {
      scripted.push(...results);
    },
    calls: () => Object.freeze([...calls]),
    outputs: () => Object.freeze([...outputs]),
  });
}
