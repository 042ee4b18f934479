import { Redirect, Tabs } from 'expo-router';
import { type BottomTabBarButtonProps } from 'expo-router/tabs';
import { Pressable, StyleSheet } from 'react-native';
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
        tabBarStyle: {
          height: sizes.control.minimumTouch + bottom,
          paddingBottom: bottom,
          backgroundColor: colors.surface.floating,
          borderTopColor: colors.border.default,
        },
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
            tabBarIcon: ({ color, size }) => (
              <TabIcon definition={definition} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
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
  item: { minHeight: sizes.control.minimumTouch },
  button: {
    flex: 1,
    minHeight: sizes.control.minimumTouch,
    paddingVertical: 0,
    justifyContent: 'center',
  },
  // The glyph box of the navigator is 28 high; 24 leaves the label its full line inside 44.
  icon: { height: 24 },
  label: { lineHeight: typography.support.lineHeight },
});
