import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Surface, Text, TouchableRipple, type ButtonProps } from 'react-native-paper';
import { useAppTheme, type ColorTokens } from '../theme/appTheme';
import type { IconSource } from './icons';
import { whenPainted } from '../whenPainted';
import { useScreenPress } from '../routing/appRouter';

type Mode = 'text' | 'outlined' | 'contained';

/** Paper's own props; of its modes, the three the app draws. */
export type Props = Omit<ButtonProps, 'mode' | 'children' | 'icon'> & {
  mode?: Mode;
  children: ReactNode;
  icon?: IconSource;
};

/**
 * Paper's button in look and props, but its label wraps onto more lines, whole words at a time, and
 * the button grows in height, where Paper's keeps to one line and cuts the rest off. Large text on a
 * narrow phone would otherwise hide a price or a date at the end of a label.
 */
export function Button({
  mode = 'text',
  children,
  onPress,
  onLongPress,
  hitSlop,
  disabled = false,
  loading = false,
  icon,
  buttonColor,
  textColor: customTextColor,
  rippleColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID = 'button',
}: Props) {
  const theme = useAppTheme();
  const press = useScreenPress(onPress);
  const colors = buttonColors(theme.tokens, mode, disabled, buttonColor, customTextColor);
  const flatStyle: ViewStyle = StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
  const borderRadius = typeof flatStyle.borderRadius === 'number' ? flatStyle.borderRadius : 5 * theme.roundness;
  const flatLabel = StyleSheet.flatten(labelStyle) ?? {};
  const labelColor = typeof flatLabel.color === 'string' ? flatLabel.color : String(colors.text);
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const iconSize = flatLabel.fontSize ?? 18;
  // Paper's label keeps the theme's line height for any size, which crowds a label that wraps.
  const lineHeight = flatLabel.fontSize && !flatLabel.lineHeight ? Math.round(flatLabel.fontSize * 1.3) : undefined;
  const withAddon = Boolean(icon) || loading;
  const iconMargins = reversed
    ? mode === 'text'
      ? styles.iconReverseTextMode
      : styles.iconReverse
    : mode === 'text'
      ? styles.iconTextMode
      : styles.icon;

  return (
    <Surface
      elevation={0}
      testID={`${testID}-container`}
      style={[
        styles.button,
        {
          backgroundColor: colors.background,
          borderColor: colors.border,
          borderWidth: colors.borderWidth,
          borderRadius,
        },
        style as StyleProp<ViewStyle>,
      ]}
    >
      <TouchableRipple
        borderless
        // On the web the press is painted before its action builds what comes next.
        onPress={press && ((event) => whenPainted(() => press(event)))}
        onLongPress={onLongPress}
        hitSlop={hitSlop}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled, busy: loading }}
        rippleColor={rippleColor ?? withAlpha(String(colors.text), 0.12)}
        style={[styles.touchable, { borderRadius: Math.max(0, borderRadius - colors.borderWidth) }]}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon && !loading ? (
            <View style={iconMargins}>
              <Icon source={icon} size={iconSize} color={labelColor} />
            </View>
          ) : null}
          {loading ? <ActivityIndicator size={iconSize} color={labelColor} style={iconMargins} /> : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              mode === 'text' ? (withAddon ? styles.labelTextAddons : styles.labelText) : styles.labelFilled,
              { color: colors.text },
              labelStyle,
              lineHeight ? { lineHeight } : null,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** The colours Paper's material-design-3 button takes for a mode, a state and the caller's own colours. */
function buttonColors(
  tokens: ColorTokens,
  mode: Mode,
  disabled: boolean,
  custom?: ColorValue,
  customText?: ColorValue,
) {
  const background =
    custom && !disabled ? custom : mode !== 'contained' ? 'transparent' : disabled ? tokens.disabledFill : tokens.brand;
  const text =
    customText && !disabled
      ? customText
      : disabled
        ? tokens.disabledLabel
        : mode === 'contained'
          ? tokens.onBrand
          : tokens.brand;
  const border = mode === 'outlined' ? (disabled ? tokens.disabledFill : tokens.controlOutline) : 'transparent';
  return { background, text, border, borderWidth: mode === 'outlined' ? 1 : 0 };
}

function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const value = parseInt(hex[1]!, 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const styles = StyleSheet.create({
  // Never wider than its row, so a long label wraps instead of running past the row's end.
  button: { minWidth: 64, maxWidth: '100%', borderStyle: 'solid' },
  touchable: { flexGrow: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  icon: { marginLeft: 16, marginRight: -16 },
  iconReverse: { marginLeft: -16, marginRight: 16 },
  iconTextMode: { marginLeft: 12, marginRight: -8 },
  iconReverseTextMode: { marginLeft: -8, marginRight: 12 },
  label: { textAlign: 'center', marginVertical: 10, flexShrink: 1 },
  labelFilled: { marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextAddons: { marginHorizontal: 16 },
});
