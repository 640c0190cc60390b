import { Platform } from 'react-native';

// A page hidden while the step waits gets no more frames; the step then runs after this wait instead.
const HIDDEN_PAGE_WAIT_MS = 1000;

let runningStep = false;

/**
 * Runs `step` once the browser has painted what the tap changed (the pressed control), so that
 * building the next screen does not hold that feedback back. Android draws the press on its own
 * thread: there the step runs at once, as does a step asked for by a step that already waited.
 */
export function whenPainted(step: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (runningStep || hidden || Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  let done = false;
  const runOnce = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    runningStep = true;
    try {
      step();
    } finally {
      runningStep = false;
    }
  };
  const fallback = setTimeout(runOnce, HIDDEN_PAGE_WAIT_MS);
  // A frame's callbacks run before its paint, and the painted frame reaches the screen only once the
  // browser has handed it on: the callbacks of the frame after it are the first safe place.
  requestAnimationFrame(() => requestAnimationFrame(runOnce));
}
