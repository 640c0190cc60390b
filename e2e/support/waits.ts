import type { BrowserContext, Page, Request } from 'playwright-core';

type Traffic = { open: Set<Request>; waiters: Set<() => void> };

const traffic = new WeakMap<BrowserContext, Traffic>();

/** Counts the context's requests that have no answer yet; `newAppContext` calls it. */
export function trackRequests(context: BrowserContext): void {
  const state: Traffic = { open: new Set(), waiters: new Set() };
  traffic.set(context, state);
  const done = (request: Request) => {
    state.open.delete(request);
    if (state.open.size > 0) return;
    for (const wake of state.waiters) wake();
    state.waiters.clear();
  };
  context.on('request', (request) => state.open.add(request));
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  context.on('close', () => {
    state.open.clear();
    for (const wake of state.waiters) wake();
  });
}

function trafficOf(page: Page): Traffic {
  const state = traffic.get(page.context());
  if (!state) throw new Error('Waiting for the network needs a context made by newAppContext');
  return state;
}

/** Resolves once every request the page's context has made is answered (or failed). */
export async function networkAnswered(page: Page, timeout = 20_000): Promise<void> {
  const state = trafficOf(page);
  if (state.open.size === 0) return;
  let wake = () => {};
  const answered = new Promise<void>((resolve) => {
    wake = resolve;
    state.waiters.add(resolve);
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const urls = [...state.open].map((request) => request.url()).join(', ');
      reject(new Error(`Requests still open after ${timeout} ms: ${urls}`));
    }, timeout);
  });
  try {
    await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
    state.waiters.delete(wake);
  }
}

/** Frames in a row without a change to the page before it counts as still. */
const STILL_FRAMES = 5;

/**
 * Resolves once the page stands still: fonts and pictures loaded, no indeterminate
 * progress indicator, no CSS animation or transition with an end still running, and no
 * change to the DOM (React Native's JS-driven animations write styles every frame) for
 * a few frames in a row.
 */
export async function untilStill(page: Page, timeout = 20_000): Promise<void> {
  const reason = await page.evaluate(
    ({ frames, limit }) =>
      new Promise<string>((resolve) => {
        let quiet = 0;
        let busyWith = 'nothing yet';
        const observer = new MutationObserver(() => {
          quiet = 0;
          busyWith = 'the DOM kept changing';
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const shown = (element: Element) => element.getClientRects().length > 0;
        const busy = () => {
          if (document.readyState !== 'complete') return 'the document is loading';
          if (document.fonts.status !== 'loaded') return 'fonts are loading';
          if (Array.from(document.images).some((image) => !image.complete)) return 'pictures are loading';
          const spinners = document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])');
          if (Array.from(spinners).some(shown)) return 'a progress indicator is spinning';
          const moving = document.getAnimations().some((animation) => {
            const end = animation.effect?.getComputedTiming().endTime;
            return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
          });
          return moving ? 'an animation is running' : null;
        };
        const started = performance.now();
        const tick = () => {
          const now = busy();
          if (now) {
            quiet = 0;
            busyWith = now;
          } else {
            quiet += 1;
          }
          if (quiet >= frames) {
            observer.disconnect();
            resolve('');
          } else if (performance.now() - started > limit) {
            observer.disconnect();
            resolve(busyWith);
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
    { frames: STILL_FRAMES, limit: timeout },
  );
  if (reason) throw new Error(`The page did not come to rest within ${timeout} ms: ${reason}`);
}

/**
 * Waits until the page has loaded what it asked for and finished drawing: every request
 * answered, then still, and no request started meanwhile (a lazy screen, a list that
 * loads once the screen is drawn).
 */
export async function settle(page: Page): Promise<void> {
  const state = trafficOf(page);
  for (let round = 0; round < 20; round++) {
    await networkAnswered(page);
    await untilStill(page);
    if (state.open.size === 0) return;
  }
  throw new Error('The page kept starting requests');
}

/** Resolves once the transient message at the bottom has gone. */
export async function messageGone(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
}
