/*
 * Checks a busy button: it keeps its accessible name, shows the labelled spinner instead of its
 * text, stays blue and ignores presses. The two style helpers work out which colour lies behind
 * the spinner.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { palette } from '../theme/appTheme';
import { PrimaryButton } from './PrimaryButton';

type Rendered = { props: { style?: unknown }; parent: Rendered | null };

/**
 * Flattening an absent style gives undefined, so the empty object lets callers read a colour
 * without a check.
 */
function styleOf(element: Rendered): TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
}

/** The colour painted behind an element: its own or its nearest painted ancestor's. */
function backgroundOf(element: Rendered): unknown {
  // Starts at the element itself and climbs; transparent counts as unpainted, and undefined comes
  // back when the root is passed.
  for (let node: Rendered | null = element; node; node = node.parent) {
    const colour = styleOf(node).backgroundColor;
    if (colour !== undefined && colour !== 'transparent') return colour;
  }
  return undefined;
}

it('keeps its name and its blue while a spinner stands in for the label', () => {
  const onPress = jest.fn();
  renderScreen(
    <PrimaryButton busy busyLabel="Sending" onPress={onPress}>
      Submit
    </PrimaryButton>,
  );
  const button = screen.getByRole('button', { name: 'Submit' });
  expect(within(button).getByLabelText('Sending')).toBeOnTheScreen();
  // The query form returns null for no match, where the get form would throw.
  expect(within(button).queryByText('Submit')).toBeNull();
  expect(backgroundOf(within(button).getByLabelText('Sending'))).toBe(palette.brandBlue);
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
