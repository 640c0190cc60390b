/*
 * Exercises Home as a user meets it: the service grid in each state, the tiles, the bell, the
 * contact buttons, and the layout at other font sizes. The backend call, the link launcher, the
 * configuration and the window size are replaced, and the router's `push` is spied on. Most tests
 * start with `showHome`, which feeds in a catalogue and waits until the grid has settled. What
 * leaves the screen is then checked through the arguments of `push` and `openExternal`, and what
 * stays through names, texts and flattened styles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { renderScreen } from '../../../../test/render';
import { accessibleName, controlNamed, labelInNameFaults, nameStartingWith } from '../../../../test/labelInName';
import { readServiceRecords } from '../../../protocol/answers';
import { ApiService } from '../../../core/network/apiService';
import { Exception } from '../../../core/exception';
import { appRouter } from '../../../core/routing/appRouter';
import { urlLauncher } from '../../../core/services/urlLauncher';
import { AppTheme, palette } from '../../../core/theme/appTheme';
import { HomeScreen } from './HomeScreen';

jest.mock('../../../core/network/apiService');
// The factory supplies only `openExternal`, the one launcher method Home calls.
jest.mock('../../../core/services/urlLauncher', () => ({ urlLauncher: { openExternal: jest.fn() } }));
// Fixed settings make the expected links and the displayed number predictable; the contact tests
// spell out values built from these.
jest.mock('../../../config', () => ({
  config: {
    backendUrl: 'http://backend.test/kovira-demo-backend',
    contactUrl: 'https://site.test/contact',
    supportNumber: '9123456789',
    whatsAppUrl: 'https://chat.test',
  },
}));

/**
 * One shared object that tests change in place. A test sets `fontScale` before it renders, and
 * `beforeEach` puts it back to 1.
 */
const windowSize = { width: 412, height: 915, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object at the time of each call, so a changed scale is seen by the next render.
  default: () => windowSize,
}));

const getServices = jest.mocked(ApiService.getServices);
const openExternal = jest.mocked(urlLauncher.openExternal);

/**
 * Three services leave a last row with a single tile, and the middle one has no description, so
 * the default list covers both of these cases.
 */
const catalogue = [
  { id: 1, name: 'Elderly Care', description: 'Companionship and daily care.' },
  { id: 4, name: 'Parent and Child', description: null },
  { id: 5, name: '24/7 Women Safety', description: 'A trusted companion.' },
];

let push: jest.SpyInstance;

// These are the successful defaults: the push ends at once and a link finds an app. Tests that
// need a slow push or a refused link override them in their own body.
beforeEach(() => {
  windowSize.fontScale = 1;
  push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
  openExternal.mockResolvedValue(true);
});

// Drops the recorded calls and gives the router its real `push` back, so the exact call counts
// hold for each test on its own.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * A tile is named by all the text it shows, so a lookup by the bare service name has to match the
 * start of the name and not the whole of it.
 */
function tile(name: string) {
  return screen.getByRole('button', { name: nameStartingWith(name) });
}

/**
 * Raw records go through the same reader as a real answer, so unusable ones are dropped before
 * Home sees them. The wait goes by the length of the raw list: at least one record in a non-empty
 * list must be usable, or no "Book now" ever appears and the wait times out.
 */
async function showHome(services: Record<string, unknown>[] = catalogue) {
  // What `ApiService` hands over for this list from the backend.
  getServices.mockResolvedValue(readServiceRecords(services));
  renderScreen(<HomeScreen />);
  if (services.length > 0) await screen.findAllByRole('button', { name: /Book now$/ });
  else await screen.findByText('No services available currently.');
}

describe('the service grid', () => {
  it('shows progress while the list is on its way', async () => {
    getServices.mockReturnValue(new Promise(() => {}));
    renderScreen(<HomeScreen />);
    expect(await screen.findByLabelText('Loading services')).toBeOnTheScreen();
    expect(screen.queryByText('Book now')).toBeNull();
  });

  // The three failures differ in type and message, yet Home shows one fixed text for them, so the
  // wording of an error never reaches the screen.
  it.each([
    ['a backend failure', new Exception('Failed to load services: 500')],
    ['no connection', new TypeError('Network request failed')],
    ['an unreadable answer', new SyntaxError('Unexpected token <')],
  ])('shows the error text after %s, and the rest of Home still works', async (_case, failure) => {
    getServices.mockRejectedValue(failure);
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('Unable to load services. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading services')).toBeNull();
    // A failed list takes up only the grid's place; the contact buttons below are drawn all the
    // same and still open their link.
    fireEvent.press(controlNamed(screen.root, 'Book on WhatsApp'));
    expect(openExternal).toHaveBeenCalledTimes(1);
  });

  it('asks the backend afresh on "Try again", as often as it fails', async () => {
    // Each call to `getServices` stores the two ends of its own promise here, replacing the last
    // pair. The test can thus settle each request by hand and look at the screen in between.
    let answer!: { resolve: (services: typeof catalogue) => void; reject: (error: Error) => void };
    getServices.mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
    renderScreen(<HomeScreen />);
    await act(async () => answer.reject(new TypeError('Network request failed')));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting: the press itself must bring back the progress and take away the
    // error, before the second request has an answer.
    expect(screen.getByLabelText('Loading services')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load services. Please try again.')).toBeNull();
    await act(async () => answer.reject(new Exception('Failed to load services: 500')));
    expect(screen.getByText('Unable to load services. Please try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => answer.resolve(catalogue));
    expect(tile('Elderly Care')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The first load and two retries make three requests.
    expect(getServices).toHaveBeenCalledTimes(3);
  });

  it('says so when the catalogue is empty', async () => {
    // An empty answer is a success with nothing in it, so it gets its own sentence and not the
    // error text.
    await showHome([]);
    expect(screen.getByText('No services available currently.')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load services. Please try again.')).toBeNull();
  });

  it('shows one tile per service in the server order, without a description line when it is null', async () => {
    await showHome();
    // Each tile is named by all it shows, so a voice command with any of its words reaches it.
    const names = screen.getAllByRole('button', { name: /Book now$/ }).map(accessibleName);
    // The names are listed in full, so a null description must leave nothing behind, neither an
    // extra space nor the word "null".
    expect(names).toEqual([
      'Elderly Care Companionship and daily care. Book now',
      'Parent and Child Book now',
      '24/7 Women Safety A trusted companion. Book now',
    ]);
    expect(within(tile('Elderly Care')).getByText('Companionship and daily care.')).toBeOnTheScreen();
    const parent = within(tile('Parent and Child'));
    expect(parent.getByText('Parent and Child')).toBeOnTheScreen();
    expect(parent.getByText('Book now')).toBeOnTheScreen();
    // Exactly two texts in the tile means that no empty description line was drawn.
    const words = parent.getAllByText(/\w/).map((text) => text.props.children);
    expect(words).toEqual(['Parent and Child', 'Book now']);
  });

  it('leaves out a record without a numeric id or a text name and shows the rest', async () => {
    // Ids 2 and 6 are the only records with both a numeric id and a text name. The text id '9' is
    // dropped, not converted to a number.
    await showHome([
      { name: 'No Id', description: 'x' },
      { id: 2, name: 'Medical Assistance', description: 'y' },
      { id: 3, name: null },
      { id: '9', name: 'Text Id' },
      { id: 6, name: 'Errands and Pickup', description: 'z' },
    ]);
    expect(screen.getAllByRole('button', { name: /Book now$/ })).toHaveLength(2);
    expect(tile('Medical Assistance')).toBeOnTheScreen();
    expect(tile('Errands and Pickup')).toBeOnTheScreen();
    expect(screen.queryByText('No Id')).toBeNull();
    expect(screen.queryByText('Text Id')).toBeNull();
  });

  it('asks for the list once per build of the screen, however often it draws again', async () => {
    getServices.mockResolvedValue(readServiceRecords(catalogue));
    // A parent with state of its own: each press draws Home again without mounting it anew. A
    // request made during render, and not once per mount, would raise the count above one.
    function Host() {
      const [draws, setDraws] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="Draw again" onPress={() => setDraws(draws + 1)} />
          <HomeScreen />
        </>
      );
    }
    renderScreen(<Host />);
    await screen.findAllByRole('button', { name: /Book now$/ });
    fireEvent.press(screen.getByRole('button', { name: 'Draw again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Draw again' }));
    // Gives a stray further request the chance to surface before the calls are counted.
    await act(async () => {});
    expect(getServices).toHaveBeenCalledTimes(1);
    expect(tile('Elderly Care')).toBeOnTheScreen();
  });
});

describe('a tile', () => {
  // `7.0` and `7` are the same number in JavaScript, so the first case pins down that a whole
  // number goes out, and the second does so for an id of two digits.
  it.each([
    [7.0, 7, 'Elderly Care'],
    [12, 12, '24/7 Women Safety'],
  ])('with id %p opens the booking with exactly serviceId %p and the name %p', async (id, serviceId, name) => {
    await showHome([{ id, name, description: 'About it.' }]);
    // Inside act: the opening ends once the booking screen has been pushed.
    await act(async () => fireEvent.press(tile(name)));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('/booking/location');
    expect(push.mock.calls[0][1]).toStrictEqual({ serviceId, serviceName: name });
    expect(Number.isInteger(push.mock.calls[0][1].serviceId)).toBe(true);
  });

  it('opens the booking once for a double tap, and again after coming back', async () => {
    let closeBooking: (value: unknown) => void = () => {};
    // The push now stays pending until `closeBooking` is called, which stands for the user coming
    // back from the booking.
    push.mockImplementation(() => new Promise((resolve) => (closeBooking = resolve)));
    await showHome();
    fireEvent.press(tile('Elderly Care'));
    // The second tap lands on a different tile and is still ignored: the guard belongs to the
    // screen and not to a single tile.
    fireEvent.press(tile('Parent and Child'));
    expect(push).toHaveBeenCalledTimes(1);
    // Settling the push inside `act` lets the guarded action finish, after which a tap counts
    // again.
    await act(async () => closeBooking(undefined));
    fireEvent.press(tile('Parent and Child'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[1][1]).toStrictEqual({ serviceId: 4, serviceName: 'Parent and Child' });
  });

  // The third case has the right words in the wrong letter case and gets the Elderly Care picture,
  // as does the unknown name in the fourth.
  it.each([
    ['Parent and Child', 'parent-child-assist.png'],
    ['24/7 Women Safety', 'women-safety.png'],
    ['parent and child', 'elderly-care.png'],
    ['Pregnancy Care', 'elderly-care.png'],
  ])('for %s shows %s', async (name, file) => {
    await showHome([{ id: 1, name, description: null }]);
    const source = within(tile(name)).getByTestId('service-picture').props.source;
    // Requiring the same file again yields the same module value, so identity is enough to tell
    // which picture was chosen.
    expect(source).toBe(require(`../../../../assets/images/services/${file}`));
  });

  it('shows the icon box in place of a picture that fails to load', async () => {
    await showHome();
    const elderly = within(tile('Elderly Care'));
    // The error is fired on one tile only; the last check shows that its neighbour keeps its
    // picture, as each tile holds its own failure state.
    fireEvent(elderly.getByTestId('service-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(elderly.getByTestId('service-picture-fallback')).toBeOnTheScreen();
    expect(elderly.queryByTestId('service-picture')).toBeNull();
    expect(within(tile('Parent and Child')).getByTestId('service-picture')).toBeOnTheScreen();
  });
});

describe('the names of its controls', () => {
  it('hold all the text each control shows', async () => {
    // Scans the whole screen, so a new control whose name leaves out part of its visible text
    // fails here without a test of its own.
    await showHome();
    expect(labelInNameFaults(screen.root)).toEqual([]);
  });
});

describe('the header', () => {
  it('opens the notifications from the bell', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    // The argument check is exact: the route goes out alone, without a payload.
    expect(push).toHaveBeenCalledWith('/notifications');
  });
});

describe('the contact buttons', () => {
  // The country code is absent from the configured number and from the label, and appears only in
  // the link that is opened.
  it.each([
    ['Book on WhatsApp', 'https://chat.test/919123456789'],
    ['Call 91234 56789', 'tel:+919123456789'],
  ])('%s opens %s', async (label, url) => {
    await showHome();
    fireEvent.press(controlNamed(screen.root, label));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith(url);
  });

  it('leaves the screen as it was when no app takes the link', async () => {
    // False is the launcher's answer when nothing took the link. Home ignores the result, so the
    // grid and the number must still be there afterwards.
    openExternal.mockResolvedValue(false);
    await showHome();
    await act(async () => {
      fireEvent.press(controlNamed(screen.root, 'Call 91234 56789'));
    });
    expect(tile('Elderly Care')).toBeOnTheScreen();
    expect(screen.getByText('91234 56789')).toBeOnTheScreen();
  });

  // Press and hover are tracked apart, so each has to switch the colour on and off by itself.
  it.each([
    ['pressed', 'pressIn', 'pressOut'],
    ['hovered', 'hoverIn', 'hoverOut'],
  ])('turns the call button navy with white text while %s', async (_state, enter, leave) => {
    await showHome();
    // Queried anew on every call, because the style changes with each event.
    const colour = () => StyleSheet.flatten(screen.getByText('91234 56789').props.style).color;
    expect(colour()).toBe(palette.darkText);
    fireEvent(screen.getByTestId('call-button'), enter);
    expect(colour()).toBe(palette.white);
    fireEvent(screen.getByTestId('call-button'), leave);
    expect(colour()).toBe(palette.darkText);
  });
});

describe('in the dark scheme', () => {
  it('keeps the light page and dark texts', async () => {
    getServices.mockResolvedValue(readServiceRecords(catalogue));
    // Home sets its light theme inside the one given here, so the dark theme must not reach the
    // page or its texts.
    renderScreen(<HomeScreen />, { theme: AppTheme.darkTheme });
    await screen.findByRole('button', { name: nameStartingWith('Elderly Care') });
    expect(StyleSheet.flatten(screen.getByTestId('home-page').props.style).backgroundColor).toBe('#F5F6F8');
    expect(StyleSheet.flatten(screen.getByText('Here for you, whenever you need us.').props.style).color).toBe(
      palette.darkText,
    );
    expect(StyleSheet.flatten(screen.getByText('Kovira').props.style).color).toBe(palette.darkText);
  });
});

describe('at other font sizes', () => {
  // Finds the tile's outer card by the text inside it, since the height is set on the card and the
  // cards share one test id.
  const tileBox = (name: string) =>
    StyleSheet.flatten(
      screen.getAllByTestId('service-tile').find((box) => within(box).queryByText(name) !== null)?.props.style,
    );
  const contactRow = () => StyleSheet.flatten(screen.getByTestId('contact-section').props.style);

  it('keeps tiles 220 high and the contact buttons side by side at the normal size', async () => {
    await showHome();
    expect(tileBox('Elderly Care')).toMatchObject({ height: 220 });
    expect(contactRow().flexDirection).toBe('row');
  });

  it('lets tiles grow from 220 and stacks the contact buttons at twice the size', async () => {
    windowSize.fontScale = 2;
    await showHome();
    expect(tileBox('Elderly Care')).toMatchObject({ minHeight: 220 });
    // The fixed height has to be gone altogether; left beside the minimum, it would still stop the
    // tile from growing.
    expect(tileBox('Elderly Care').height).toBeUndefined();
    expect(contactRow().flexDirection).toBe('column');
  });

  it('shrinks the number to fit a narrow call button, and not below 10', async () => {
    await showHome();
    const size = () => StyleSheet.flatten(screen.getByText('91234 56789').props.style).fontSize;
    expect(size()).toBe(16);
    // Layout does not run under test, so the width arrives as a hand-made event. Until the first
    // one the button keeps its full size of 16.
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('call-button'), 'layout', { nativeEvent: { layout: { width, height: 66 } } });
    // The padding, icon and gap take 54, which leaves 126 for a text 7 ems wide: 18 would fit, and
    // the cap holds it at 16.
    layout(180);
    expect(size()).toBe(16);
    // 86 divided by 7 is about 12.3, rounded down to the half point: 12.
    layout(140);
    expect(size()).toBeLessThan(16);
    expect(size()).toBeGreaterThanOrEqual(12);
    // Only 6 is left for the text, so the lower bound of 10 decides.
    layout(60);
    expect(size()).toBe(10);
  });

  it('keeps the size it has while the page is out of sight and measures nothing', async () => {
    await showHome();
    const size = () => StyleSheet.flatten(screen.getByText('91234 56789').props.style).fontSize;
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('call-button'), 'layout', { nativeEvent: { layout: { width, height: 0 } } });
    // Zero before any real measurement must not count as a width, so the size stays at its
    // starting 16.
    layout(0);
    expect(size()).toBe(16);
    layout(140);
    const fitted = size();
    // Zero after a real measurement must not replace it, so the size worked out for 140 stays.
    layout(0);
    expect(size()).toBe(fitted);
  });
});
