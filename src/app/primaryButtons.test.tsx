// The screens' main actions, drawn by the shared primary button with the brand look.
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { AppTheme, interFamily, palette, type KoviraTheme } from '../core/theme/appTheme';
import { BookingDateTimeScreen } from '../features/booking/screens/BookingDateTimeScreen';
import { BookingLocationScreen } from '../features/booking/screens/BookingLocationScreen';
import { ContactUsScreen } from '../features/profile/screens/ContactUsScreen';

const schemes: [string, KoviraTheme][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

/**
 * Only the two fields the helpers below read. `parent` is null at the root, which is what ends the
 * climb in `backgroundOf`.
 */
type Rendered = { props: { style?: unknown }; parent: Rendered | null };

/**
 * Merges nested style arrays into one object, with later entries winning. An element without a
 * style gives an empty object, so callers can read any property and get undefined.
 */
function styleOf(element: Rendered): TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
}

/** The colour painted behind an element: its own or its nearest painted ancestor's. */
function backgroundOf(element: Rendered): unknown {
  // The climb starts at the element itself. A transparent layer counts as unpainted, so a label
  // inside a transparent wrapper inside a blue button gives the blue.
  for (let node: Rendered | null = element; node; node = node.parent) {
    const colour = styleOf(node).backgroundColor;
    if (colour !== undefined && colour !== 'transparent') return colour;
  }
  return undefined;
}

describe.each(schemes)('in the %s scheme', (_, theme) => {
  it.each<[string, () => ReactElement]>([
    ['location', () => <BookingLocationScreen serviceId="3" serviceName="Elderly Care" />],
    ['date and time', () => <BookingDateTimeScreen />],
  ])('the %s step labels Continue at 19 in bold Inter on the brand blue', (_step, build) => {
    // One payload serves both steps: the location screen also gets its service as props, while the
    // date and time screen is built without any.
    renderScreen(build(), { theme, payload: { serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' } });
    // The role query finds the button and the inner query its text element, because the font and
    // text colour are checked on the label.
    const label = within(screen.getByRole('button', { name: 'Continue' })).getByText('Continue');
    expect(styleOf(label)).toMatchObject({
      fontSize: 19,
      fontFamily: interFamily[700],
      fontWeight: '700',
      color: palette.white,
    });
    expect(backgroundOf(label)).toBe(palette.brandBlue);
  });
});

it.each(schemes)("gives the contact form's Submit the brand look only in the light scheme (%s)", (name, theme) => {
  renderScreen(<ContactUsScreen />, { theme });
  const label = within(screen.getByRole('button', { name: 'Submit' })).getByText('Submit');
  if (name === 'light') {
    expect(styleOf(label)).toMatchObject({ fontSize: 19, fontWeight: '700', color: palette.white });
  } else {
    // The dark scheme leaves this one to the toolkit's own raised button.
    expect(styleOf(label).fontSize).not.toBe(19);
    // The expected colour comes from the theme under test, so a palette change does not break this
    // case.
    expect(styleOf(label).color).toBe(theme.colors.onPrimary);
  }
});
