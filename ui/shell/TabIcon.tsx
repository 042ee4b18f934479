import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { type TabDefinition } from './tabDefinitions';

export type TabIconProps = Readonly<{
  definition: TabDefinition;
  color: ComponentProps<typeof Feather>['color'];
  size: number;
}>;

/** One tab's glyph; a family other than the two named ones draws from Feather. */
export function TabIcon({ definition, color, size }: TabIconProps) {
  const shared = { color, size, ...hiddenFromAccessibility };
  if (definition.iconFamily === 'ionicons') {
    return (
      <Ionicons name={definition.icon as ComponentProps<typeof Ionicons>['name']} {...shared} />
    );
  }
  if (definition.iconFamily === 'material-community') {
    return (
      <MaterialCommunityIcons
        name={definition.icon as ComponentProps<typeof MaterialCommunityIcons>['name']}
        {...shared}
      />
    );
  }
  return <Feather name={definition.icon as ComponentProps<typeof Feather>['name']} {...shared} />;
}
