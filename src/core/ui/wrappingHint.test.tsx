/*
 * Renders a Paper text field through renderWithWrappingHint and checks the two states of its hint.
 * While the field is empty, a separate text draws the hint and the field's own placeholder is
 * transparent. Once a value arrives the text goes, and the field must still be the same element.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Providers } from '../../../test/render';
import { renderWithWrappingHint } from './wrappingHint';

const HINT = 'Example: Flat 204, Green Residency';

/**
 * The value is held in state so that typed text comes back as the `value` prop, which decides
 * whether the hint shows.
 */
function HouseField() {
  const [value, setValue] = useState('');
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel="House"
      placeholder={HINT}
      placeholderTextColor="#657080"
      value={value}
      onChangeText={setValue}
      render={renderWithWrappingHint}
    />
  );
}

describe('renderWithWrappingHint', () => {
  it('writes the hint of an empty field as a text that wraps, and keeps the field naming it', async () => {
    render(
      <Providers>
        <HouseField />
      </Providers>,
    );
    const field = screen.getByLabelText('House');
    expect(field).toHaveProp('placeholder', HINT);
    expect(field).toHaveProp('placeholderTextColor', 'transparent');
    // The copy is hidden from accessibility, so a plain query would not find it.
    const hint = screen.getByText(HINT, { includeHiddenElements: true });
    // A line limit would cut a long hint instead of letting it wrap.
    expect(hint.props.numberOfLines).toBeUndefined();
    // In the colour Paper gives its own hint once it shows it.
    await waitFor(() => expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ color: '#657080' }));
    // The copy is for the eye: screen readers hear the field's own hint.
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('takes the hint away once the field holds text, without remounting the field', () => {
    render(
      <Providers>
        <HouseField />
      </Providers>,
    );
    const field = screen.getByLabelText('House');
    fireEvent.changeText(field, 'Flat 7');
    // Identity matters here, not equality: a remounted field would be a new element and would have
    // lost its focus.
    expect(screen.getByLabelText('House')).toBe(field);
    expect(screen.queryByText(HINT, { includeHiddenElements: true })).toBeNull();
  });
});
