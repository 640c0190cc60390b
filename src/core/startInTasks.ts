/**
 * Runs start-up steps in order. Where `yieldBetween` holds, each step after the first runs in a task
 * of its own, so the browser can draw and answer between them instead of waiting out one long task;
 * otherwise all run at once, before this returns.
 */
export function startInTasks(steps: readonly (() => void)[], yieldBetween: boolean): void {
  if (!yieldBetween) {
    for (const step of steps) step();
    return;
  }
  const next = (i: number) => {
    if (i >= steps.length) return;
    steps[i]!();
    setTimeout(() => next(i + 1), 0);
  };
  next(0);
}
