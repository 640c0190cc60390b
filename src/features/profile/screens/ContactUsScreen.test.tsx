/*
 * Runs the contact screen against a mocked client and the real messages, whose calls are also
 * recorded with their kind. Small helpers fill the fields, submit and work the topic menu through
 * labels and roles, so the tests depend on the accessibility names the screen gives. Sending tests
 * set the client's answer first, then submit, then check the request, the message and what is left
 * in the form. A promise held open by a test stands for a request still under way.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { AppTheme } from '../../../core/theme/appTheme';
import { ApiService } from '../../../core/network/apiService';
import { ContactUsScreen } from './ContactUsScreen';

jest.mock('../../../core/network/apiService');

// Records the kind of each bottom message, which decides its colour; the message still shows.
const mockShown: { text: string; kind?: string }[] = [];
// Jest lifts this call above the imports and accepts outer variables in the factory only when
// their names begin with "mock". `mockShown` is touched only when a message is shown, by which
// time it has its value.
jest.mock('../../../core/ui/messages', () => {
  const actual = jest.requireActual('../../../core/ui/messages');
  return {
    ...actual,
    // Wraps the real hook: the call is noted first and then passed on, so tests can look both at
    // the recorded kind and at the text on the screen.
    useMessage: () => {
      const show = actual.useMessage();
      return (text: string, kind?: string) => {
        mockShown.push({ text, kind });
        show(text, kind);
      };
    },
  };
});

const submitContact = jest.mocked(ApiService.submitContact);

const SENT = 'Request sent to the server. Database storage still needs verification.';
const NOT_SENT = 'Unable to send your request. Please try again.';

/**
 * A field left out is written as an empty text, so a call sets all three and keeps nothing typed
 * before.
 */
function fill({ name = '', email = '', message = '' }) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

async function submit() {
  // The async `act` lets settled promises and the state changes after them finish before the
  // caller goes on. An answer still pending is not waited for.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

/**
 * `current` must be the topic selected now, because the button's label contains it.
 */
async function openTopics(current: string) {
  fireEvent.press(screen.getByRole('button', { name: `Topic: ${current}` }));
  await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Feedback' })).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: `Topic: ${current}` })).toBeExpanded();
}

async function topicsClosed() {
  // A loaded machine can take longer than one frame to finish the closing. The count, not the
  // elements, goes into a failed try's message: printing the tree took seconds at every poll.
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true }).length).toBe(0));
}

/**
 * Waits for the menu to be gone before returning, so later queries do not meet its leftovers. Pass
 * `current` once the topic is no longer the default.
 */
async function chooseTopic(topic: string, current = 'General Enquiry') {
  await openTopics(current);
  fireEvent.press(screen.getByRole('menuitem', { name: topic }));
  await topicsClosed();
}

/** The screen with a way to close it while the messages stay. */
function Closable() {
  const [open, setOpen] = useState(true);
  if (!open) return <Text>closed</Text>;
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Close the screen" onPress={() => setOpen(false)} />
      <ContactUsScreen />
    </>
  );
}

// Without animations the menu opens and closes at once.
const still = { ...AppTheme.lightTheme, animation: { scale: 0 } };

/**
 * Passes the field rules, so a test can submit it as it is or spoil a single field.
 */
const valid = { name: 'Asha Rao', email: 'asha@example.com', message: 'Do you cover Pune?' };

beforeEach(() => {
  // Drops the calls and the prepared answer of the previous test, which would otherwise count in
  // `toHaveBeenCalledTimes`.
  submitContact.mockReset();
  // Emptied in place, since the mocked hook pushes into this same array.
  mockShown.length = 0;
});

// Every field rule is a table test of the contact form; these check a few against the screen.
describe('the field rules', () => {
  it.each([
    [
      'blanks only',
      { name: '  ', email: ' \t', message: '\n ' },
      ['Please enter your name', 'Please enter your email', 'Please enter your message'],
    ],
    ['an e-mail without "."', { ...valid, email: 'asha@example' }, ['Please enter a valid email']],
  ])('stop %s with the field messages and send nothing', async (_case, values, messages) => {
    renderScreen(<ContactUsScreen />, { theme: still });
    fill(values);
    await submit();
    for (const text of messages) expect(screen.getByText(text)).toBeOnTheScreen();
    // The count rules out messages beyond the expected ones: with the e-mail case exactly one may
    // show.
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(messages.length);
    expect(submitContact).not.toHaveBeenCalled();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });

  it('lets through an e-mail with a dot before the "@" and none after it', async () => {
    const email = 'asha.rao@example';
    submitContact.mockResolvedValue(true);
    renderScreen(<ContactUsScreen />, { theme: still });
    fill({ ...valid, email });
    await submit();
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(0);
    expect(submitContact).toHaveBeenCalledWith(expect.objectContaining({ email }));
  });

  it('takes a message away when its field is edited, and checks again only on submit', async () => {
    renderScreen(<ContactUsScreen />, { theme: still });
    await submit();
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(3);
    // The new text is itself invalid, so the absence of both e-mail messages shows that editing
    // clears the message without running the rules.
    fireEvent.changeText(screen.getByLabelText('Email'), 'still-not-an-address');
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your message')).toBeOnTheScreen();
    // Only this second submit brings the other e-mail message, as the field is now filled but
    // lacks an "@".
    await submit();
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    expect(submitContact).not.toHaveBeenCalled();
  });

  it('shows no field message before the first submit', () => {
    renderScreen(<ContactUsScreen />, { theme: still });
    fill({ name: ' ', email: 'x', message: '' });
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends the trimmed values with the chosen topic, then clears the form', async () => {
    submitContact.mockResolvedValue(true);
    renderScreen(<ContactUsScreen />, { theme: still });
    fill({ name: '  Asha Rao ', email: ' asha@example.com  ', message: '\n Do you cover Pune? \n' });
    await chooseTopic('Feedback');
    expect(screen.getByRole('button', { name: 'Topic: Feedback' })).toBeOnTheScreen();
    await submit();

    expect(submitContact).toHaveBeenCalledTimes(1);
    expect(submitContact).toHaveBeenCalledWith({
      name: 'Asha Rao',
      email: 'asha@example.com',
      topic: 'Feedback',
      message: 'Do you cover Pune?',
    });
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    // Comparing the whole array also proves that a single message was shown.
    expect(mockShown).toEqual([{ text: SENT, kind: 'success' }]);
    for (const field of ['Name', 'Email', 'Message']) expect(screen.getByLabelText(field).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Topic: General Enquiry' })).toBeOnTheScreen();
  });

  it('keeps every input after a failure, for another try', async () => {
    // A refused request is a promise resolved with false, not a rejection.
    submitContact.mockResolvedValue(false);
    renderScreen(<ContactUsScreen />, { theme: still });
    fill(valid);
    await chooseTopic('Booking Support');
    await submit();

    expect(await screen.findByText(NOT_SENT)).toBeOnTheScreen();
    expect(mockShown).toEqual([{ text: NOT_SENT, kind: 'error' }]);
    expect(screen.getByLabelText('Name').props.value).toBe(valid.name);
    expect(screen.getByLabelText('Email').props.value).toBe(valid.email);
    expect(screen.getByLabelText('Message').props.value).toBe(valid.message);
    expect(screen.getByRole('button', { name: 'Topic: Booking Support' })).toBeOnTheScreen();
  });

  it('is disabled while sending, so a second tap sends nothing', async () => {
    // The `!` is sound because a promise runs its executor at once: `answer` is set as soon as the
    // mock is prepared, before the test calls it.
    let answer!: (accepted: boolean) => void;
    submitContact.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<ContactUsScreen />, { theme: still });
    fill(valid);
    await submit();

    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    // The visible caption goes while the button is busy, yet the button is still found by its
    // accessible name.
    expect(screen.queryByText('Submit')).toBeNull();
    // The press goes to the disabled button; the call count below must stay at 1.
    await submit();
    expect(submitContact).toHaveBeenCalledTimes(1);

    await act(async () => answer(true));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    expect(screen.getByText('Submit')).toBeOnTheScreen();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer!: (accepted: boolean) => void;
    submitContact.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<Closable />, { theme: still });
    fill(valid);
    await submit();
    fireEvent.press(screen.getByRole('button', { name: 'Close the screen' }));
    // False is the answer that would raise the failure message, so the missing message shows that
    // nothing ran on after closing.
    await act(async () => answer(false));
    expect(screen.getByText('closed')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });

  it('ignores closing the topic list without a choice', async () => {
    renderScreen(<ContactUsScreen />, { theme: still });
    // Starts from a topic other than the default, so a fall back to "General Enquiry" on closing
    // would be noticed.
    await chooseTopic('Other');
    await openTopics('Other');
    // The open menu is modal, which hides its backdrop from role queries.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await topicsClosed();
    expect(screen.getByRole('button', { name: 'Topic: Other' })).toBeOnTheScreen();
  });
});
