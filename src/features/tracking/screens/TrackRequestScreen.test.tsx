/*
 * Checks the tracking page's fixed content and its colours. The step tests find rows by test ID
 * and look inside each one, so a title, icon or line is judged in its own row and not somewhere
 * else on the page. The last block renders with the dark theme and expects the same light palette.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { renderScreen } from '../../../../test/render';
import { AppTheme, palette } from '../../../core/theme/appTheme';
import { TrackRequestScreen } from './TrackRequestScreen';

/**
 * Written out as a literal, so a change to the theme's done colour shows up here as a failure.
 */
const green = '#4CAF50';

describe('the progress list', () => {
  // The first step that is not done (the current one) is drawn like every other open step.
  it.each([
    [1, 'Request received', 'Your booking request was submitted', 'done'],
    [2, 'Booking confirmed', 'Your booking has been confirmed', 'done'],
    [3, 'Helper assigned', 'Waiting for helper assignment', 'open'],
    [4, 'Helper on the way', 'Your helper will arrive at the location', 'open'],
    [5, 'Service completed', 'Your service will be completed', 'open'],
  ] as const)('step %i "%s" is drawn %s', (position, title, subtitle, state) => {
    renderScreen(<TrackRequestScreen />);
    // Positions count from 1 as in the test's name, while the array counts from 0.
    const step = within(screen.getAllByTestId('status-step')[position - 1]);
    const done = state === 'done';
    expect(step.getByText(title)).toHaveStyle({ color: done ? palette.darkText : palette.greyText });
    expect(step.getByText(subtitle)).toBeOnTheScreen();
    // The image is found by its spoken name and the glyph inside it by its character. The glyph
    // lookup has to include hidden elements, because the icon's text is hidden from accessibility
    // queries.
    const icon = within(step.getByRole('image', { name: done ? 'Done' : 'Not done' })).getByText(
      done ? '\u{F05E0}' : '\u{F0766}',
      { includeHiddenElements: true },
    );
    expect(icon).toHaveStyle({ color: done ? green : palette.greyText });
  });

  it('joins the steps with green lines after done steps and grey ones after open steps, none under the last', () => {
    renderScreen(<TrackRequestScreen />);
    const steps = screen.getAllByTestId('status-step');
    expect(steps).toHaveLength(5);
    // queryByTestId gives null where there is no line, so the array keeps one entry for each step
    // and the indexes still match.
    const connectors = steps.map((step) => within(step).queryByTestId('status-step-connector'));
    expect(connectors[4]).toBeNull();
    // Steps one and two are done. The expected colour is the same green, 76, 175, 80, at half
    // opacity.
    for (const connector of connectors.slice(0, 2)) {
      expect(connector).toHaveStyle({ width: 2, backgroundColor: 'rgba(76, 175, 80, 0.5)' });
    }
    for (const connector of connectors.slice(2, 4)) {
      expect(connector).toHaveStyle({ width: 2, backgroundColor: palette.border });
    }
  });
});

it('shows the sample booking, the helper and the service information', () => {
  renderScreen(<TrackRequestScreen />);
  // getByText fails on more than one match, so each text listed here must appear exactly once on
  // the page.
  for (const text of [
    'Track my request',
    'CURRENT BOOKING',
    'Demo preview',
    'Elderly Care',
    'Booking ID: KV-10001',
    'Your request has been received.',
    'Booking progress',
    'Helper details',
    'Helper not assigned yet',
    'Helper information will appear here once assigned.',
    'Service information',
    'Date and time',
    'Booking schedule will appear here',
    'Service address',
    'Your selected service address',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // Once in the state box, once as the second step.
  expect(screen.getAllByText('Booking confirmed')).toHaveLength(2);
  // The page is a preview with nothing to press.
  expect(screen.queryByRole('button')).toBeNull();
});

describe('in the dark scheme', () => {
  it('keeps the light grey page, the white cards and their dark and grey texts', () => {
    renderScreen(<TrackRequestScreen />, { theme: AppTheme.darkTheme });
    // The page background has no text or role to search by, so every View is examined; flatten
    // merges style arrays before the colour is compared.
    const lightGreyPages = screen
      .UNSAFE_getAllByType(View)
      .filter((view) => StyleSheet.flatten(view.props.style)?.backgroundColor === palette.lightGrey);
    expect(lightGreyPages.length).toBeGreaterThan(0);
    expect(screen.getByText('Track my request')).toHaveStyle({ color: palette.darkText });
    expect(screen.getByText('Booking progress')).toHaveStyle({ color: palette.darkText });
    expect(screen.getByText('Booking ID: KV-10001')).toHaveStyle({ color: palette.greyText });
    expect(screen.getByText('Helper assigned')).toHaveStyle({ color: palette.greyText });
  });
});
