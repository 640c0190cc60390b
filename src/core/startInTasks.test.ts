/*
 * Covers both ways the steps can run, on fake timers, so the test itself decides when a later
 * step's task fires.
 */
import { startInTasks } from './startInTasks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs every step in order before returning where it need not yield', () => {
  const ran: number[] = [];
  startInTasks(
    [0, 1, 2].map((i) => () => void ran.push(i)),
    false,
  );
  expect(ran).toEqual([0, 1, 2]);
});

it('runs the first step at once and each later one in a task of its own, in order', () => {
  const ran: number[] = [];
  startInTasks(
    [0, 1, 2].map((i) => () => void ran.push(i)),
    true,
  );
  expect(ran).toEqual([0]);
  // Each step queues the next only after running, so one advance adds exactly one.
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual([0, 1]);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual([0, 1, 2]);
});
