/*
 * Checks how a failed check reaches assistive technology through the field's props. The first test
 * gives the field a message and follows the platform: a description link on the web, a combined
 * hint and a live region elsewhere. The second covers a bare error flag and a field with neither.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderScreen } from '../../../test/render';
import { FormTextField } from './FormTextField';

describe('a field whose check failed', () => {
  it('is marked invalid, and its message is read with it and spoken when it appears', () => {
    renderScreen(
      <FormTextField accessibilityLabel="City" value="" errorText="Please enter your city" accessibilityHint="Town" />,
    );
    const field = screen.getByLabelText('City');
    // No error flag is passed here: a defined errorText alone marks the field.
    expect(field.props['aria-invalid']).toBe(true);
    const message = screen.getByText('Please enter your city');
    if (Platform.OS === 'web') {
      expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    } else {
      // Android reads the hint after the name: the message first, then the field's own hint.
      expect(field.props.accessibilityHint).toBe('Please enter your city. Town');
      expect(message.props.accessibilityLiveRegion).toBe('polite');
    }
  });

  it('is marked without a message where the check reports itself elsewhere, and a sound field is not', () => {
    renderScreen(
      <>
        <FormTextField accessibilityLabel="UPI ID" value="" error />
        <FormTextField accessibilityLabel="CVV" value="" />
      </>,
    );
    expect(screen.getByLabelText('UPI ID').props['aria-invalid']).toBe(true);
    // The description id is set only with errorText, so the field never points at a message that
    // isn't drawn.
    expect(screen.getByLabelText('UPI ID').props['aria-describedby']).toBeUndefined();
    expect(screen.getByLabelText('CVV').props['aria-invalid']).toBe(false);
  });
});
