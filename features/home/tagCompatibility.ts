// Which styles suit which occasions. The rules only advise: a dimmed tag can always be confirmed.
import { RECOMMENDATION_TAGS } from '../../core/catalogs';

type Pool = Readonly<Record<string, readonly string[]>>;

/**
 * The single source for both directions. Row order matters: it sets the order of the occasions in
 * every inverted list.
 */
export const OCCASION_STYLE_POOL: Pool = Object.freeze({
  daily_commute: Object.freeze(['commute_style', 'quiet_luxury', 'minimalist', 'urban_cool']),
  date: Object.freeze([
    'french',
    'sweet',
    'urban_cool',
    'romantic',
    'wabi_sabi',
    'avantgarde',
    'quiet_luxury',
  ]),
  travel: Object.freeze(['bohemian', 'romantic', 'french', 'sporty_casual', 'utility', 'street']),
  business: Object.freeze(['commute_style', 'quiet_luxury', 'minimalist', 'urban_cool']),
  sport: Object.freeze(['sporty_casual', 'utility', 'street']),
  ceremony: Object.freeze(['quiet_luxury', 'minimalist', 'commute_style', 'french', 'avantgarde']),
  beach: Object.freeze(['bohemian', 'romantic', 'french', 'sporty_casual', 'utility', 'street']),
  hiking: Object.freeze(['sporty_casual', 'utility', 'street']),
  home: Object.freeze([
    'preppy',
    'street',
    'wabi_sabi',
    'urban_cool',
    'vintage',
    'french',
    'minimalist',
    'romantic',
    'bohemian',
  ]),
  party: Object.freeze(['rock', 'goth', 'street', 'avantgarde', 'urban_cool', 'quiet_luxury']),
});

/**
 * Turns occasion → styles into style → occasions by walking the rows in order. `rock` appears only
 * under party and becomes `['party']`; `minimalist` collects daily_commute, business, ceremony,
 * home. Nothing removes duplicates, so a style named twice in one row would list that occasion
 * twice.
 */
function invert(pool: Pool): Pool {
  const inverse = new Map<string, string[]>();
  for (const [occasion, styles] of Object.entries(pool)) {
    for (const style of styles) {
      const list = inverse.get(style) ?? [];
      list.push(occasion);
      inverse.set(style, list);
    }
  }
  // Styles that suit no occasion still get their (empty) entry, after the others.
  for (const tag of RECOMMENDATION_TAGS) {
    // Gives `safari` and `western` an empty list, so that the inverse has a key for every style in
    // the catalogue.
    if (tag.type === 'style' && !inverse.has(tag.id)) inverse.set(tag.id, []);
  }
  return Object.freeze(
    Object.fromEntries([...inverse].map(([style, list]) => [style, Object.freeze(list)])),
  );
}

/**
 * Built once, when the module loads. As it is derived from the table, the two compatibility checks
 * agree on any pair of one style and one occasion.
 */
export const STYLE_OCCASION_POOL: Pool = invert(OCCASION_STYLE_POOL);

function poolOf(pool: Pool, id: string): readonly string[] {
  // Reads own keys only. An id such as `toString` would otherwise find an inherited function,
  // which has no `includes`, and the callers would throw. Unknown ids count as an empty list.
  return Object.prototype.hasOwnProperty.call(pool, id) ? (pool[id] ?? []) : [];
}

/** True without occasions, or when some selected occasion accepts the style. */
export function isStyleCompatible(styleId: string, occasionIds: readonly string[]): boolean {
  // Needed because `some` is false for an empty array, which would make every style incompatible
  // before any occasion is chosen.
  if (occasionIds.length === 0) return true;
  return occasionIds.some((occasion) => poolOf(OCCASION_STYLE_POOL, occasion).includes(styleId));
}

/** True without styles, or when some selected style accepts the occasion. */
export function isOccasionCompatible(occasionId: string, styleIds: readonly string[]): boolean {
  if (styleIds.length === 0) return true;
  // With `rock` and `utility` selected, sport is accepted through `utility` alone, though `rock`
  // lists only party.
  return styleIds.some((style) => poolOf(STYLE_OCCASION_POOL, style).includes(occasionId));
}

const SHOWN_CONFLICTS = 3;

export function buildConflictMessage(
  label: string,
  type: string,
  conflictingLabels: readonly string[],
): string {
  // Names the other kind, the one the tag clashes with; any type but `style` gets the word for
  // styles.
  const kind = type === 'style' ? '场合' : '风格';
  const shown = conflictingLabels.slice(0, SHOWN_CONFLICTS).join('、');
  // Appears from the fourth label on: three labels are shown whole, four become three and "…".
  const more = conflictingLabels.length > SHOWN_CONFLICTS ? '…' : '';
  return `「${label}」和已选${kind}「${shown}${more}」搭配可能不太协调，仍要使用吗？`;
}
