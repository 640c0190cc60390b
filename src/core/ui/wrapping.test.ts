/*
 * Checks that the text helpers put breaking marks where a line may end, and that the Android
 * column width follows from those marks. breakableEmail and wholeTimes change only the characters
 * between words. wordsFitColumn then splits on those characters, so the last test feeds the output
 * of the first two into it.
 */
import { PixelRatio } from 'react-native';
import { breakableEmail, wholeTimes, wordsFitColumn } from './wrapping';

const BREAK = '\u200B';
const NO_BREAK = '\u00A0';

describe('breakableEmail', () => {
  it.each([
    ['priya@example.com', `priya@${BREAK}example${BREAK}.com`],
    ['asha.rao@mail.co.in', `asha${BREAK}.rao@${BREAK}mail${BREAK}.co${BREAK}.in`],
    ['a@b', `a@${BREAK}b`],
    ['', ''],
  ])('lets %p wrap after its "@" and before its dots', (email, shown) => {
    expect(breakableEmail(email)).toBe(shown);
    expect(breakableEmail(email).replaceAll(BREAK, '')).toBe(email);
  });
});

// A time needs one plain space and then AM or PM as a whole word, so "AMBER 10:00" comes back
// unchanged.
describe('wholeTimes', () => {
  it.each([
    ['10:00 AM - 12:00 PM', `10:00${NO_BREAK}AM - 12:00${NO_BREAK}PM`],
    ['Tomorrow, 2:00 PM - 4:00 PM', `Tomorrow, 2:00${NO_BREAK}PM - 4:00${NO_BREAK}PM`],
    ['9:05 AM', `9:05${NO_BREAK}AM`],
    ['Not selected', 'Not selected'],
    ['AMBER 10:00', 'AMBER 10:00'],
  ])('holds the times of %p together with their AM or PM', (text, shown) => {
    expect(wholeTimes(text)).toBe(shown);
  });
});

describe('wordsFitColumn on Android', () => {
  // The font scale is a spy on a shared object, so it is put back after each test.
  afterEach(() => jest.restoreAllMocks());

  const minWidthAt = (fontScale: number, texts: string[], fontSize = 16, beside = 0) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    return wordsFitColumn(texts, fontSize, beside).minWidth as number;
  };

  it('takes the room beside its neighbours, and no less than its longest word', () => {
    expect(wordsFitColumn(['Hospital Assistance'], 16)).toMatchObject({ flexGrow: 1, flexShrink: 1, flexBasis: 0 });
    // "Assistance" has 10 letters and "Hospital" 8: 10 × 16 × 0.64 rounds up to 103, against 82.
    expect(minWidthAt(1, ['Hospital Assistance'])).toBeGreaterThan(minWidthAt(1, ['Hospital Care']));
  });

  it('grows with the text scale, the font size and what stands beside the text', () => {
    // The width is rounded up once, after scaling: 204.8 gives 205 at scale 2, while twice the
    // rounded 103 is 206. Hence the 1 taken off.
    expect(minWidthAt(2, ['Assistance'])).toBeGreaterThanOrEqual(2 * minWidthAt(1, ['Assistance']) - 1);
    expect(minWidthAt(1, ['Assistance'], 20)).toBeGreaterThan(minWidthAt(1, ['Assistance'], 16));
    // Exact equality holds because 24 is a whole number, so adding it before the rounding changes
    // nothing else: 126.4 gives 127.
    expect(minWidthAt(1, ['Assistance'], 16, 24)).toBe(minWidthAt(1, ['Assistance']) + 24);
  });

  it('counts a time held together with its AM or PM as one word, and an address as its parts', () => {
    // Held together the time is 8 characters wide, otherwise its longest word is the 5 of "10:00".
    expect(minWidthAt(1, [wholeTimes('10:00 AM')])).toBeGreaterThan(minWidthAt(1, ['10:00 AM']));
    const address = 'asha.raghunathan@example.com';
    // The longest part between two marks keeps its leading dot and its "@", 13 characters in all.
    expect(minWidthAt(1, [breakableEmail(address)])).toBe(minWidthAt(1, ['.raghunathan@']));
    expect(minWidthAt(1, [breakableEmail(address)])).toBeLessThan(minWidthAt(1, [address]));
  });
});
