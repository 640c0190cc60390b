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

/** For the view that holds a route's screen: moves the focus to its top when a push brought it. */
export function useArrivalFocus() {
  const screen = useRef<View>(null);
  useEffect(() => {
    if (!arrivalPending) return;
    arrivalPending = false;
    const element = screen.current as unknown as HTMLElement | null;
    if (element) requestAnimationFrame(() => focusTopOf(element, FRAMES_TO_WAIT));
  }, []);
  return screen;
}
