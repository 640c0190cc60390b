/*
 * Checks that outside the web the text relies on the platform's own one-line shrinking, with the
 * caller's minimum scale and text-scale cap passed on unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { FitText } from './FitText';

describe('FitText on Android', () => {
  it('keeps to one line and lets the platform shrink it into its box', () => {
    render(
      <FitText minimumScale={0.5} maxFontSizeMultiplier={1}>
        Track Request
      </FitText>,
    );
    expect(screen.getByText('Track Request').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
      maxFontSizeMultiplier: 1,
    });
  });
});
