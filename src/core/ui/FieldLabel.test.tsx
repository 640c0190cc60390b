import { Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import { FieldLabel } from './FieldLabel';

// React Native's test Text is a class; a host Text hands its ref the node mock, as the browser hands its element.
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const Text = React.forwardRef(function HostText(props: object, ref: unknown) {
    return React.createElement('Text', { ...props, ref });
  });
  return Object.setPrototypeOf({ Text }, actual);
});

// The web label measures its line; a form mounts many at once, and a size read between their style
// writes lays the whole page out once per label. The fakes count such reads.
type FakeElement = { style: Record<string, string>; parentElement: FakeElement | null; reads: number };

function fakeLine(room: number, words: number) {
  const reads = { count: 0 };
  const element = (parent: FakeElement | null, width: number): FakeElement => {
    const el = { style: {} as Record<string, string>, parentElement: parent, reads: 0 };
    Object.defineProperty(el, 'clientWidth', { get: () => (reads.count++, width) });
    Object.defineProperty(el, 'offsetWidth', { get: () => (reads.count++, width) });
    return el;
  };
  const layer = element(null, room);
  const line = element(layer, room);
  const span = element(line, words);
  return { span, line, reads };
}

let observers: { callback: () => void; targets: unknown[] }[] = [];
const original = Platform.OS;
beforeEach(() => {
  observers = [];
  Platform.OS = 'web';
  (globalThis as Record<string, unknown>).getComputedStyle = (el: FakeElement) => ({
    overflow: el.parentElement === null ? 'hidden' : 'visible',
    paddingLeft: '0px',
    paddingRight: '0px',
  });
  (globalThis as Record<string, unknown>).ResizeObserver = class {
    targets: unknown[] = [];
    constructor(callback: () => void) {
      observers.push({ callback, targets: this.targets });
    }
    observe(target: unknown) {
      this.targets.push(target);
    }
    disconnect() {}
  };
});
afterEach(() => {
  Platform.OS = original;
  delete (globalThis as Record<string, unknown>).ResizeObserver;
  delete (globalThis as Record<string, unknown>).getComputedStyle;
});

it('reads no size as it mounts, and scales a label that does not fit once its line has been laid out', () => {
  const { span, line, reads } = fakeLine(100, 200);
  render(<FieldLabel backdrop="#FFFFFF">Full name</FieldLabel>, { createNodeMock: () => span });
  expect(reads.count).toBe(0);
  expect(observers).toHaveLength(1);
  expect(observers[0]!.targets).toEqual(expect.arrayContaining([line, span]));
  // The label line no longer ends in an ellipsis, and the clipping layer above it lets a floated label out.
  expect(line.style).toMatchObject({ textOverflow: 'clip', overflow: 'visible' });
  expect(line.parentElement?.style.overflow).toBe('visible');
  // The browser reports the first size before that frame is drawn.
  observers[0]!.callback();
  expect(span.style.transform).toBe('scale(0.5)');
});

it.each([
  ['fits its line', 100, 80, ''],
  ['would need less than 40 %', 100, 1000, 'scale(0.4)'],
])('leaves a label that %s at the right scale', (_case, room, words, transform) => {
  const { span } = fakeLine(room, words);
  render(<FieldLabel>Email</FieldLabel>, { createNodeMock: () => span });
  observers[0]!.callback();
  expect(span.style.transform).toBe(transform);
});
