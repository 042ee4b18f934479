/*
 * Checks the theme object built from the design tokens: which parts are passed through by
 * reference, which are merged with font names, and which token groups stay out. Expected values
 * are written as literals, so changing a token covered here means changing its row too. The theme
 * is built once on import and is frozen, so the tests only read it.
 */
import { kelvraTokens } from '../../../design-tokens';
import { mobileTheme } from '../mobileTheme';

describe('mobileTheme', () => {
  it('shares the semantic colour record with the token tree', () => {
    // toBe compares identity, so an equal copy of the colour record would fail here.
    expect(mobileTheme.colors).toBe(kelvraTokens['Semantic Light']);
    expect(mobileTheme.colors.text.accent).toBe('#7F3A34');
    expect(kelvraTokens['Semantic Light'].text.accent).toBe('#7F3A34');
  });

  it.each([
    ['display', 'PlayfairDisplay_600SemiBold', '600', 24, 30, 0],
    ['heading', 'PlayfairDisplay_500Medium', '500', 18, 24, 0],
    ['content', 'Inter_400Regular', '400', 15, 22, 0.3],
    ['support', 'Inter_400Regular', '400', 12, 18, 0.24],
  ] as const)(
    'gives the %s role the registered family %s and keeps its measures',
    (role, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing) => {
      // The font name is spread over the type token last, so the registered family wins while
      // size, weight, line height and spacing come from the token.
      expect(mobileTheme.typography[role]).toEqual({
        fontFamily,
        fontWeight,
        fontSize,
        lineHeight,
        letterSpacing,
      });
    },
  );

  it('takes spacing, radii, sizes, layout and components from the primitives', () => {
    expect(mobileTheme.spacing['0-5']).toBe(2);
    // The scale has no step 7; the cast is needed because the literal type has no such key.
    expect((mobileTheme.spacing as Record<string, number | undefined>)['7']).toBeUndefined();
    expect(mobileTheme.spacing[16]).toBe(64);
    expect(mobileTheme.radii.full).toBe(999);
    expect(mobileTheme.sizes.control.minimumTouch).toBe(44);
    expect(mobileTheme.sizes.icon['2xl']).toBe(32);
    expect(mobileTheme.layout.contentMaxMobile).toBe(428);
    // An exact comparison: 4 / 3 computed in code would not equal this rounded value.
    expect(mobileTheme.components.wardrobeCard.mediaRatio).toBe(1.333333);
    expect(mobileTheme.components.button.height).toEqual({ primary: 52, secondary: 44 });
  });

  it('exposes neither primitive colours, fonts, shadows nor motion', () => {
    // Both lists are sorted, so declaration order is free, but adding or removing a top-level key
    // fails.
    expect(Object.keys(mobileTheme).sort()).toEqual(
      [
        'colors',
        'components',
        'fontStyles',
        'layout',
        'radii',
        'sizes',
        'spacing',
        'typography',
      ].sort(),
    );
  });

  it.each([
    ['latin', 'PlayfairDisplay_600SemiBold', 'PlayfairDisplay_500Medium', 'Inter_400Regular'],
    ['ios', 'Songti SC', 'Songti SC', 'PingFang SC'],
    ['android', 'serif', 'serif', 'sans-serif'],
  ] as const)('names the %s font families per role', (set, display, heading, body) => {
    const styles = set === 'latin' ? mobileTheme.fontStyles.latin : mobileTheme.fontStyles.cjk[set];
    expect(styles).toEqual({
      display: { fontFamily: display },
      heading: { fontFamily: heading },
      content: { fontFamily: body },
      support: { fontFamily: body },
    });
  });

  it('cannot be written', () => {
    // Object.isFrozen looks at one level only, so nested records are checked to show that the
    // freeze goes deep.
    expect(Object.isFrozen(mobileTheme.typography.display)).toBe(true);
    expect(Object.isFrozen(mobileTheme.colors.surface)).toBe(true);
  });
});
