/*
 * Checks the table of styles per occasion, its inverse, the two compatibility tests built on them
 * and the wording of the conflict question. The ids come from the shared tag catalogue, so a
 * catalogue change that the table doesn't follow fails here. The inverse is spelled out in full,
 * which means that editing a table row also requires editing the expected lists.
 */
import { RECOMMENDATION_TAGS } from '../../../core/catalogs';
import {
  buildConflictMessage,
  isOccasionCompatible,
  isStyleCompatible,
  OCCASION_STYLE_POOL,
  STYLE_OCCASION_POOL,
} from '../tagCompatibility';

const idsOf = (type: string) => RECOMMENDATION_TAGS.filter((t) => t.type === type).map((t) => t.id);
const OCCASIONS = idsOf('occasion');
const STYLES = idsOf('style');

describe('the style and occasion pools', () => {
  it('cover every occasion and name only known styles', () => {
    // Array comparison is ordered: the table's rows must follow the catalogue's order of occasions
    // as well as cover them all.
    expect(Object.keys(OCCASION_STYLE_POOL)).toEqual(OCCASIONS);
    for (const styles of Object.values(OCCASION_STYLE_POOL)) {
      for (const style of styles) expect(STYLES).toContain(style);
    }
  });

  it('invert to every style, with the occasions in table order', () => {
    // Compared as sets because the inverse gets its keys in the order the styles are first met,
    // not in catalogue order.
    expect(new Set(Object.keys(STYLE_OCCASION_POOL))).toEqual(new Set(STYLES));
    // Key order is ignored here, but the order inside each list counts. `french`, for example,
    // must read date, travel, ceremony, beach, home, as the rows of the table do.
    expect(STYLE_OCCASION_POOL).toEqual({
      quiet_luxury: ['daily_commute', 'date', 'business', 'ceremony', 'party'],
      minimalist: ['daily_commute', 'business', 'ceremony', 'home'],
      commute_style: ['daily_commute', 'business', 'ceremony'],
      french: ['date', 'travel', 'ceremony', 'beach', 'home'],
      preppy: ['home'],
      safari: [],
      vintage: ['home'],
      street: ['travel', 'sport', 'beach', 'hiking', 'home', 'party'],
      sporty_casual: ['travel', 'sport', 'beach', 'hiking'],
      rock: ['party'],
      goth: ['party'],
      sweet: ['date'],
      romantic: ['date', 'travel', 'beach', 'home'],
      bohemian: ['travel', 'beach', 'home'],
      western: [],
      utility: ['travel', 'sport', 'beach', 'hiking'],
      wabi_sabi: ['date', 'home'],
      avantgarde: ['date', 'ceremony', 'party'],
      urban_cool: ['daily_commute', 'date', 'business', 'home', 'party'],
    });
  });

  it('are frozen', () => {
    expect(Object.isFrozen(OCCASION_STYLE_POOL)).toBe(true);
    expect(Object.isFrozen(STYLE_OCCASION_POOL)).toBe(true);
    // Freezing is shallow, so an inner list is checked apart from the object that holds it.
    expect(Object.isFrozen(STYLE_OCCASION_POOL.street)).toBe(true);
  });
});

describe('isStyleCompatible', () => {
  it.each(STYLES)('accepts %s while no occasion is selected', (style) => {
    expect(isStyleCompatible(style, [])).toBe(true);
  });

  // No row of the table names these two styles, so adding more occasions can't help: the selection
  // of all occasions is refused too.
  it.each(['safari', 'western'])('refuses %s for any known occasion', (style) => {
    for (const occasion of OCCASIONS) expect(isStyleCompatible(style, [occasion])).toBe(false);
    expect(isStyleCompatible(style, OCCASIONS)).toBe(false);
  });

  it.each(OCCASIONS)('decides street for %s alone', (occasion) => {
    // The four occasions listed are the ones whose rows lack `street`; the other six accept it.
    const expected = !['daily_commute', 'date', 'business', 'ceremony'].includes(occasion);
    expect(isStyleCompatible('street', [occasion])).toBe(expected);
  });

  // One accepting occasion is enough: `rock` passes with sport and party because party lists it.
  // An unknown occasion accepts nothing but doesn't spoil a known one beside it.
  it.each([
    ['rock', ['sport', 'party'], true],
    ['rock', ['sport'], false],
    ['rock', ['unknown_occasion'], false],
    ['rock', ['unknown_occasion', 'party'], true],
    ['toString', ['party'], false],
  ] as const)('%s with %j gives %s (some, not all)', (style, occasions, expected) => {
    expect(isStyleCompatible(style, occasions)).toBe(expected);
  });
});

describe('isOccasionCompatible', () => {
  it.each(OCCASIONS)('accepts %s while no style is selected', (occasion) => {
    expect(isOccasionCompatible(occasion, [])).toBe(true);
  });

  // Both styles have empty lists in the inverse. The selection itself isn't empty, so the shortcut
  // for "no style selected" doesn't apply.
  it.each(OCCASIONS)('refuses %s when only suitless styles are selected', (occasion) => {
    expect(isOccasionCompatible(occasion, ['safari', 'western'])).toBe(false);
  });

  it.each([
    ['party', ['rock'], true],
    ['sport', ['rock'], false],
    ['sport', ['rock', 'utility'], true],
    ['home', ['unknown_style'], false],
    ['constructor', ['rock'], false],
  ] as const)('%s with %j gives %s', (occasion, styles, expected) => {
    expect(isOccasionCompatible(occasion, styles)).toBe(expected);
  });
});

describe('buildConflictMessage', () => {
  // Four labels are cut to three plus "…", while exactly three appear without it. The colour case
  // shows that every type other than `style` is worded against the selected styles.
  it.each([
    [
      '猎装风',
      'style',
      ['日常通勤', '逛街约会', '旅途出游', '职场商务'],
      '「猎装风」和已选场合「日常通勤、逛街约会、旅途出游…」搭配可能不太协调，仍要使用吗？',
    ],
    [
      '猎装风',
      'style',
      ['日常通勤', '逛街约会', '旅途出游'],
      '「猎装风」和已选场合「日常通勤、逛街约会、旅途出游」搭配可能不太协调，仍要使用吗？',
    ],
    [
      '运动健身',
      'occasion',
      ['摇滚机车'],
      '「运动健身」和已选风格「摇滚机车」搭配可能不太协调，仍要使用吗？',
    ],
    [
      '浅色系',
      'color_system',
      ['极简'],
      '「浅色系」和已选风格「极简」搭配可能不太协调，仍要使用吗？',
    ],
  ] as const)('%s (%s) against %j', (label, type, labels, expected) => {
    expect(buildConflictMessage(label, type, labels)).toBe(expected);
  });
});
