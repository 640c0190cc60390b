import type { ComponentProps, ComponentType, JSXElementConstructor, ReactNode } from 'react';
import { Appbar, Avatar, IconButton as PaperIconButton, TextInput, type ProviderProps } from 'react-native-paper';
import KoviraIcons, { type IconName } from './iconFont';

export type { IconName };

/**
 * What a Paper control may take as its icon: a glyph of the app's icon font, or a drawing of its own.
 * Paper itself takes any text, and a misspelt name then draws nothing.
 */
export type IconSource = IconName | ((props: { size: number; color: string }) => ReactNode);

/** A component's props with the named icon props taking `IconSource` instead of any text. */
export type WithIconNames<P, K extends keyof P> = {
  [Key in keyof P]: Key extends K ? IconSource | Extract<P[Key], undefined> : P[Key];
};

/** The same component, typed so that its icon props take only the icon font's names. */
export function withIconNames<C extends JSXElementConstructor<any>, K extends keyof ComponentProps<C>>(
  component: C,
): ComponentType<WithIconNames<ComponentProps<C>, K>> {
  return component as unknown as ComponentType<WithIconNames<ComponentProps<C>, K>>;
}

export const IconButton = withIconNames<typeof PaperIconButton, 'icon'>(PaperIconButton);
export const AvatarIcon = withIconNames<typeof Avatar.Icon, 'icon'>(Avatar.Icon);
export const AppbarAction = withIconNames<typeof Appbar.Action, 'icon'>(Appbar.Action);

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
export function fieldIcon(icon: IconSource, color?: string) {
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
