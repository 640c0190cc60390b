import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { textInputStyle, useAppTheme } from '../theme/appTheme';
import { renderWithWrappingHint } from './wrappingHint';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** Gives the content the theme's full padding of 18 on every side. */
  roomy?: boolean;
};

/**
 * The outlined text field: in the light theme its grey fill, rounded outline and blue focus, in the dark
 * theme Paper's own; the hint in the muted text colour in both. A one-line field's hint wraps rather
 * than being cut at the field's end.
 */
export function FormTextField({ roomy = false, style, contentStyle, ...props }: Props) {
  const theme = useAppTheme();
  const look = theme.styledControls
    ? {
        outlineColor: textInputStyle.outlineColor,
        activeOutlineColor: textInputStyle.activeOutlineColor,
        outlineStyle: textInputStyle.outlineStyle,
      }
    : {};
  return (
    <TextInput
      mode="outlined"
      placeholderTextColor={theme.tokens.mutedText}
      render={props.multiline ? undefined : renderWithWrappingHint}
      {...look}
      {...props}
      style={[theme.styledControls ? { backgroundColor: textInputStyle.backgroundColor } : null, style]}
      contentStyle={[roomy && theme.styledControls ? textInputStyle.contentStyle : null, contentStyle]}
    />
  );
}
