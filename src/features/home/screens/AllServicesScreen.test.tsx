/*
 * Renders the full service list against a mocked backend call and a spied router push. Each test
 * first decides how `getServices` answers, then renders the screen and waits for the state that
 * answer leads to: progress, error, blank page or rows. Lists that include records the screen must
 * not show go through `readServiceRecords` first, so the screen receives them filtered. Taps are
 * judged by what reaches `push`, since no booking screen is mounted here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { renderScreen } from '../../../../test/render';
import { ApiService } from '../../../core/network/apiService';
import { Exception } from '../../../core/exception';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, palette } from '../../../core/theme/appTheme';
import { readServiceRecords } from '../../../protocol/answers';
import { AllServicesScreen } from './AllServicesScreen';

// The whole module is automocked, so `getServices` returns undefined until a test gives it an
// answer; each test has to do so before it renders.
jest.mock('../../../core/network/apiService');

const getServices = jest.mocked(ApiService.getServices);
let push: jest.SpyInstance;

// The spy resolves at once, so an opening that a tap starts also ends within the same `act`, and
// no real navigation runs.
beforeEach(() => {
  push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

// Restoring gives `appRouter` its real `push` back; clearing drops the recorded calls, so counts
// such as the two requests in the retry test start from zero.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AllServicesScreen', () => {
  it('shows its top bar and progress while the list is on its way', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    getServices.mockReturnValue(new Promise(() => {}));
    renderScreen(<AllServicesScreen />);
    expect(await screen.findByLabelText('Loading services')).toBeOnTheScreen();
    expect(screen.getByText('All Services')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it.each([
    ['a backend failure', new Exception('Unable to fetch services')],
    ['no connection', new TypeError('Network request failed')],
  ])('shows its own error text after %s', async (_case, failure) => {
    getServices.mockRejectedValue(failure);
    renderScreen(<AllServicesScreen />);
    expect(await screen.findByText('Unable to load services.')).toBeOnTheScreen();
    // Home words the same failure with a longer sentence. A string query matches the full text, so
    // this would catch Home's wording turning up here.
    expect(screen.queryByText('Unable to load services. Please try again.')).toBeNull();
  });

  it('asks the backend afresh on "Try again"', async () => {
    // The two one-time answers are used up in order: the first load fails, and the load after "Try
    // again" gets the one service. The count of two at the end shows that the retry made a new
    // request.
    getServices.mockRejectedValueOnce(new TypeError('Network request failed'));
    getServices.mockResolvedValueOnce([{ id: 2, name: 'Medical Assistance', description: null }]);
    renderScreen(<AllServicesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Medical Assistance' })).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load services.')).toBeNull();
    expect(getServices).toHaveBeenCalledTimes(2);
  });

  it('leaves the page blank for an empty list', async () => {
    getServices.mockResolvedValue([]);
    renderScreen(<AllServicesScreen />);
    // An empty list leaves nothing to wait for, so an empty async `act` lets the resolved promise
    // reach the screen before anything is checked.
    await act(async () => {});
    expect(screen.queryByLabelText('Loading services')).toBeNull();
    // Collects every text that holds a letter or digit; the title being the only one proves that
    // neither a row nor a message was drawn.
    const texts = screen.getAllByText(/\w/).map((text) => text.props.children);
    expect(texts).toEqual(['All Services']);
    expect(screen.queryAllByRole('button')).toHaveLength(1); // only Back
  });

  it('lists the services by name in the server order, leaving out records it cannot book', async () => {
    // Of four records two survive: the second has a text id and the last has no name. Id 9 stands
    // before id 2, so sorting by id would fail the test.
    getServices.mockResolvedValue(
      readServiceRecords([
        { id: 9, name: 'Pregnancy Care', description: 'x' },
        { id: 'x', name: 'Broken' },
        { id: 2, name: 'Medical Assistance', description: null },
        { id: 5 },
      ]),
    );
    renderScreen(<AllServicesScreen />);
    await screen.findByRole('button', { name: 'Pregnancy Care' });
    // Back is a button as well, so it is taken out before the row names are compared.
    const rows = screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Back');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Pregnancy Care', 'Medical Assistance']);
    // "x" is the description of the first service; rows show names only.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('opens the booking with exactly the whole-number id and the name', async () => {
    getServices.mockResolvedValue(readServiceRecords([{ id: 3.0, name: 'Personal Assistance', description: 'x' }]));
    renderScreen(<AllServicesScreen />);
    const row = await screen.findByRole('button', { name: 'Personal Assistance' });
    // Inside act: the opening ends once the booking screen has been pushed.
    await act(async () => fireEvent.press(row));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('/booking/location');
    // The strict comparison also fails on extra keys, so the description, which the record does
    // carry, must not travel on to the booking.
    expect(push.mock.calls[0][1]).toStrictEqual({ serviceId: 3, serviceName: 'Personal Assistance' });
  });
});

describe('in the dark scheme', () => {
  it('keeps the light grey page, the white rows and their dark names', async () => {
    getServices.mockResolvedValue([{ id: 2, name: 'Medical Assistance', description: null }]);
    // The dark theme is handed in from outside; the light colours checked below can only come from
    // the theme the screen sets for itself.
    renderScreen(<AllServicesScreen />, { theme: AppTheme.darkTheme });
    await screen.findByRole('button', { name: 'Medical Assistance' });
    expect(screen.getByTestId('screen-scaffold')).toHaveStyle({ backgroundColor: palette.lightGrey });
    expect(screen.getByText('Medical Assistance')).toHaveStyle({ color: palette.darkText });
    // Rows carry no test id, so they are found by their white fill and corner radius of 16.
    // Changing either in the row style means changing it here too. Flattening a view without a
    // style gives undefined, hence the optional access.
    const whiteRows = screen.UNSAFE_getAllByType(View).filter((view) => {
      const style = StyleSheet.flatten(view.props.style);
      return style?.backgroundColor === palette.white && style.borderRadius === 16;
    });
    expect(whiteRows).toHaveLength(1);
  });
});
