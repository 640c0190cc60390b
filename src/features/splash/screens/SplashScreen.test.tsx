/*
 * Tests the splash screen's timing with a controlled clock: a mocked pageSplashElapsed says how
 * much time has already passed, and fake timers supply the rest. Router calls are stubbed, so
 * leaving the splash is seen as a recorded call. The last group goes round the mock to test the
 * real pageSplashElapsed against a hand-made document.
 */
import { StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { appRouter } from '../../../core/routing/appRouter';
import { SplashScreen, splashSchedule } from './SplashScreen';
import { pageSplashElapsed, removePageSplash } from '../../../core/ui/pageSplash';

// Jest hoists this above the imports, so the screen receives the mocks when it loads.
jest.mock('../../../core/ui/pageSplash', () => ({ pageSplashElapsed: jest.fn(() => 0), removePageSplash: jest.fn() }));

const elapsed = pageSplashElapsed as jest.MockedFunction<typeof pageSplashElapsed>;

beforeEach(() => {
  // Installed before any render, so the timers the screen starts are the ones the tests advance.
  jest.useFakeTimers();
  // Drops the elapsed time set by the previous test before going back to 0.
  elapsed.mockReset().mockReturnValue(0);
  (removePageSplash as jest.Mock).mockClear();
  jest.spyOn(appRouter, 'go').mockImplementation(() => {});
  jest.spyOn(appRouter, 'preloadShell').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Flattening merges a style array into one object, so the opacity read is the one that takes
 * effect.
 */
const opacityOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).opacity;

describe('the splash counts its 2.5 s from the first splash the customer saw', () => {
  it.each([
    // [ms the page's own splash had been drawn when the screen started, ms until Home]
    [0, 2500],
    [1000, 1500],
    [2499, 1],
    [4000, 0],
  ])('after %i ms of the page splash, moves to Home %i ms later and not sooner', async (before, left) => {
    // Must be set before the render, since the screen reads the elapsed time as it starts.
    elapsed.mockReturnValue(before);
    renderScreen(<SplashScreen />);
    // With 1000 ms gone, 1499 ms pass without a move and the next one reaches 1500. With nothing
    // left there is no earlier moment to check, and the single step below fires the timer that is
    // already due.
    if (left > 0) {
      await act(async () => {
        jest.advanceTimersByTime(left - 1);
      });
      expect(appRouter.go).not.toHaveBeenCalled();
    }
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(appRouter.go).toHaveBeenCalledTimes(1);
    expect(appRouter.go).toHaveBeenCalledWith('/home');
  });

  it('takes the page splash away as it starts', () => {
    renderScreen(<SplashScreen />);
    expect(removePageSplash).toHaveBeenCalledTimes(1);
  });

  it('carries the entrance on from where the page splash was, never from the start again', () => {
    // 2000 ms is past the 1400 ms entrance, so both texts must be opaque at the first render, with
    // no timer advanced.
    elapsed.mockReturnValue(2000);
    renderScreen(<SplashScreen />);
    expect(opacityOf('Kovira')).toBe(1);
    expect(opacityOf('We are ready to help.')).toBe(1);
  });

  it('starts the entrance from nothing where there was no page splash', () => {
    elapsed.mockReturnValue(0);
    renderScreen(<SplashScreen />);
    expect(opacityOf('Kovira')).toBe(0);
    expect(opacityOf('We are ready to help.')).toBe(0);
  });

  // At 700 ms, progress is 700 / 1400 = 0.5, with 700 ms of animation, 800 ms to the preload and
  // 1800 ms to leaving. At 3000 the remainders stop at 0, and a negative time counts as 0 and does
  // not lengthen the wait.
  it.each([
    [0, { progress: 0, animationLeftMs: 1400, preloadInMs: 1500, leaveInMs: 2500 }],
    [700, { progress: 0.5, animationLeftMs: 700, preloadInMs: 800, leaveInMs: 1800 }],
    [1400, { progress: 1, animationLeftMs: 0, preloadInMs: 100, leaveInMs: 1100 }],
    [3000, { progress: 1, animationLeftMs: 0, preloadInMs: 0, leaveInMs: 0 }],
    [-5, { progress: 0, animationLeftMs: 1400, preloadInMs: 1500, leaveInMs: 2500 }],
  ])('resumes at min(t / 1400, 1) and leaves after max(0, 2500 − t), for t = %i', (t, schedule) => {
    expect(splashSchedule(t)).toEqual(schedule);
  });
});

describe('the page splash', () => {
  const { pageSplashElapsed: realElapsed } =
    jest.requireActual<typeof import('../../../core/ui/pageSplash')>('../../../core/ui/pageSplash');
  // Kept so that each test's replacement of the global can be undone afterwards.
  const realDocument = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  // Provides just the element lookup and timeline clock these cases need; any other id finds
  // nothing.
  function pageWith(word: unknown, currentTime: number | null) {
    (globalThis as { document?: unknown }).document = {
      getElementById: (id: string) => (id === 'page-splash-word' ? word : null),
      timeline: { currentTime },
    };
  }

  // The first case gives 700 − 100 = 600. A null start time or a missing element gives 0.
  it.each([
    ['its entrance started 600 ms ago', { getAnimations: () => [{ startTime: 100 }] }, 700, 600],
    ['its entrance has not started yet', { getAnimations: () => [{ startTime: null }] }, 700, 0],
    ['the page has none', null, 700, 0],
  ])('counts how long it has shown when %s', (_case, word, now, shown) => {
    pageWith(word, now);
    expect(realElapsed()).toBe(shown);
  });

  it('counts nothing where there is no page (Android)', () => {
    (globalThis as { document?: unknown }).document = undefined;
    expect(realElapsed()).toBe(0);
  });
});
