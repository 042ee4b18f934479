/*
 * Holds the design values as one literal tree in four groups: primitives, light-theme colours by
 * role, text styles and component measures. Because the values are copies, one change may need
 * several edits: '#0A0A0A' stands at neutral 950 and again under surface, text, border and action.
 * Units differ by branch: sizes, spacing and radii are plain numbers, while font weights, shadow
 * offsets and durations such as '160ms' are strings that need converting before arithmetic. The
 * metadata beside the tree records the source path and digest that the mirror test checks, so both
 * exports change together.
 */
import { deepFreeze } from '../core/shared';

// The app's design-token tree. Every value is stored resolved (no references between tokens), and
// the tree mirrors the design team's source file field for field: change a value there and here
// together, and the mirror test names the first path that disagrees.

export const kelvraTokens = deepFreeze({
  Primitives: {
    color: {
      neutral: {
        '0': '#FFFFFF',
        '25': '#FAFAFA',
        '50': '#F4F4F5',
        '100': '#ECECEE',
        '200': '#DEDEE1',
        '500': '#9A9AA0',
        '700': '#6B6B6E',
        '900': '#1C1C1E',
        '950': '#0A0A0A',
      },
      oxblood: { '100': '#F2EDEA', '700': '#7F3A34' },
      moss: { '100': '#EFF1EC', '700': '#555F50' },
      brand: { cream: '#F5EDE2', cocoa: '#2A1810' },
    },
    space: {
      '0': 0,
      '0-5': 2,
      '1': 4,
      '2': 8,
      '3': 12,
      '4': 16,
      '5': 20,
      '6': 24,
      '8': 32,
      '10': 40,
      '12': 48,
      '16': 64,
    },
    radius: { xs: 4, sm: 6, md: 8, lg: 10, xl: 12, '2xl': 16, '3xl': 20, full: 999 },
    size: {
      control: { compact: 32, small: 36, minimumTouch: 44, medium: 48, large: 52, hero: 56 },
      icon: { xs: 12, sm: 16, md: 20, lg: 24, xl: 28, '2xl': 32 },
    },
    layout: {
      screenPaddingCompact: 16,
      screenPaddingRegular: 24,
      contentMaxMobile: 428,
      contentMaxReading: 720,
      breakpointTablet: 600,
      gridGap: 12,
      sectionGap: 24,
    },
    font: {
      family: {
        display: 'Playfair Display',
        body: 'Inter',
        cnSerifFallback: 'Songti SC',
        cnSansFallback: 'PingFang SC',
      },
      weight: { regular: '400', medium: '500', semibold: '600' },
    },
    shadow: {
      one: {
        type: 'dropShadow',
        x: '0',
        y: '1',
        blur: '3',
        spread: '0',
        color: 'rgba(0,0,0,0.06)',
      },
      two: {
        type: 'dropShadow',
        x: '0',
        y: '4',
        blur: '14',
        spread: '0',
        color: 'rgba(0,0,0,0.08)',
      },
      three: {
        type: 'dropShadow',
        x: '0',
        y: '12',
        blur: '32',
        spread: '0',
        color: 'rgba(0,0,0,0.12)',
      },
    },
    motion: {
      duration: { instant: '100ms', fast: '160ms', normal: '220ms', slow: '360ms' },
      easing: { standard: [0.2, 0, 0, 1], enter: [0, 0, 0, 1], exit: [0.4, 0, 1, 1] },
    },
  },
  'Semantic Light': {
    surface: {
      base: '#FFFFFF',
      card: '#FAFAFA',
      input: '#F4F4F5',
      floating: '#FFFFFF',
      inverse: '#0A0A0A',
    },
    text: {
      primary: '#0A0A0A',
      secondary: '#6B6B6E',
      tertiary: '#9A9AA0',
      inverse: '#FFFFFF',
      accent: '#7F3A34',
      positive: '#555F50',
    },
    border: { subtle: '#F4F4F5', default: '#ECECEE', strong: '#DEDEE1', focus: '#0A0A0A' },
    action: {
      primary: '#0A0A0A',
      primaryPressed: '#1C1C1E',
      secondary: '#FFFFFF',
      disabled: '#ECECEE',
      destructive: '#7F3A34',
    },
    status: {
      positive: '#555F50',
      positiveSubtle: '#EFF1EC',
      attention: '#7F3A34',
      attentionSubtle: '#F2EDEA',
      neutral: '#6B6B6E',
      neutralSubtle: '#F4F4F5',
    },
    overlay: { scrim: 'rgba(10,10,10,0.40)', scrimStrong: 'rgba(10,10,10,0.60)' },
  },
  Typography: {
    type: {
      display: {
        fontFamily: 'Playfair Display',
        fontWeight: '600',
        fontSize: 24,
        lineHeight: 30,
        letterSpacing: 0,
      },
      heading: {
        fontFamily: 'Playfair Display',
        fontWeight: '500',
        fontSize: 18,
        lineHeight: 24,
        letterSpacing: 0,
      },
      content: {
        fontFamily: 'Inter',
        fontWeight: '400',
        fontSize: 15,
        lineHeight: 22,
        letterSpacing: 0.3,
      },
      support: {
        fontFamily: 'Inter',
        fontWeight: '400',
        fontSize: 12,
        lineHeight: 18,
        letterSpacing: 0.24,
      },
    },
  },
  Components: {
    button: { height: { primary: 52, secondary: 44 }, radius: 12, paddingX: 16 },
    choiceChip: {
      visualMinHeight: 32,
      minimumTouch: 44,
      radius: 8,
      paddingX: 12,
      paddingY: 4,
      contentGap: 4,
      groupGap: 8,
    },
    pageHeader: { minHeight: 44, paddingX: 16, actionSize: 44 },
    searchField: { height: 44, radius: 12, paddingX: 12, contentGap: 8, iconSize: 16 },
    wardrobeCard: {
      radius: 12,
      mediaRatio: 1.333333,
      infoMinHeight: 48,
      infoPaddingX: 8,
      infoPaddingY: 4,
    },
    wardrobeGrid: {
      referenceViewportWidth: 393,
      referenceViewportHeight: 852,
      columnsMobile: 2,
      columnsTablet: 3,
      visibleRowsReference: 3,
      screenPadding: 16,
      screenPaddingTablet: 24,
      columnGap: 8,
      rowGap: 8,
      controlsGap: 8,
    },
    outfitItemCard: {
      columnsMobile: 2,
      columnsTablet: 3,
      gap: 12,
      padding: 8,
      radius: 12,
      mediaRadius: 10,
      mediaRatio: 1,
    },
    statusBadge: { height: 20, radius: 6, paddingX: 6, mediaInset: 8 },
    inlineStatus: { minHeight: 44, radius: 12, paddingX: 16, paddingY: 12 },
    stickyDecisionBar: { paddingX: 16, paddingTop: 12, paddingBottom: 12, actionGap: 8 },
  },
} as const);

/**
 * Taken from the value itself, so a key added to or removed from the tree changes the type with no
 * second declaration to keep in step. Code that reads a removed key through this type then stops
 * compiling. Two kinds of key need bracket access: 'Semantic Light', which holds a space, and
 * steps such as '0-5' or '950', which are not identifiers.
 */
export type KelvraTokens = typeof kelvraTokens;

/** Which source file the tree mirrors; the app reads nothing from it. */
export const kelvraTokenMeta = deepFreeze({
  version: '3.8.1',
  upstream: {
    repository: 'lirn/lirn',
    commit: 'db89362294180f147ab0cca2fbb7892235aadeaa',
    path: 'design-tokens/kelvra-tokens.json',
    sha256: '83d92ec849a26e8f1406d56b11eb1a2958808b2de2d5733ad81a523b2212a216',
    status: 'bridge',
  },
} as const);
