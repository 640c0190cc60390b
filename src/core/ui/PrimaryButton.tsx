import { ActivityIndicator, StyleSheet } from 'react-native';
import { raisedButtonStyle, useAppTheme } from '../theme/appTheme';
import { Button, type Props as ButtonProps } from './Button';

type Props = Omit<ButtonProps, 'mode' | 'children' | 'buttonColor' | 'textColor'> & {
  children: string;
  /** While true the button is disabled and holds a spinner, named `busyLabel`, in place of its label. */
  busy?: boolean;
  busyLabel?: string;
  /** Puts the icon after the label, as a forward arrow wants. */
  iconAfterLabel?: boolean;
  /** The least height and the label's size, where a screen asks for other than the theme's 56 and 19. */
  height?: number;
  labelSize?: number;
  /** In the dark scheme, the toolkit's own raised button instead of the brand look. */
  plainInDark?: boolean;
};

/**
 * The brand's full-width blue button with its white bold label, the same in both schemes. Its label
 * wraps, and the button grows, where large text would not fit it on one line.
 */
export function PrimaryButton({
  children,
  busy = false,
  busyLabel = 'Please wait',
  iconAfterLabel = false,
  height,
  labelSize,
  plainInDark = false,
  disabled,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
  ...props
}: Props) {
  const theme = useAppTheme();
  const { tokens } = theme;
  const spinner = busy ? (
    <ActivityIndicator size="small" color={tokens.onBrand} accessibilityLabel={busyLabel} />
  ) : null;
  if (plainInDark && theme.dark) {
    return (
      <Button
        mode="contained"
        disabled={disabled || busy}
        accessibilityLabel={accessibilityLabel ?? (busy ? children : undefined)}
        // A busy button keeps its fill so that the spinner shows.
        style={[styles.fullWidth, busy ? { backgroundColor: tokens.brand } : null, style]}
        contentStyle={[styles.plainContent, contentStyle]}
        labelStyle={labelStyle}
        {...props}
      >
        {spinner ?? children}
      </Button>
    );
  }
  return (
    <Button
      mode="contained"
      buttonColor={tokens.brand}
      textColor={tokens.onBrand}
      disabled={disabled || busy}
      // The name stays while a spinner stands in for the label.
      accessibilityLabel={accessibilityLabel ?? (busy ? children : undefined)}
      // A busy button stays blue so that its white spinner shows.
      style={[
        raisedButtonStyle.button,
        height === undefined ? null : { minHeight: height },
        busy ? { backgroundColor: tokens.brand } : null,
        style,
      ]}
      contentStyle={[
        raisedButtonStyle.content,
        height === undefined ? null : { minHeight: height },
        iconAfterLabel ? styles.iconAfterLabel : null,
        contentStyle,
      ]}
      labelStyle={[raisedButtonStyle.label, labelSize === undefined ? null : { fontSize: labelSize }, labelStyle]}
      {...props}
    >
      {busy ? <ActivityIndicator size="small" color={tokens.onBrand} accessibilityLabel={busyLabel} /> : children}
    </Button>
  );
}

const styles = StyleSheet.create({
  iconAfterLabel: { flexDirection: 'row-reverse' },
  fullWidth: { alignSelf: 'stretch' },
  plainContent: { minHeight: 52 },
});
