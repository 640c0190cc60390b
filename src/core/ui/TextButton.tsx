import { inter, useAppTheme, type InterWeight } from '../theme/appTheme';
import { Button, type Props as ButtonProps } from './Button';

type Props = Omit<ButtonProps, 'mode' | 'textColor' | 'children'> & {
  children: string;
  /** Draws an outline: the brand blue, or the danger red. */
  outlined?: boolean;
  /** For what cannot be undone: the label and outline in the danger red. */
  danger?: boolean;
  /** The least height (48 by default, a full touch target) and the label's size and weight. */
  height?: number;
  labelSize?: number;
  weight?: InterWeight;
};

/** A text or outlined button in the page's accent colour, or in red for a destructive action; its label wraps. */
export function TextButton({
  children,
  outlined = false,
  danger = false,
  height = 48,
  labelSize = 16,
  weight = 600,
  disabled,
  style,
  contentStyle,
  labelStyle,
  ...props
}: Props) {
  const { tokens } = useAppTheme();
  // A disabled outline keeps Paper's own grey.
  const outline = outlined && !disabled ? { borderColor: danger ? tokens.danger : tokens.brand } : null;
  return (
    <Button
      mode={outlined ? 'outlined' : 'text'}
      textColor={danger ? tokens.danger : tokens.accent}
      disabled={disabled}
      style={[outline, style]}
      contentStyle={[{ minHeight: height }, contentStyle]}
      labelStyle={[inter(weight), { fontSize: labelSize }, labelStyle]}
      {...props}
    >
      {children}
    </Button>
  );
}
