/*
 * Renders the button inside the app's providers and checks its label layout, press handling,
 * disabled and loading states, and theme colours. Each test mounts a fresh button through
 * renderButton, which hands back the press mock, then finds elements by role, label text or the
 * container's test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Providers } from '../../../test/render';
import { AppTheme } from '../theme/appTheme';
import { Button } from './Button';

const LABEL = 'Complete Service & Pay Final Amount';

/**
 * The given props are spread after the defaults, so a test can replace the contained mode. Passing
 * its own onPress would leave the returned mock unconnected.
 */
function renderButton(props: Partial<Parameters<typeof Button>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <Providers>
      <Button mode="contained" onPress={onPress} {...props}>
        {LABEL}
      </Button>
    </Providers>,
  );
  return onPress;
}

describe('Button', () => {
  it('lets its whole label wrap, never cut to one line, within its row', () => {
    renderButton({ labelStyle: { fontSize: 16 } });
    const label = screen.getByText(LABEL);
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.ellipsizeMode).toBeUndefined();
    // The line height follows from the font size when the caller sets none: 16 * 1.3 = 20.8,
    // rounded to 21.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ flexShrink: 1, lineHeight: 21 });
    expect(StyleSheet.flatten(screen.getByTestId('button-container').props.style)).toMatchObject({ maxWidth: '100%' });
  });

  it('is a button named by its label that answers a press', () => {
    const onPress = renderButton();
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    // The count is read straight after the press, without waiting, so the action must run
    // synchronously here.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled, and says so', () => {
    const onPress = renderButton({ disabled: true });
    const button = screen.getByRole('button', { name: LABEL });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner in place of its icon while loading, and says it is busy', () => {
    renderButton({ loading: true, icon: 'crosshairs-gps' });
    // Loading alone does not disable the button: busy follows loading, while disabled keeps its
    // default.
    expect(screen.getByRole('button', { name: LABEL })).toHaveProp('accessibilityState', {
      disabled: false,
      busy: true,
    });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it.each([
    ['contained', AppTheme.lightTheme.colors.primary, AppTheme.lightTheme.colors.onPrimary],
    ['outlined', 'transparent', AppTheme.lightTheme.colors.primary],
    ['text', 'transparent', AppTheme.lightTheme.colors.primary],
  ] as const)('takes the %s colours of the theme', (mode, background, text) => {
    renderButton({ mode });
    expect(StyleSheet.flatten(screen.getByTestId('button-container').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText(LABEL).props.style)).toMatchObject({ color: text });
  });
});
