/** The part of a rendered element (Testing Library's host element) that these checks read. */
type RenderedElement = {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedElement | string)[];
  findAll(predicate: (node: RenderedElement) => boolean): RenderedElement[];
};

/** Roles whose accessible name may come from what they show. */
const CONTROL_ROLES = new Set(['button', 'checkbox', 'link', 'menuitem', 'radio', 'switch', 'tab', 'togglebutton']);

type Node = RenderedElement | string;

const roleOf = (element: RenderedElement): unknown => element.props.role ?? element.props.accessibilityRole;

const labelOf = (element: RenderedElement): string | undefined => {
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  return typeof label === 'string' && label !== '' ? label : undefined;
};

const isHidden = (element: RenderedElement) =>
  element.props['aria-hidden'] === true ||
  element.props.accessibilityElementsHidden === true ||
  element.props.importantForAccessibility === 'no-hide-descendants';

const isHostText = (element: RenderedElement) => element.type === 'Text';

function textContent(node: Node): string {
  if (typeof node === 'string') return node;
  return node.children.map(textContent).join('');
}

/** Each text a sighted user reads in `node`, in order; icon glyphs (hidden from assistive technology) are not words. */
function visibleTexts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (isHidden(node)) return [];
  if (isHostText(node)) return [textContent(node)];
  return node.children.flatMap(visibleTexts);
}

/** The pieces a screen reader reads inside a control: texts, and the labels of labelled parts such as images. */
function namePieces(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (isHidden(node)) return [];
  const label = labelOf(node);
  if (label) return [label];
  if (isHostText(node)) return [textContent(node)];
  return node.children.flatMap(namePieces);
}

/** What a screen reader announces for `element`: its label, or else what it holds, piece by piece. */
export function accessibleName(element: RenderedElement): string {
  return labelOf(element) ?? element.children.flatMap(namePieces).join(' ');
}

/** The words of the texts that `element` shows, one text after another. */
export function visibleText(element: RenderedElement): string {
  return visibleTexts(element).join(' ');
}

/** Words as speech input hears them: case, punctuation and symbols do not count. */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

/** True when the words `element` shows appear, in order and together, in its accessible name. */
export function nameContainsVisibleText(element: RenderedElement): boolean {
  const shown = words(visibleText(element));
  const name = words(accessibleName(element));
  for (let start = 0; start + shown.length <= name.length; start++) {
    if (shown.every((word, offset) => name[start + offset] === word)) return true;
  }
  return false;
}

/** Every control under `root` whose accessible name leaves out part of its visible text, described. */
export function labelInNameFaults(root: RenderedElement): string[] {
  return root
    .findAll((node) => typeof node.type === 'string' && CONTROL_ROLES.has(String(roleOf(node))))
    .filter((control) => !nameContainsVisibleText(control))
    .map((control) => `"${accessibleName(control)}" leaves out some of "${visibleText(control)}"`);
}

/** A name matcher for the control whose accessible name starts with `text`. */
export function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/** The one control under `root` whose accessible name, as a screen reader reads it, is `name`. */
export function controlNamed(root: RenderedElement, name: string): RenderedElement {
  const found = root.findAll(
    (node) => typeof node.type === 'string' && CONTROL_ROLES.has(String(roleOf(node))) && accessibleName(node) === name,
  );
  if (found.length !== 1) throw new Error(`${found.length} controls are named "${name}"`);
  return found[0]!;
}
