/*
 * Checks the pure rules behind the try-on result page: whether the picture may be drawn, its
 * shape, when it next has to be redrawn, and the texts around it. The clock is an argument of the
 * time rules, so no timers are needed. One image factory feeds the picture tables, and each row
 * changes only the field it is about.
 */
import {
  itemDetailLine,
  resultAspectRatio,
  resultExpiryDelay,
  resultImageKey,
  saveOutcomeMessage,
  showsResultImage,
  type ResultImage,
} from '../tryOnResultRules';

const NOW = 1_000_000;
/**
 * Overrides are spread last, so they win. The defaults expire 30 seconds after NOW and have the
 * ratio 768 / 1024 = 0.75.
 */
const image = (overrides: Partial<ResultImage> = {}): ResultImage => ({
  uri: 'https://example.supabase.co/storage/v1/object/sign/x.png?token=t',
  expiresAtMs: NOW + 30000,
  width: 768,
  height: 1024,
  ...overrides,
});

describe('whether the result picture is drawn', () => {
  // An expiry equal to NOW already counts as expired. The renewed row keeps the same address and
  // changes only the expiry, which shows that the failure key covers the expiry as well.
  it.each<[string, ResultImage | null, string | null, boolean]>([
    ['a fresh https address', image(), null, true],
    ['no address yet', null, null, false],
    ['an address that failed to load', image(), resultImageKey(image()), false],
    [
      'a renewed address after a failure',
      image({ expiresAtMs: NOW + 60000 }),
      resultImageKey(image()),
      true,
    ],
    ['a plain http address', image({ uri: 'http://example.com/x.png' }), null, false],
    ['an expired address', image({ expiresAtMs: NOW }), null, false],
    ['an expiry that is not a number', image({ expiresAtMs: Number.NaN }), null, false],
  ])('%s: %p', (_name, held, broken, shown) => {
    expect(showsResultImage(held, broken, NOW)).toBe(shown);
  });
});

describe('the picture’s shape and life', () => {
  // A zero or infinite side falls back to 0.75, while 1000 / 500 is used as it is and gives 2.
  it.each([
    [image(), 0.75],
    [image({ width: 1000, height: 500 }), 2],
    [image({ width: 0 }), 0.75],
    [image({ height: 0 }), 0.75],
    [image({ width: Number.POSITIVE_INFINITY }), 0.75],
  ])('draws %p at %p', (held, ratio) => {
    expect(resultAspectRatio(held)).toBe(ratio);
  });

  // The delay is expiry minus now, 1030000 - 1000000 = 30000. A distant expiry is capped at
  // 2147483647, the longest delay setTimeout can hold; a longer one would fire at once.
  it.each([
    [image(), 30000],
    [image({ expiresAtMs: NOW - 1 }), null],
    [image({ expiresAtMs: Number.NaN }), null],
    [image({ expiresAtMs: NOW + 3e12 }), 2147483647],
    [null, null],
  ])('redraws %p after %p ms', (held, delay) => {
    expect(resultExpiryDelay(held, NOW)).toBe(delay);
  });
});

describe('what the page says', () => {
  // A missing outcome reads as a failure, never as a save.
  it.each([
    ['saved', '已保存到相册'],
    ['denied', '无相册权限，无法保存'],
    ['failed', '保存失败，请稍后重试'],
    [undefined, '保存失败，请稍后重试'],
  ])('after a save that ends %p', (outcome, message) => {
    expect(saveOutcomeMessage(outcome)).toBe(message);
  });

  // The separator appears only between two filled parts.
  it.each([
    [{ color: '白色', category: '上装' }, '白色 · 上装'],
    [{ color: '', category: '上装' }, '上装'],
    [{ color: '白色', category: '' }, '白色'],
    [{ color: '', category: '' }, ''],
  ])('an item of %p reads %p', (item, line) => {
    expect(itemDetailLine(item)).toBe(line);
  });
});
