import { Platform } from 'react-native';

/**
 * react-native-web drops `accessibilityState`, and a button cannot be
 * "selected" in ARIA: the web hears the chosen one as a pressed toggle button.
 */
export function pressedOnWeb(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}

const ARROWS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function choiceUnder(target: EventTarget | null, role: string): HTMLElement | null {
  return target instanceof HTMLElement && target.getAttribute('role') === role ? target : null;
}

function isChoice(element: HTMLElement | null): element is HTMLElement {
  const role = element?.getAttribute('role');
  return role === 'radio' || role === 'checkbox';
}

/**
 * The web's own radios and checkboxes answer Space, and radios the arrow keys within their group; the
 * toolkit's answer Enter only. One listener gives every choice of the page the keys of the web's own:
 * Space chooses or toggles, an arrow moves to the next or previous radio of the `radiogroup` and chooses it.
 */
export function answerChoiceKeys(target: Document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const focused = event.target instanceof HTMLElement ? event.target : null;
    if (event.key === ' ' && isChoice(focused)) {
      // Chosen on release, as the web's own do; held down, the page does not scroll either.
      event.preventDefault();
      return;
    }
    const radio = choiceUnder(event.target, 'radio');
    const step = ARROWS[event.key];
    const group = radio?.closest('[role="radiogroup"]');
    if (!radio || step === undefined || !group) return;
    const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
      (each) => each.getAttribute('aria-disabled') !== 'true' && each.closest('[role="radiogroup"]') === group,
    );
    const next = radios[(radios.indexOf(radio) + step + radios.length) % radios.length];
    event.preventDefault();
    if (!next || next === radio) return;
    next.focus();
    next.click();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const focused = event.target instanceof HTMLElement ? event.target : null;
    if (event.key !== ' ' || !isChoice(focused) || focused.getAttribute('aria-disabled') === 'true') return;
    event.preventDefault();
    focused.click();
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);
  return () => {
    target.removeEventListener('keydown', onKeyDown);
    target.removeEventListener('keyup', onKeyUp);
  };
}
