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
  // The frame's callbacks run before its paint; a task queued from them runs after it.
  requestAnimationFrame(() => setTimeout(runOnce, 0));
}
