import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * After a forward move the focus goes to the new screen's top, as native screen readers put it: its back
 * arrow, or its title where it has none. Android does this itself; on the web the router does it here.
 */
let arrivalPending = false;

/** Called by a push: the next screen to mount is arrived at. */
export function expectArrival(): void {
  if (Platform.OS === 'web') arrivalPending = true;
}

const SCREEN_TOP = ['[aria-label="Back"]', 'h1', '[role="heading"][aria-level="1"]'];
const FRAMES_TO_WAIT = 60;

function focusTopOf(screen: HTMLElement, framesLeft: number): void {
  const top = SCREEN_TOP.map((selector) => screen.querySelector<HTMLElement>(selector)).find(Boolean);
  if (!top) {
    // A screen whose code or content is still loading.
    if (framesLeft > 0) requestAnimationFrame(() => focusTopOf(screen, framesLeft - 1));
    return;
  }
  // A title takes the focus without becoming a tab stop.
  if (!top.matches('button, a[href], [tabindex]')) top.setAttribute('tabindex', '-1');
  top.focus({ preventScroll: true });
}

/** What the DOM marks a route's screen with. */
export const ROUTE_SCREEN_ID = 'route-screen';

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'h1',
  'h2',
  'h3',
  '[role="heading"]',
].join(', ');

/** The focus last held in one screen or dialog, with the places around it to fall back on. */
type FocusRecord = { element: HTMLElement; container: HTMLElement; before: HTMLElement[]; after: HTMLElement[] };

// Newest last, one per screen or dialog.
const records: FocusRecord[] = [];

const isShown = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

function containerOf(element: HTMLElement): HTMLElement {
  return (
    element.closest<HTMLElement>('[aria-modal="true"]') ??
    element.closest<HTMLElement>(`[data-testid="${ROUTE_SCREEN_ID}"]`) ??
    document.body
  );
}

function remember(element: HTMLElement): void {
  const container = containerOf(element);
  const controls = Array.from(container.querySelectorAll<HTMLElement>(CONTROLS));
  const at = controls.indexOf(element);
  const stale = records.findIndex((record) => record.container === container);
  if (stale >= 0) records.splice(stale, 1);
  records.push({
    element,
    container,
    before: at < 0 ? controls : controls.slice(0, at).reverse(),
    after: at < 0 ? [] : controls.slice(at + 1),
  });
  if (records.length > 20) records.shift();
}

function focusOn(element: HTMLElement): void {
  if (!element.matches('button, a[href], input, textarea, [tabindex]')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/**
 * When the focused control has gone (its screen closed, or it was taken away by its own press), the focus
 * goes back to where it was before in the screen or dialog still shown (the control that opened the screen
 * that closed), or to the nearest control still standing where the lost one was, never to the page's body.
 */
function restoreLostFocus(): void {
  if (document.activeElement && document.activeElement !== document.body) return;
  const newest = records.at(-1);
  if (!newest || isShown(newest.element)) return;
  while (records.length > 0) {
    const record = records.at(-1)!;
    if (!isShown(record.container) && record.container !== document.body) {
      records.pop();
      continue;
    }
    const target = isShown(record.element)
      ? record.element
      : (record.after.find(isShown) ?? record.before.find(isShown));
    if (target) {
      focusOn(target);
      return;
    }
    records.pop();
  }
  // Nothing known of the screen now shown (rebuilt after a reload): its top.
  const screens = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${ROUTE_SCREEN_ID}"]`));
  const shown = screens.filter(isShown).at(-1);
  if (shown) focusTopOf(shown, 0);
}

let watching = false;

function watchFocus(): void {
  if (watching || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  watching = true;
  let scheduled = false;
  // After the frame: a dialog's own return of the focus, and a screen's arrival, come first.
  const check = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      restoreLostFocus();
    });
  };
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) remember(event.target);
  });
  document.addEventListener('focusout', check);
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
}

/** For the view that holds a route's screen: moves the focus to its top when a push brought it. */
export function useArrivalFocus() {
  const screen = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web') watchFocus();
  }, []);
  useEffect(() => {
    if (!arrivalPending) return;
    arrivalPending = false;
    const element = screen.current as unknown as HTMLElement | null;
    if (element) requestAnimationFrame(() => focusTopOf(element, FRAMES_TO_WAIT));
  }, []);
  return screen;
}
