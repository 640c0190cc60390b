/*
 * Checks both routes through `openExternal`: the native one, where a mocked `openURL` settles the
 * answer, and the web one, where a fake `window.open` does. In each, a link that cannot be opened
 * must come back as false rather than as a rejection. The web tests share `opened`, the fake page,
 * which is built afresh before each of them.
 */
import { Platform } from 'react-native';
import * as Linking from 'expo-linking';
import { urlLauncher } from './urlLauncher';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

it('hands the link to the platform', async () => {
  jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
  await expect(urlLauncher.openExternal('tel:+919876543210')).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenCalledWith('tel:+919876543210');
});

it('answers false, without throwing, when no app takes the link', async () => {
  // The rejection must be awaited inside the launcher's `try`; returned unawaited, it would reach
  // this caller instead of becoming false.
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
  jest.spyOn(console, 'log').mockImplementationOnce(() => {});
  await expect(urlLauncher.openExternal('https://wa.me/919876543210')).resolves.toBe(false);
});

describe('on the web', () => {
  type Opened = { opener: unknown; close: jest.Mock };
  let opened: Opened;
  const browserOpen = window.open;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Drops calls recorded by the native tests, so that `not.toHaveBeenCalled` below speaks for
    // its own test only.
    jest.mocked(Linking.openURL).mockClear();
    // `opener` starts as the app's window, so finding null later proves that the launcher cleared
    // it.
    opened = { opener: window, close: jest.fn() };
    // As a browser answers: null for a blocked page, and always null once `noopener` is asked for.
    window.open = jest.fn((_url?: string | URL, _target?: string, features?: string) =>
      /noopener|noreferrer/.test(features ?? '') ? null : opened,
    ) as unknown as typeof window.open;
  });

  afterEach(() => {
    // `window.open` was replaced by plain assignment, which Jest's mock restoring does not undo.
    window.open = browserOpen;
  });

  it('answers true for a page it opened beside the app, cut off from the app', async () => {
    await expect(urlLauncher.openExternal('https://wa.me/919876543210')).resolves.toBe(true);
    // The argument list must match exactly, so adding a features string such as `noopener` would
    // fail here.
    expect(window.open).toHaveBeenCalledWith('https://wa.me/919876543210', '_blank');
    expect(opened.opener).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses to open the page', async () => {
    jest.mocked(window.open).mockReturnValueOnce(null);
    jest.spyOn(console, 'log').mockImplementationOnce(() => {});
    await expect(urlLauncher.openExternal('tel:+919876543210')).resolves.toBe(false);
  });

  it('closes a page it cannot cut off from the app, and answers false', async () => {
    // Assigning null now throws inside `openBeside`, which closes the page and rethrows; the
    // `catch` in `openExternal` turns that into false.
    Object.defineProperty(opened, 'opener', {
      set() {
        throw new Error('SecurityError');
      },
    });
    jest.spyOn(console, 'log').mockImplementationOnce(() => {});
    await expect(urlLauncher.openExternal('https://wa.me/919876543210')).resolves.toBe(false);
    expect(opened.close).toHaveBeenCalled();
  });
});
