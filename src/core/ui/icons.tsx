import type { ComponentProps } from 'react';
import { TextInput, type ProviderProps } from 'react-native-paper';
import KoviraIcons, { type IconName } from './iconFont';

export type { IconName };

type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

/**
 * An icon glyph. Icons are decorative: the control around one carries the
 * accessible name, so the glyph itself stays out of the accessibility tree.
 */
export function Icon({ name, size = 24, color, testID }: IconProps) {
  return (
    <KoviraIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper draws its own icons (back arrows, checkboxes, chips) through this. */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color, testID }) => <Icon name={name as IconName} size={size} color={color} testID={testID} />,
};

/**
 * A text field's leading icon: decoration only, so kept away from screen readers and the tab order.
 * A function, not a component: Paper recognises the adornment by its element type.
 */
export function fieldIcon(icon: ComponentProps<typeof TextInput.Icon>['icon'], color?: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      // The web's pressable makes itself a tab stop unless told otherwise.
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
