import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Awaits `wait` and hands on its value or its failure while the screen is shown. Once the screen
 * is gone it throws `ScreenGone` instead: the flow stops at that wait, so nothing after it changes
 * state, shows a message or navigates, while its `finally` blocks still run. The request itself is
 * not cancelled; only its late answer is dropped.
 */
export type WhileShown = <T>(wait: Promise<T>) => Promise<T>;

/**
 * What `whileShown` throws once the screen is gone. A flow's `catch` that shows or changes anything
 * lets it pass (`if (error instanceof ScreenGone) return;`): there is nobody left to tell.
 */
export class ScreenGone extends Error {
  constructor() {
    super('The screen is gone');
    this.name = 'ScreenGone';
  }
}

type Options = {
  /** A further condition for "shown", such as a sheet that is still open. */
  isShowing?: () => boolean;
};

// A fresh one each time: nothing keeps it, so a dropped caller is collected with it.
const never = <T>() => new Promise<T>(() => {});

/** The `WhileShown` guard of the calling component; stable for its life. */
export function useWhileShown({ isShowing }: Options = {}): WhileShown {
  const mounted = useRef(false);
  const showing = useRef(isShowing);
  // Layout effects, so that a run started from the caller's own layout effect already sees them.
  useLayoutEffect(() => {
    showing.current = isShowing;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(async <T>(wait: Promise<T>): Promise<T> => {
    const shown = () => mounted.current && (showing.current?.() ?? true);
    let value: T;
    try {
      value = await wait;
    } catch (error) {
      if (!shown()) throw new ScreenGone();
      throw error;
    }
    if (!shown()) throw new ScreenGone();
    return value;
  }, []);
}

export type AsyncAction<A extends unknown[], R> = {
  /**
   * Starts the action. While one run is under way a further call is ignored (its promise never
   * settles). The run's result or failure reaches the caller only while the screen is shown; once
   * it is gone the action stops at its next wait (its `finally` blocks run, and the run ends, so
   * the control is ready again), and the caller's promise never settles: what the caller would do
   * with the answer is dropped with it.
   * Nothing is cached and nothing is retried: every run calls the action afresh, once.
   */
  run: (...args: A) => Promise<R>;
  /** True from the start of a run until it ends, for the control to disable itself. */
  isBusy: boolean;
};

/**
 * Runs an async action once at a time, for a screen's control: `action` gets the screen's
 * `whileShown` guard for the waits inside a flow of several steps.
 */
export function useAsyncAction<A extends unknown[], R>(
  action: (whileShown: WhileShown, ...args: A) => Promise<R>,
  options: Options = {},
): AsyncAction<A, R> {
  const whileShown = useWhileShown(options);
  const [isBusy, setIsBusy] = useState(false);
  // The state disables the control; the ref also stops a second call that comes before the re-render.
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: A): Promise<R> => {
      if (running.current) return never<R>();
      running.current = true;
      setIsBusy(true);
      const done = () => {
        running.current = false;
        setIsBusy(false);
      };
      try {
        const result = await whileShown(latest.current(whileShown, ...args));
        done();
        return result;
      } catch (error) {
        done();
        if (error instanceof ScreenGone) return never<R>();
        throw error;
      }
    },
    [whileShown],
  );

  return { run, isBusy };
}
