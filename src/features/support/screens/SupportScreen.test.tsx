/*
 * Checks the support screen through what a user can see and press: the questions opening and
 * closing, the messages behind the contact rows, the accessible names and the back arrow. The
 * expected questions and answers are written out here and matched by index, so a change of wording
 * on the screen has to be repeated in these lists. Most cases use the shared render helper, while
 * the last one builds a two-screen stack because the arrow depends on navigation history.
 */
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';
import { SupportScreen } from './SupportScreen';
import { appRouter } from '../../../core/routing/appRouter';
import { urlLauncher } from '../../../core/services/urlLauncher';
import { Providers, renderScreen } from '../../../../test/render';
import { accessibleName, labelInNameFaults, nameStartingWith } from '../../../../test/labelInName';

const questions = [
  'How do I book a helper?',
  'Can I cancel a booking?',
  'How do I contact my helper?',
  'How can I become a helper?',
  'What if I need help with a booking?',
];

/**
 * Entry i answers entry i of questions, and the tests below rely on that pairing.
 */
const answers = [
  'Choose a service from the Home screen, enter your location, select a date and time, and confirm your booking.',
  'You can request cancellation from your booking details screen. Cancellation policies may apply.',
  'Once your booking is confirmed, contact options can be made available in your booking details.',
  'Open your Profile and select Become a Helper to start the registration process.',
  'Contact the Kovira support team and share your booking details so they can assist you.',
];

function Below() {
  return <Text>Profile</Text>;
}

/**
 * Filters the fixed list, so the result comes in list order whatever order the questions were
 * pressed in. Closed answers are not rendered at all, which is why a null query result means
 * collapsed.
 */
function shownAnswers() {
  return answers.filter((answer) => screen.queryByText(answer) !== null);
}

// Undoes the spies on shared objects such as appRouter, so that replaced methods and call counts
// don't reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the questions', () => {
  it('open collapsed, all five in order', () => {
    renderScreen(<SupportScreen />);
    // getByRole throws when a question is missing or appears twice, so this lookup is already a
    // check.
    const buttons = questions.map((question) => screen.getByRole('button', { name: question }));
    expect(buttons).toHaveLength(5);
    expect(shownAnswers()).toEqual([]);
    for (const button of buttons) expect(button).toBeCollapsed();
  });

  it('open and close each by itself', () => {
    renderScreen(<SupportScreen />);
    fireEvent.press(screen.getByRole('button', { name: questions[1] }));
    fireEvent.press(screen.getByRole('button', { name: questions[3] }));
    // Opening the fourth question must leave the second open; a screen that keeps a single open
    // index would fail here.
    expect(shownAnswers()).toEqual([answers[1], answers[3]]);
    expect(screen.getByRole('button', { name: questions[3] })).toBeExpanded();

    fireEvent.press(screen.getByRole('button', { name: questions[1] }));
    expect(shownAnswers()).toEqual([answers[3]]);
    expect(screen.getByRole('button', { name: questions[1] })).toBeCollapsed();
  });

  it('are all collapsed again when the screen opens anew', () => {
    const first = renderScreen(<SupportScreen />);
    fireEvent.press(screen.getByRole('button', { name: questions[0] }));
    expect(shownAnswers()).toEqual([answers[0]]);
    // The open state lives in the component, so unmounting has to discard it before the second
    // render.
    first.unmount();
    renderScreen(<SupportScreen />);
    expect(shownAnswers()).toEqual([]);
  });
});

describe('the contact rows', () => {
  it.each([
    ['Call support', 'Support calling will be connected later.'],
    ['WhatsApp support', 'WhatsApp support will be connected later.'],
  ])('"%s" only shows "%s"', async (title, message) => {
    // Both spies are in place before the press and keep the real behaviour, so they only record
    // whether the row tries to leave the app.
    const openExternal = jest.spyOn(urlLauncher, 'openExternal');
    const openURL = jest.spyOn(Linking, 'openURL');
    renderScreen(<SupportScreen />);
    // The row's name goes on with its subtitle, so an exact match on the title alone would find
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: nameStartingWith(title) }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(openExternal).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the names of its controls', () => {
  it('hold all the text each control shows, a contact row its title and its subtitle', () => {
    renderScreen(<SupportScreen />);
    // One answer is opened first so that the check also covers a card in its expanded state.
    fireEvent.press(screen.getByRole('button', { name: questions[0] }));
    expect(labelInNameFaults(screen.root)).toEqual([]);
    const names = ['Call support', 'WhatsApp support'].map((title) =>
      accessibleName(screen.getByRole('button', { name: nameStartingWith(title) })),
    );
    expect(names).toEqual(['Call support Speak with our support team', 'WhatsApp support Chat with our support team']);
  });
});

describe('the back arrow', () => {
  it('does nothing when no screen lies beneath', () => {
    // The empty implementation keeps a call from really navigating, so only the decision to call
    // pop is tested.
    const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => {});
    renderScreen(<SupportScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes the screen when one lies beneath', () => {
    const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => {});
    // Starting at index 1 of two routes puts the support screen on top with one screen below it,
    // which makes canGoBack true.
    const Stack = createNativeStackNavigator();
    render(
      <Providers>
        <NavigationIndependentTree>
          <NavigationContainer initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'support' }] }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="below" component={Below} />
              <Stack.Screen name="support" component={SupportScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
