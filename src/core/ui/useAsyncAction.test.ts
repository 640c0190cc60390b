/*
 * Checks through rendered hooks that one run at a time is let through, and that an answer arriving
 * after the screen is gone never reaches the caller. The tests hold a wait open with `deferred`,
 * record what the caller would see with `watch`, take the screen away by unmounting or by turning
 * `isShowing` false, and only then settle the wait inside `act`. That order matters: a wait
 * settled first would end as if still shown. A dropped run's promise stays pending, so it is
 * checked through the recorder and not awaited.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ScreenGone, useAsyncAction, useWhileShown, type WhileShown } from './useAsyncAction';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor calls its executor synchronously, so both functions are assigned
  // before the return; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records whether a promise settled, and how. */
function watch<T>(promise: Promise<T>) {
  // The same object is filled in later, so a test can take it before the wait settles and read it
  // afterwards. A promise that never settles leaves it at `settled: false`.
  const outcome: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both handlers go to one `then`, so an expected rejection is recorded here and does not surface
  // as an unhandled one.
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

describe('useAsyncAction', () => {
  it('is busy while a run is under way and ignores a second call meanwhile', async () => {
    const answer = deferred<string>();
    const action = jest.fn((_whileShown: WhileShown, _id: number) => answer.promise);
    const { result } = renderHook(() => useAsyncAction(action));
    expect(result.current.isBusy).toBe(false);

    let first!: ReturnType<typeof watch<string>>;
    let second!: ReturnType<typeof watch<string>>;
    // Both calls fall in one `act`, before any re-render, so the `isBusy` state cannot stop the
    // second one; only the ref that `run` sets synchronously does.
    act(() => {
      first = watch(result.current.run(1));
      second = watch(result.current.run(2));
    });
    expect(result.current.isBusy).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(expect.any(Function), 1);

    await act(async () => answer.resolve('sent'));
    expect(first).toEqual({ value: 'sent', settled: true });
    // The ignored call gets a promise that stays pending, not the first run's answer.
    expect(second.settled).toBe(false);
    expect(result.current.isBusy).toBe(false);
  });

  it('calls the action afresh for every run: nothing is cached', async () => {
    const action = jest.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const { result } = renderHook(() => useAsyncAction(action));
    await act(async () => expect(await result.current.run()).toBe('first'));
    await act(async () => expect(await result.current.run()).toBe('second'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('hands a failure to the caller without retrying, and is ready again after it', async () => {
    const failure = new TypeError('Network request failed');
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('ok');
    const { result } = renderHook(() => useAsyncAction(action));
    await act(async () => expect(result.current.run()).rejects.toBe(failure));
    // Counted before the next run: a retry would have made it 2 and used up the 'ok' answer.
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy).toBe(false);
    await act(async () => expect(await result.current.run()).toBe('ok'));
  });

  it.each([
    ['an answer', (wait: ReturnType<typeof deferred<string>>) => wait.resolve('late')],
    ['a failure', (wait: ReturnType<typeof deferred<string>>) => wait.reject(new Error('late'))],
  ])('drops %s that comes after the screen is gone', async (_case, settle) => {
    const answer = deferred<string>();
    const { result, unmount } = renderHook(() => useAsyncAction(() => answer.promise));
    let outcome!: ReturnType<typeof watch<string>>;
    act(() => {
      outcome = watch(result.current.run());
    });
    // Unmounting clears the mounted flag, so the guard ends the wait with `ScreenGone`, which
    // `run` turns into a promise that never settles.
    unmount();
    await act(async () => settle(answer));
    expect(outcome.settled).toBe(false);
  });

  it('stops a flow of several steps at the first wait that ends after the screen is gone', async () => {
    const firstStep = deferred<string>();
    const secondStep = jest.fn(() => Promise.resolve('stored'));
    const { result, unmount } = renderHook(() =>
      useAsyncAction(async (whileShown) => {
        await whileShown(firstStep.promise);
        return secondStep();
      }),
    );
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for a
    // promise that will never settle.
    act(() => void result.current.run());
    unmount();
    await act(async () => firstStep.resolve('verified'));
    expect(secondStep).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer', (wait: ReturnType<typeof deferred<string>>) => wait.resolve('late')],
    ['a failure', (wait: ReturnType<typeof deferred<string>>) => wait.reject(new Error('late'))],
  ])('runs the clean-up of a flow whose screen went before %s came, and nothing else', async (_case, settle) => {
    const answer = deferred<string>();
    const shown = jest.fn();
    const seen: unknown[] = [];
    const cleanUp = jest.fn();
    const { result, unmount } = renderHook(() =>
      useAsyncAction(async (whileShown) => {
        try {
          shown(await whileShown(answer.promise));
        } catch (error) {
          seen.push(error);
        } finally {
          cleanUp();
        }
      }),
    );
    act(() => void result.current.run());
    unmount();
    await act(async () => settle(answer));
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    // In the failure case too, the flow's `catch` sees `ScreenGone` in place of the 'late' error.
    expect(seen).toEqual([expect.any(ScreenGone)]);
  });

  it('is ready again once the late answer of a closed sheet is dropped', async () => {
    let open = true;
    const answer = deferred<string>();
    const action = jest.fn((whileShown: WhileShown) => whileShown(answer.promise));
    // The closure reads `open` when the guard asks, so changing the variable counts without a
    // re-render.
    const { result } = renderHook(() => useAsyncAction(action, { isShowing: () => open }));
    act(() => void result.current.run());
    open = false;
    await act(async () => answer.resolve('late'));
    expect(result.current.isBusy).toBe(false);
    open = true;
    // `answer` is already resolved, so this run can finish; the action being called again shows
    // that the dropped run released its lock.
    await act(async () => void result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('counts a closed sheet as gone although it is still mounted', async () => {
    let open = true;
    const answer = deferred<string>();
    const { result } = renderHook(() => useAsyncAction(() => answer.promise, { isShowing: () => open }));
    let outcome!: ReturnType<typeof watch<string>>;
    act(() => {
      outcome = watch(result.current.run());
    });
    open = false;
    await act(async () => answer.resolve('late'));
    expect(outcome.settled).toBe(false);
  });
});

describe('useWhileShown', () => {
  it('lets waits overlap, each ending with its own result', async () => {
    const { result } = renderHook(() => useWhileShown());
    const first = deferred<string>();
    const second = deferred<string>();
    const firstOutcome = watch(result.current(first.promise));
    const secondOutcome = watch(result.current(second.promise));
    // Settled in reverse order: unlike `run`, the guard holds no lock, so neither wait blocks or
    // replaces the other.
    await act(async () => second.resolve('second'));
    await act(async () => first.resolve('first'));
    expect(firstOutcome).toEqual({ value: 'first', settled: true });
    expect(secondOutcome).toEqual({ value: 'second', settled: true });
  });

  it('ends a wait that outlives the screen with ScreenGone, so the caller can clean up', async () => {
    const { result, unmount } = renderHook(() => useWhileShown());
    const answer = deferred<string>();
    const outcome = watch(result.current(answer.promise));
    unmount();
    await act(async () => answer.resolve('late'));
    // The bare guard rejects where `run` would stay pending, which lets the caller's `finally`
    // blocks run.
    expect(outcome).toEqual({ error: expect.any(ScreenGone), settled: true });
  });

  it('keeps the same guard across renders', () => {
    const { result, rerender } = renderHook(() => useWhileShown());
    const guard = result.current;
    rerender({});
    // `run` is memoised on this guard, so a new guard per render would give a new `run` each time
    // as well.
    expect(result.current).toBe(guard);
  });
});
