import { deepFreeze } from '../../core/shared';
import { kelvraTokens } from '../../design-tokens';

// The one theme every style sheet reads. Built once from the token tree; a design change moves a
// value in the tree alone.

const type = kelvraTokens.Typography.type;

/** Registered names of the loaded font files, one per text role. */
const latin = {
  display: { fontFamily: 'PlayfairDisplay_600SemiBold' },
  heading: { fontFamily: 'PlayfairDisplay_500Medium' },
  content: { fontFamily: 'Inter_400Regular' },
  support: { fontFamily: 'Inter_400Regular' },
} as const;

/** System families for Chinese text: no font file is loaded for them. */
const cjkIos = {
  display: { fontFamily: 'Songti SC' },
  heading: { fontFamily: 'Songti SC' },
  content: { fontFamily: 'PingFang SC' },
  support: { fontFamily: 'PingFang SC' },
} as const;

const cjkAndroid = {
  display: { fontFamily: 'serif' },
  heading: { fontFamily: 'serif' },
  content: { fontFamily: 'sans-serif' },
  support: { fontFamily: 'sans-serif' },
} as const;

export const mobileTheme = deepFreeze({
  colors: kelvraTokens['Semantic Light'],
  spacing: kelvraTokens.Primitives.space,
  radii: kelvraTokens.Primitives.radius,
  sizes: {
    control: kelvraTokens.Primitives.size.control,
    icon: kelvraTokens.Primitives.size.icon,
  },
  layout: kelvraTokens.Primitives.layout,
  components: kelvraTokens.Components,
  typography: {
    display: { ...type.display, ...latin.display },
    heading: { ...type.heading, ...latin.heading },
    content: { ...type.content, ...latin.content },
    support: { ...type.support, ...latin.support },
  },
  fontStyles: {
    latin,
    cjk: { ios: cjkIos, android: cjkAndroid },
  },
} as const);

type MobileTheme = typeof mobileTheme;
export type TextVariant = keyof MobileTheme['typography'];
export type TextTone = keyof MobileTheme['colors']['text'];
