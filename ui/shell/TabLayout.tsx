import { Redirect, Tabs } from 'expo-router';
import { type BottomTabBarButtonProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { PrivateContent } from '../providers/AuthProvider';
import { mobileTheme } from '../theme/mobileTheme';
import { SIGN_IN_HREF } from './shellRoutes';
import { pageTitleLayout } from './PageTitle';
import { TAB_DEFINITIONS } from './tabDefinitions';
import { TabIcon } from './TabIcon';

const { colors, sizes, typography } = mobileTheme;
const ICON_SIZE = sizes.icon.md;
/** Between glyph and label; with it, the room above the glyph equals the room under the label. */
const ICON_GAP = 1;

/** The four bottom tabs: open in preview mode or while signed in, else the sign-in route. */
export function TabLayout() {
  return (
    <PrivateContent fallback={<Redirect href={SIGN_IN_HREF} />}>
      <TabNavigator />
    </PrivateContent>
  );
}

function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenLayout={pageTitleLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.text.primary,
        tabBarInactiveTintColor: colors.text.tertiary,
        // The top line is drawn by the background, so it takes none of the bar's height and each
        // tab keeps the full touch height inside the bar.
        tabBarStyle: {
          height: sizes.control.minimumTouch + bottom,
          paddingBottom: bottom,
          borderTopWidth: 0,
        },
        tabBarBackground: TabBarBackground,
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.icon,
        tabBarButton: TabButton,
      }}
    >
      {TAB_DEFINITIONS.map((definition) => (
        <Tabs.Screen
          key={definition.name}
          name={definition.name}
          options={{
            title: definition.title,
            tabBarAccessibilityLabel: definition.title,
            // Drawn through the app's own text so the CJK font rule applies, with an explicit line
            // height: the navigator's default clips Chinese labels.
            tabBarLabel: ({ color }) => (
              <AppText variant="support" style={[styles.label, { color }]}>
                {definition.title}
              </AppText>
            ),
            // The navigator's glyph size leaves no room around the label within the touch height.
            tabBarIcon: ({ color }) => (
              <TabIcon definition={definition} color={color} size={ICON_SIZE} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

function TabBarBackground() {
  return <View style={styles.background} />;
}

/**
 * The navigator's own button pads its icon and label by 5 above and below, which does not fit them
 * into the touch height; this one centres them instead.
 */
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  'aria-label': label,
  'aria-selected': selected,
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      role="tab"
      aria-label={label}
      {...accessibilityStateProps({ selected: selected === true })}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[style, styles.button]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.surface.floating,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.default,
  },
  item: { minHeight: sizes.control.minimumTouch },
  // Glyph and label centred in what the top line leaves of the touch height.
  button: {
    flex: 1,
    minHeight: sizes.control.minimumTouch,
    paddingTop: StyleSheet.hairlineWidth,
    paddingBottom: 0,
    justifyContent: 'center',
  },
  icon: { height: ICON_SIZE, marginBottom: ICON_GAP },
  label: { lineHeight: typography.support.lineHeight },
});
