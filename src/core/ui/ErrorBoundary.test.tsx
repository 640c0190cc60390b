/*
 * Renders a component that throws inside the boundary and checks the fallback drawn in its place.
 * One test reads the flattened text and page colours under both themes; the other checks the call
 * that removes the page's splash. That function is mocked, so only the call is seen, not its
 * effect.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Providers } from '../../../test/render';
import { AppTheme, palette, type KoviraTheme } from '../theme/appTheme';
import { ErrorBoundary } from './ErrorBoundary';
import { removePageSplash } from './pageSplash';

jest.mock('./pageSplash', () => ({ removePageSplash: jest.fn() }));

function Broken(): never {
  throw new Error('broken screen');
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React reports the caught error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Puts the real console methods back, so the silence lasts for one test only.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, KoviraTheme, { page: string; title: string; body: string }]>([
    ['light', AppTheme.lightTheme, { page: palette.white, title: palette.darkText, body: palette.greyText }],
    // Dark text on the dark page could not be read.
    ['dark', AppTheme.darkTheme, { page: palette.darkSurface, title: '#E3E2E9', body: '#C5C6D0' }],
  ])('draws its message readably on the %s page', (_, theme, colours) => {
    // The throw happens during this render; the boundary's state turns to failed and the fallback
    // is already drawn when the call returns.
    render(
      <Providers theme={theme}>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </Providers>,
    );
    // The style is an array, so it is flattened first, where a later colour wins over an earlier
    // one.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Something went wrong')).toBe(colours.title);
    expect(colour('This page could not be shown.')).toBe(colours.body);
    const page = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(colours.page);
  });

  it('takes the page’s own splash away, so that a start that fails shows its message', () => {
    render(
      <Providers>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </Providers>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The call comes from componentDidCatch, which React runs as it commits the fallback.
    expect(removePageSplash).toHaveBeenCalled();
  });
});
